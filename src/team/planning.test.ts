/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timezone": "Europe/Paris"}
 */
import { C, withQueuedSchedule } from '../ui';
import type { ScheduleDay, ScheduleItem } from '../server';
import {
  activeCount,
  addressLine,
  chipMarker,
  chipWeekday,
  countdown,
  countText,
  dayLabel,
  moneyLine,
  nextLine,
  overlapText,
  shownDay,
  slotEnd,
} from './planning';

/**
 * Fixed days keep the results independent of the real date. 18 June 2025 is a Wednesday, which the
 * chip weekday test relies on.
 */
const TODAY = '2025-06-18';
const TOMORROW = '2025-06-19';

/**
 * By default an open cash delivery for today at 14:00, overlapping nothing. An empty
 * scheduled_time is what stands for a delivery without an hour, so the untimed cases override it
 * with ''.
 */
const delivery = (over: Partial<ScheduleItem> = {}): ScheduleItem => ({
  id: 1,
  status: 'assigned',
  scheduled_for: TODAY,
  scheduled_time: '14:00',
  customer_name: 'Awa',
  address: '',
  city_name: '',
  payment_method: 'cash',
  total_amount: 5000,
  conflicts_with: [],
  ...over,
});

/**
 * Nothing is worked out from the deliveries: a test puts each one in items or untimed itself, and
 * sets conflicts by hand even when no delivery lists an overlap.
 */
const day = (over: Partial<ScheduleDay> = {}): ScheduleDay => ({ date: TODAY, items: [], untimed: [], conflicts: 0, ...over });

/**
 * Without an offset the text is read as local time. The half minute checks that seconds are
 * ignored: at 13:54:30 the real gap to 14:00 is five and a half minutes, yet the expected text
 * says 6.
 */
const at = (time: string) => new Date(`${TODAY}T${time}:30`);

describe('countdown of a delivery at 14:00', () => {
  // The rows sit on the edges of the bands: up to 5 minutes either side is "maintenant" in red, 6
  // to 59 minutes ahead is amber, and from 60 the text turns to hours in muted. 12:55 is 65
  // minutes ahead, written "1 h 05" with the minutes on two digits.
  test.each([
    ['14:04', 'maintenant', C.red],
    ['13:55', 'maintenant', C.red],
    ['14:05', 'maintenant', C.red],
    ['14:06', 'en retard de 6 min', C.red],
    ['13:54', 'dans 6 min', C.amber],
    ['13:01', 'dans 59 min', C.amber],
    ['13:00', 'dans 1 h 00', C.muted],
    ['12:55', 'dans 1 h 05', C.muted],
    ['02:10', 'dans 11 h 50', C.muted],
  ])('at %s: %s', (now, text, colour) => {
    expect(countdown(delivery(), TODAY, at(now))).toEqual({ text, colour });
  });

  // The nights the clocks change (this file runs in Paris's zone: 02:00 becomes 03:00 on
  // 29 March 2026, 03:00 becomes 02:00 again on 25 October 2026), the gap from 01:30 to a
  // delivery at 03:30 is the two hours of the clock face less the hour the clocks moved.
  test.each([
    ['forward', '2026-03-29', 'dans 1 h 00'],
    ['back', '2026-10-25', 'dans 3 h 00'],
    ['nowhere', '2026-06-14', 'dans 2 h 00'],
  ])('the night the clocks go %s, 01:30 to a delivery at 03:30', (_, date, text) => {
    // The date is split so that the clock can be built from local parts, with the month counted
    // from 0: '2026-03-29' gives 2026, 2, 29. A date-only text handed to Date would be read as
    // midnight UTC instead.
    const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
    const item = delivery({ scheduled_for: date, scheduled_time: '03:30' });
    expect(countdown(item, date, new Date(y, mo - 1, d, 1, 30, 20))?.text).toBe(text);
  });

  // At 13:59 the default delivery would read "maintenant", so each null comes from the one field
  // that was changed.
  test('none for another day, a delivery without a time, or a closed one', () => {
    expect(countdown(delivery({ scheduled_for: TOMORROW }), TODAY, at('13:59'))).toBeNull();
    expect(countdown(delivery({ scheduled_time: '' }), TODAY, at('13:59'))).toBeNull();
    expect(countdown(delivery({ status: 'delivered' }), TODAY, at('13:59'))).toBeNull();
  });
});

// An end past midnight wraps to the next day's clock: 23:00 is minute 1380, plus 90 makes 1470,
// less 1440 leaves 30, hence 00:30. Exactly 1440 gives 00:00, not 24:00.
describe('slot end', () => {
  test.each([
    ['10:00', 45, '10:45'],
    ['23:00', 90, '00:30'],
    ['23:30', 30, '00:00'],
    ['09:50', 15, '10:05'],
  ])('%s + %p min ends at %s', (start, slot, end) => expect(slotEnd(start, slot)).toBe(end));
});

describe('day label', () => {
  // Today and tomorrow are passed in as dates, so the label depends on its arguments and not on
  // the day the test runs.
  test('today and tomorrow by name, other days in full', () => {
    expect(dayLabel(TODAY, TODAY, TOMORROW)).toBe('Aujourd’hui');
    expect(dayLabel(TOMORROW, TODAY, TOMORROW)).toBe('Demain');
    expect(dayLabel('2025-06-21', TODAY, TOMORROW)).toBe('samedi 21 juin');
  });

  // On the first of a month, a slip of one day would change the weekday, the number and the month
  // together.
  test('the first of a month keeps its weekday and day number, whatever the hour zone', () => {
    expect(dayLabel('2025-03-01', TODAY, TOMORROW)).toBe('samedi 1 mars');
  });

  test('the chip weekday loses its full stop and gains a capital', () => {
    expect(chipWeekday('2025-06-18')).toBe('Mer');
    expect(chipWeekday('2025-06-22')).toBe('Dim');
  });
});

describe('chip marker and hero', () => {
  // The count takes timed and untimed deliveries together: one of each gives "2 liv.". A day whose
  // sole delivery is delivered gets the same dot as an empty day.
  test('an overlap wins, then the count of deliveries to make, then a dot', () => {
    expect(chipMarker(day({ conflicts: 2, items: [delivery()] }))).toBe('⚠️');
    expect(chipMarker(day({ items: [delivery()], untimed: [delivery({ id: 2, scheduled_time: '' })] }))).toBe('2 liv.');
    expect(chipMarker(day({ items: [delivery({ status: 'delivered' })] }))).toBe('·');
    expect(chipMarker(day())).toBe('·');
  });

  // Delivered and cancelled both count as closed, and French writes zero in the singular.
  test('only closed deliveries: 0 livraison, nothing planned', () => {
    const d = day({ items: [delivery({ status: 'delivered' }), delivery({ id: 2, status: 'cancelled' })] });
    expect(countText(activeCount(d))).toBe('0 livraison');
    expect(nextLine(d)).toBe('Rien de prévu');
  });

  test('singular for one, plural for two', () => {
    expect(countText(1)).toBe('1 livraison');
    expect(countText(2)).toBe('2 livraisons');
  });

  // The failed delivery at 09:00 comes first in the list but is closed, so the line passes over it
  // to 11:30.
  test('the next active timed delivery, its customer or "client"', () => {
    const d = day({ items: [delivery({ status: 'failed', scheduled_time: '09:00' }), delivery({ id: 2, scheduled_time: '11:30', customer_name: '' })] });
    expect(nextLine(d)).toBe('Prochaine à 11:30 · client');
  });

  // The untimed delivery keeps the day from reading "Rien de prévu". The overlap figure is the
  // day's own conflicts field, 2, as neither delivery lists one.
  test('timed ones all closed but an untimed one to make: no precise time; overlaps are counted', () => {
    const d = day({ items: [delivery({ status: 'delivered' })], untimed: [delivery({ id: 2, scheduled_time: '' })], conflicts: 2 });
    expect(nextLine(d)).toBe('Sans heure précise · ⚠️ 2 en chevauchement');
  });
});

describe('rows', () => {
  test('the overlap warning names only the first delivery overlapped', () => {
    const item = delivery({ conflicts_with: [{ id: 7, time: '14:20' }, { id: 9, time: '14:30' }] });
    expect(overlapText(item)).toBe('⚠️ Chevauche #7 à 14:20 : le bureau propose un autre créneau au client.');
    expect(overlapText(delivery())).toBeNull();
  });

  // The thousands are parted by a narrow no-break space, written as an escape because an ordinary
  // space looks much the same and would fail the comparison.
  test('cash is to collect; other methods are not', () => {
    expect(moneyLine(delivery(), 'F')).toBe('À encaisser 5\u202f000 F');
    expect(moneyLine(delivery({ payment_method: 'bank_transfer' }), 'F')).toBe('Virement bancaire · pas d’argent à prendre');
  });

  test('the address carries its city when there is one', () => {
    expect(addressLine(delivery({ address: 'Rue 10', city_name: 'Dakar' }))).toBe('Rue 10 · Dakar');
    expect(addressLine(delivery({ address: 'Rue 10' }))).toBe('Rue 10');
    expect(addressLine(delivery())).toBeNull();
  });

  // The first check picks the second day, so a function that returned the first day regardless
  // would fail it.
  test('a chosen day no longer in the window falls back to its first day', () => {
    const window = { days: [day({ date: TOMORROW }), day({ date: '2025-06-20' })], slot_minutes: 45 };
    expect(shownDay(window, '2025-06-20')?.date).toBe('2025-06-20');
    expect(shownDay(window, TODAY)?.date).toBe(TOMORROW);
  });
});

describe('changes waiting on the device', () => {
  const window = { slot_minutes: 45, days: [day({ items: [delivery({ id: 1 }), delivery({ id: 2, scheduled_time: '15:00' })] })] };
  // Two queued changes for order 1 must both land on its record, and the expense, whose address
  // names no order, must alter neither delivery.
  test('a status and a payment method queued for one delivery are shown on it alone', () => {
    const shown = withQueuedSchedule(window, [
      { url: '/orders/1/payment-method', body: { payment_method: 'mobile_money' } },
      { url: '/orders/1/status', body: { status: 'en_route' } },
      { url: '/driver-expenses', body: { amount: 5 } },
    ]);
    const [first, second] = shown.days[0]!.items;
    expect(first).toMatchObject({ status: 'en_route', payment_method: 'mobile_money' });
    // The money line follows the queued method: the loaded record still says cash, but the driver
    // must no longer be told to collect it.
    expect(moneyLine(first!, 'F')).toBe('Mobile money · pas d’argent à prendre');
    // Compares identity, not content: a delivery with nothing queued stays the very same object.
    expect(second).toBe(window.days[0]!.items[1]);
  });

  test('a delivery postponed offline leaves its day for the new one, untimed, and is no longer counted down', () => {
    const week = {
      slot_minutes: 45,
      days: [
        day({ items: [delivery({ id: 1 }), delivery({ id: 2, scheduled_time: '15:00' })], untimed: [delivery({ id: 3, scheduled_time: '' })] }),
        day({
          date: TOMORROW,
          items: [delivery({ id: 5, scheduled_for: TOMORROW, scheduled_time: '10:00' })],
          untimed: [delivery({ id: 4, scheduled_for: TOMORROW, scheduled_time: '' })],
        }),
      ],
    };
    const shown = withQueuedSchedule(week, [
      { url: '/orders/1/status', body: { status: 'postponed', note: 'Client absent', scheduled_for: TOMORROW } },
      // Postponed to the day it already had: it keeps the day, not the slot.
      { url: '/orders/5/status', body: { status: 'postponed', note: 'Client absent', scheduled_for: TOMORROW } },
      // Beyond the window: it leaves it.
      { url: '/orders/3/status', body: { status: 'postponed', note: 'Client absent', scheduled_for: '2025-06-25' } },
    ]);
    const [today, tomorrow] = shown.days;
    expect(today!.items.map((d) => d.id)).toEqual([2]);
    expect(today!.untimed).toEqual([]);
    expect(activeCount(today!)).toBe(1);
    expect(tomorrow!.items).toEqual([]);
    // Delivery 4 was already untimed and stays first; 1 and 5 follow it. Delivery 5 keeps its date
    // but loses its 10:00 slot, which is why tomorrow's timed list is empty.
    expect(tomorrow!.untimed.map((d) => [d.id, d.status, d.scheduled_for, d.scheduled_time])).toEqual([
      [4, 'assigned', TOMORROW, ''],
      [1, 'postponed', TOMORROW, ''],
      [5, 'postponed', TOMORROW, ''],
    ]);
    // Index 1 is delivery 1. With its former slot, today at 14:00, it would read "dans 1 h 00" at
    // this time.
    expect(countdown(tomorrow!.untimed[1]!, TODAY, at('13:00'))).toBeNull();
  });
});
