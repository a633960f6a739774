/*
 * Fixes which reminders a schedule gives, when they fire and what they say. Small helpers build
 * the schedule from defaults, so a test spells out only the fields it is about. The current time
 * is passed in as an argument, which keeps the results independent of the day the tests run. The
 * first group compares identifiers and local times through plan, the second the titles and bodies.
 */
import type { ScheduleDay, ScheduleItem, ScheduleWindow } from '../server';
import { buildSlotReminders, localMoment } from './reminders';

// Replaces the server module with an empty object so that the real one is not loaded. This file
// takes only types from it, and those are gone at run time.
jest.mock('../server', () => ({}));

let nextId = 1;
/**
 * Ids grow across the whole file, so a test that checks an identifier sets its own id. The default
 * name keeps the generated number: if the very first call were item({ id: 7 }), the customer would
 * still be "Client 1".
 */
function item(fields: Partial<ScheduleItem> = {}): ScheduleItem {
  const id = nextId++;
  return {
    id,
    status: 'assigned',
    scheduled_for: '2025-06-10',
    scheduled_time: '09:00',
    customer_name: `Client ${id}`,
    address: 'Rue 12',
    ...fields,
  };
}

function day(date: string, items: ScheduleItem[], untimed: ScheduleItem[] = []): ScheduleDay {
  return { date, items, untimed };
}

/**
 * Hides the global window within this file. The slot length of 60 does not set the lead time: the
 * reminders below come 30 minutes ahead.
 */
function window(...days: ScheduleDay[]): ScheduleWindow {
  return { days, slot_minutes: 60 };
}

const at = (date: string, time: string) => localMoment(date, time) as Date;
/**
 * Comes before the earliest moment expected below, 07:30 on the same day, so no reminder is
 * dropped as past unless a test passes a later time.
 */
const early = at('2025-06-10', '06:00');

// Identifier and local "date time" of each reminder, in order.
function plan(win: ScheduleWindow, now: Date) {
  return buildSlotReminders(win, now).map((r) => {
    const d = r.date;
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the added 1.
    return `${r.identifier} ${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  });
}

describe('buildSlotReminders: what gets scheduled', () => {
  // A summary needs at least two deliveries, counting active timed ones and untimed ones together:
  // one en_route and one cancelled untimed delivery make two. The list an item stands in matters,
  // not its time field: the untimed items of 2025-06-12 carry the default 09:00 and still get no
  // slot reminder. The 07:30 entry for slot-6 is no summary but 08:00 less 30 minutes. 30 February
  // holds two active deliveries, enough for a summary, yet gives nothing because the date does not
  // exist.
  test.each([
    {
      name: 'a single timed delivery gets its reminder but no morning summary',
      win: window(day('2025-06-10', [item({ id: 1, scheduled_time: '10:00' })])),
      expected: ['slot-1 2025-06-10 09:30'],
    },
    {
      name: 'two timed deliveries get the 07:30 summary and a reminder 30 min before each',
      win: window(
        day('2025-06-10', [
          item({ id: 1, scheduled_time: '09:00' }),
          item({ id: 2, scheduled_time: '14:00' }),
        ]),
      ),
      expected: ['slot-day-2025-06-10 2025-06-10 07:30', 'slot-1 2025-06-10 08:30', 'slot-2 2025-06-10 13:30'],
    },
    {
      name: 'closed deliveries are neither reminded nor counted; untimed ones count whatever their status',
      win: window(
        day(
          '2025-06-10',
          [
            item({ id: 1, status: 'delivered' }),
            item({ id: 2, status: 'failed' }),
            item({ id: 3, status: 'en_route', scheduled_time: '11:00' }),
          ],
          [item({ id: 4, status: 'cancelled', scheduled_time: '' })],
        ),
      ),
      expected: ['slot-day-2025-06-10 2025-06-10 07:30', 'slot-3 2025-06-10 10:30'],
    },
    {
      name: 'statuses outside the four active ones are not reminded',
      win: window(
        day('2025-06-10', [
          item({ id: 1, status: 'new' }),
          item({ id: 2, status: 'confirmed' }),
          item({ id: 3, status: 'postponed' }),
          item({ id: 4, status: 'accepted' }),
        ]),
      ),
      expected: ['slot-day-2025-06-10 2025-06-10 07:30', 'slot-3 2025-06-10 08:30', 'slot-4 2025-06-10 08:30'],
    },
    {
      name: 'a delivery at 00:10 is reminded at 23:40 the day before',
      win: window(day('2025-06-11', [item({ id: 1, scheduled_time: '00:10' })])),
      expected: ['slot-1 2025-06-10 23:40'],
    },
    {
      name: 'every day of the window, in the order of the list',
      win: window(
        day('2025-06-12', [item({ id: 5, scheduled_time: '12:00' })], [item(), item()]),
        day('2025-06-11', [item({ id: 6, scheduled_time: '08:00' })]),
      ),
      expected: ['slot-day-2025-06-12 2025-06-12 07:30', 'slot-5 2025-06-12 11:30', 'slot-6 2025-06-11 07:30'],
    },
    {
      name: 'times or dates that cannot be read are skipped rather than scheduled as invalid dates',
      win: window(
        day('2025-06-10', [
          item({ id: 1, scheduled_time: '' }),
          item({ id: 2, scheduled_time: null }),
          item({ id: 3, scheduled_time: '25:00' }),
          item({ id: 4, scheduled_time: '10:00' }),
        ]),
        day('2025-02-30', [item({ id: 5 }), item({ id: 6 })]),
      ),
      expected: ['slot-day-2025-06-10 2025-06-10 07:30', 'slot-4 2025-06-10 09:30'],
    },
  ])('$name', ({ win, expected }) => {
    // The order is compared as well: a day's summary comes before its slot reminders, and days
    // stay as listed, even when a later date comes first.
    expect(plan(win, early)).toEqual(expected);
  });

  test('run at 08:00: moments already past, or exactly now, are left out', () => {
    const win = window(
      day('2025-06-10', [
        item({ id: 1, scheduled_time: '08:20' }),
        item({ id: 2, scheduled_time: '08:30' }),
        item({ id: 3, scheduled_time: '08:40' }),
      ]),
    );
    // The three reminders would fall at 07:50, 08:00 and 08:10, and only the last lies after now.
    // Three deliveries would also earn a summary, but 07:30 has passed.
    expect(plan(win, at('2025-06-10', '08:00'))).toEqual(['slot-3 2025-06-10 08:10']);
  });

  test.each([
    ['no window', undefined],
    ['a window without days', { slot_minutes: 60 }],
    ['a day without lists', { days: [{ date: '2025-06-10' }] }],
  ])('%s gives no reminder', (_name, win) => {
    // The cast lets through shapes the type forbids: missing days or lists must count as empty
    // instead of raising.
    expect(buildSlotReminders(win as unknown as ScheduleWindow, early)).toEqual([]);
  });
});

describe('buildSlotReminders: texts', () => {
  test('the morning summary counts the day and names its first active timed delivery', () => {
    const win = window(
      day(
        '2025-06-10',
        [
          item({ status: 'delivered', scheduled_time: '08:00', customer_name: 'Déjà livré' }),
          item({ scheduled_time: '09:15', customer_name: 'Awa Diop' }),
          item({ scheduled_time: '08:45', customer_name: 'Plus tôt mais listé après' }),
        ],
        [item({ scheduled_time: '' })],
      ),
    );
    // The count is two active timed deliveries plus one untimed, so 3. "First" means first in the
    // list: 09:15 is named although 08:45 follows it, and the delivered 08:00 is passed over.
    const [summary] = buildSlotReminders(win, early);
    expect(summary).toMatchObject({
      identifier: 'slot-day-2025-06-10',
      title: '📅 3 livraisons aujourd’hui',
      body: 'La première est à 09:15 : Awa Diop',
    });
  });

  test.each([
    ['only untimed deliveries', [], 'Ouvrez le Planning'],
    [
      'a first delivery without a customer name',
      [item({ scheduled_time: '09:00', customer_name: null }), item()],
      'La première est à 09:00 : ',
    ],
  ])('summary body with %s', (_name, items, body) => {
    // The two untimed items guarantee a summary in both cases, even when the timed list is empty.
    const win = window(day('2025-06-10', items, [item(), item()]));
    // toBe is exact, so the space left after the colon when the name is missing is part of the
    // expected text.
    expect(buildSlotReminders(win, early)[0]?.body).toBe(body);
  });

  // An empty or missing name falls back to the delivery's id. The address is trimmed, and without
  // one the body ends at the dot with no trailing space.
  test.each([
    [{ id: 7, customer_name: 'Awa Diop', address: 'Rue 12' }, '⏰ Dans 30 min : Awa Diop', '09:00 · Rue 12'],
    [{ id: 7, customer_name: '', address: '  Rue 12  ' }, '⏰ Dans 30 min : livraison #7', '09:00 · Rue 12'],
    [{ id: 7, customer_name: undefined, address: null }, '⏰ Dans 30 min : livraison #7', '09:00 ·'],
  ])('slot reminder of %o', (fields, title, body) => {
    const win = window(day('2025-06-10', [item({ scheduled_time: '09:00', ...fields })]));
    // A lone delivery earns no summary, so the whole result is this one reminder.
    expect(buildSlotReminders(win, early)).toEqual([
      { identifier: 'slot-7', date: at('2025-06-10', '08:30'), title, body },
    ]);
  });
});
