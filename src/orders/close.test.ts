/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timezone": "Europe/Paris"}
 */
import { readAmount } from '../ui';

import {
  basePrice,
  deliveredFields,
  discountOverrides,
  discountValid,
  plainNumber,
  postponedTo,
  reasonFields,
  shortfall,
  orderWithQueued,
} from './close';
import { order } from './fixtures';

// The difference is rounded to the cent and keeps its sign: 125 less 130 is -5, which callers must
// not take for a missing amount. Empty text counts as 0, so the whole total is missing. For
// '33,333' on 100, 66.667 becomes 66.67.
describe('shortfall', () => {
  test.each([
    ['125', 125, 0],
    ['120,5', 125, 4.5],
    [' 120.5 ', 125, 4.5],
    ['', 125, 125],
    ['130', 125, -5],
    // 0.1 + 0.2 style noise must not leave a fraction of a cent
    ['99.7', 100, 0.3],
    ['0.005', 0.01, 0.01],
    ['33,333', 100, 66.67],
  ])('%p on a total of %p leaves %p', (typed, total, expected) => {
    expect(shortfall(total, typed)).toBe(expected);
  });

  test.each(['1,234,5', 'abc', '1 000', '1e3'])('%p has no value and announces nothing', (typed) => {
    // An unreadable amount makes the result NaN. A comparison with NaN is false, so testing for
    // "more than 0" stays quiet without a separate check.
    const missing = shortfall(125, typed);
    expect(missing > 0).toBe(false);
  });
});

test('the collected amount is sent as the typed text with a point for its first comma', () => {
  expect(deliveredFields('120,5', 'cash')).toEqual({ status: 'delivered', collected_amount: '120.5', payment_method: 'cash' });
  // Replacing a string pattern touches the first match alone, so the second comma survives and the
  // text is still no number. The client does not repair it.
  expect(deliveredFields('1,234,5', 'mobile_money').collected_amount).toBe('1.234,5');
  // Empty text stays empty instead of turning into '0', so the request still tells a blank field
  // from a typed zero.
  expect(deliveredFields('', 'cash').collected_amount).toBe('');
});

test.each([
  [125, '125'],
  [99.5, '99.5'],
  [0, '0'],
  [null, '0'],
])('plainNumber(%p) is %p', (n, text) => expect(plainNumber(n)).toBe(text));

// Both bounds are included, so 0 and the whole price pass. Unreadable text gives NaN, which fails
// both comparisons. Empty text is refused before it is read, because it would count as 0; two
// spaces get past that exact check, read as 0 and are valid.
describe('discount validity', () => {
  test.each([
    ['500', true],
    ['0', true],
    ['1000', true],
    ['1000,01', false],
    ['1000.01', false],
    ['-5', false],
    ['abc', false],
    ['', false],
    ['  ', true],
  ])('%p on a base price of 1000: %p', (typed, valid) => {
    expect(discountValid(typed, 1000)).toBe(valid);
  });

  // 0.7 + 0.1 gives 0.7999999999999999 in floating point; without the rounding in basePrice, a
  // typed 0.8 would exceed the price it is meant to equal. The same typed text must then bring the
  // total to exactly 0.
  test.each([
    [12.7, 0.1, '12,8'],
    [0.7, 0.1, '0.8'],
    [1250, 0, '1250'],
  ])('on a total of %p with %p off, the whole price %p is a valid discount', (total, discount, typed) => {
    expect(discountValid(typed, basePrice({ total_amount: total, discount }))).toBe(true);
    expect(discountOverrides({ total_amount: total, discount }, readAmount(typed), '').total_amount).toBe(0);
  });

  // The pay is computed from the new total, not scaled from the old pay: 5000 less 1000 is 4000,
  // and 10 % of that is 400. That is why a pay of 0 can come back to 500. For a flat pay the key
  // is absent from the overrides, so laying them over an order leaves its pay alone.
  test.each([
    ['a share of the sales follows the new price', { driver_pay: 500, driver_pay_percent: 10 }, 1000, 400],
    ['from nothing, after a discount of the whole price', { driver_pay: 0, driver_pay_percent: 10 }, 0, 500],
    ['a flat pay does not move', { driver_pay: 700, driver_pay_percent: null }, 1000, undefined],
  ])('the estimated pay after a discount: %s', (_what, pay, discount, expected) => {
    expect(discountOverrides({ total_amount: 5000, discount: 0, ...pay }, discount, '').driver_pay).toBe(expected);
  });

  test('a new discount replaces the old one from the price before any discount', () => {
    expect(discountOverrides({ total_amount: 4500, discount: 500 }, 0, '')).toEqual({ discount: 0, discount_reason: '', total_amount: 5000 });
    // The base is 4500 + 500 = 5000, so a discount of 1000 leaves 4000. Taking it from the shown
    // 4500 would count both discounts and leave 3500.
    expect(discountOverrides({ total_amount: 4500, discount: 500 }, 1000, 'fidèle')).toEqual({
      discount: 1000,
      discount_reason: 'fidèle',
      total_amount: 4000,
    });
  });
});

describe('postponement', () => {
  // 30 March 2025, 23:30 local.
  const now = new Date(2025, 2, 30, 23, 30).getTime();
  // Takes the month from 1 to 12, as in the expected dates, and builds the instant in the local
  // zone.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  // Counted on the calendar. This file runs in Paris's zone, whose clocks change on 29 March and
  // 25 October 2026: 24-hour steps would give the same day for "Demain" at 00:30 the night the
  // clocks go back, and a day too many for a week asked at 23:30 before they go forward.
  test.each([
    ['"Demain" late in the evening', at(2025, 3, 30, 23, 30), 1, '2025-03-31'],
    ['"Dans 2 jours" across a month end', at(2025, 3, 30, 23, 30), 2, '2025-04-01'],
    ['"Dans une semaine" across a month end', at(2025, 3, 30, 23, 30), 7, '2025-04-06'],
    ['"Demain" on 31 December', at(2026, 12, 31, 18), 1, '2027-01-01'],
    ['"Dans une semaine" on 28 February of a leap year', at(2028, 2, 28, 9), 7, '2028-03-06'],
    ['"Demain" at 00:30 the night the clocks go back', at(2026, 10, 25, 0, 30), 1, '2026-10-26'],
    ['"Dans une semaine" at 23:30 before the clocks go forward', at(2026, 3, 28, 23, 30), 7, '2026-04-04'],
    ['"Demain" at 23:59 before the clocks go forward', at(2026, 3, 28, 23, 59), 1, '2026-03-29'],
  ])('%s', (_, from, days, date) => {
    // The starting instant is passed in, so the real clock plays no part. From 28 February 2028,
    // seven days pass through the 29th and end on 6 March.
    expect(postponedTo(days, from)).toBe(date);
  });

  test('the note goes as typed; a failure carries no date', () => {
    expect(reasonFields('postponed', ' Client absent ', 7, now)).toEqual({
      status: 'postponed',
      note: ' Client absent ',
      scheduled_for: '2025-04-06',
    });
    // The 7 days are passed here too but ignored: for a failure the fields hold just the status
    // and the note.
    expect(reasonFields('failed', 'Client absent', 7, now)).toEqual({ status: 'failed', note: 'Client absent' });
  });
});

// Each write applies to the result of the ones before it, so their order matters. With two
// discounts, 125 first becomes 100 with 25 off; the second starts again from 100 + 25 and, being
// 0, restores 125. The URL must match the order's id exactly, and a discount sent as text is
// skipped.
describe('an order with writes waiting on the device', () => {
  const stored = order({ id: 12, status: 'assigned', payment_method: 'cash', total_amount: 125, discount: 0, scheduled_for: '2025-06-04', scheduled_time: '15:30:00' });
  test.each([
    ['nothing queued for it', [{ url: '/orders/13/discount', body: { discount: 50, reason: '' } }], { status: 'assigned', total_amount: 125 }],
    [
      'status, method and discount',
      [
        { url: '/orders/12/status', body: { status: 'accepted' } },
        { url: '/orders/12/payment-method', body: { payment_method: 'mobile_money' } },
        { url: '/orders/12/discount', body: { discount: 25, reason: 'fidèle' } },
      ],
      { status: 'accepted', payment_method: 'mobile_money', total_amount: 100, discount: 25, discount_reason: 'fidèle' },
    ],
    [
      'a second discount replaces the first',
      [
        { url: '/orders/12/discount', body: { discount: 25, reason: '' } },
        { url: '/orders/12/discount', body: { discount: 0, reason: '' } },
      ],
      { total_amount: 125, discount: 0 },
    ],
    ['a discount body without a number', [{ url: '/orders/12/discount', body: { discount: '25' } }], { total_amount: 125, discount: 0 }],
    [
      'a postponement: its new day without the old time, and the reason as the server keeps it',
      [{ url: '/orders/12/status', body: { status: 'postponed', note: ' Client absent ', scheduled_for: '2025-06-05' } }],
      { status: 'postponed', scheduled_for: '2025-06-05', scheduled_time: '', failure_reason: 'Client absent' },
    ],
    [
      'a failure: its reason, and the day it had',
      [{ url: '/orders/12/status', body: { status: 'failed', note: 'Adresse introuvable' } }],
      { status: 'failed', scheduled_for: '2025-06-04', scheduled_time: '15:30:00', failure_reason: 'Adresse introuvable' },
    ],
  ])('%s', (_what, outbox, shown) => {
    // Compares the listed fields alone; a field that must stay unchanged has to be named in its
    // row to be checked.
    expect(orderWithQueued(stored, outbox)).toMatchObject(shown);
  });
});

describe('a delivery waiting on the device shows what the driver recorded', () => {
  const paid = order({ id: 12, status: 'en_route', payment_method: 'cash', total_amount: 12000, discount: 0, driver_pay: 1200, driver_pay_percent: 10 });
  // Queues the amount as text, the form deliveredFields gives it, so these cases also go through
  // the reading of the amount.
  const delivered = (collected: string, method = 'cash') => ({
    url: '/orders/12/status',
    body: { status: 'delivered', collected_amount: collected, payment_method: method },
  });
  // What was collected becomes the total and the rest joins the discount. With 500 already off,
  // the total is 11500; collecting 11000 gives a discount of 500 + 11500 - 11000 = 1000 and a 10 %
  // pay of 1100. The flat-pay order names no id, so its match with the queued URL rests on the
  // fixture's default.
  test.each([
    ['short and paid by mobile money', paid, [delivered('11000.5', 'mobile_money')], { payment_method: 'mobile_money', total_amount: 11000.5, discount: 999.5, driver_pay: 1100.05 }],
    ['the whole amount', paid, [delivered('12000')], { payment_method: 'cash', total_amount: 12000, discount: 0, driver_pay: 1200 }],
    ['after a discount that waits too', paid, [{ url: '/orders/12/discount', body: { discount: 500, reason: '' } }, delivered('11000')], { total_amount: 11000, discount: 1000, driver_pay: 1100 }],
    ['above the total, which the server refuses', paid, [delivered('12500')], { total_amount: 12000, discount: 0, driver_pay: 1200 }],
    ['an amount that is no number', paid, [delivered('1.234,5')], { total_amount: 12000, discount: 0, driver_pay: 1200 }],
    ['on a flat pay, which does not follow the amount', order({ total_amount: 4000, driver_pay: 500, driver_pay_percent: null }), [delivered('3000')], { total_amount: 3000, discount: 1000, driver_pay: 500 }],
  ])('%s', (_what, stored, outbox, shown) => {
    // The status is expected in all rows: an amount above the total or unreadable leaves the
    // figures as they were, but the order still shows as delivered.
    expect(orderWithQueued(stored, outbox)).toMatchObject({ status: 'delivered', ...shown });
  });
});
