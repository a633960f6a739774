/*
 * Checks the number and text rules behind withdrawals, refusals and expenses by calling pure
 * functions with literal values, with nothing rendered or mocked. The tables pin the edges: parts
 * of a cent, unreadable typing, blank reasons, unknown codes and outbox entries that are no
 * expense.
 */
import { C } from '../ui';
import { canWithdraw, cancellableExpense, expenseText, presetAmount, refusalNotes, requestStatus, waitingExpenses } from './cash';

describe('withdrawal presets', () => {
  // Half of 123.45 is 6172.5 cents, cut to 6172 and written 61.72. For 0.29 the product is 28.999…
  // cents; rounding to a thousandth of a cent first makes it 29, where a bare floor would lose a
  // cent.
  test.each([
    [123.45, 0.5, '61.72'],
    [100, 0.25, '25'],
    [99.99, 0.25, '24.99'],
    [0.01, 0.5, '0'],
    [0, 1, '0'],
    [0.29, 1, '0.29'],
    [15000, 0.25, '3750'],
    [1234.5, 1, '1234.5'],
    // A percentage pay can leave part of a cent: "Tout" must not ask for more than there is.
    [124.875, 1, '124.87'],
    [0.019, 1, '0.01'],
  ])('%p at %p writes %p', (available, fraction, text) => {
    expect(presetAmount(available, fraction)).toBe(text);
    // Whatever the rounding, the written text read back must not exceed what is available.
    expect(Number(text)).toBeLessThanOrEqual(available);
  });
});

describe('the withdrawal button', () => {
  // Spaces around the amount are accepted, but a space inside it or a second comma makes it
  // unreadable. The limit itself is allowed: 100 of 100 passes, 100.01 does not.
  test.each([
    ['', 100, false],
    ['0', 100, false],
    ['12,5', 100, true],
    ['12,5,0', 100, false],
    ['1 500', 2000, false],
    ['100', 100, true],
    ['100.01', 100, false],
    [' 99,99 ', 100, true],
    ['-5', 100, false],
    ['abc', 100, false],
    ['1', 0, false],
  ])('typed %p with %p available: %p', (typed, available, enabled) => {
    expect(canWithdraw(typed, available)).toBe(enabled);
  });
});

describe('refusal notes', () => {
  const entry = (status: string, reject_reason = '') => ({ status, reject_reason });

  test('the first two refusals with a reason, in list order, from the whole list', () => {
    // Only refusals with a reason use up the two places: the reasonless one is passed over,
    // "Montant faux" comes second and "Trop tard" is cut.
    const list = [
      entry('pending'),
      entry('rejected', 'Photo floue'),
      entry('rejected'),
      entry('confirmed', 'ignored'),
      entry('rejected', 'Montant faux'),
      entry('rejected', 'Trop tard'),
    ];
    expect(refusalNotes(list)).toEqual(['Refusé : Photo floue', 'Refusé : Montant faux']);
  });

  test('refusals without a reason give no note', () => {
    expect(refusalNotes([entry('rejected'), entry('rejected', '   '), { status: 'rejected', reject_reason: null }])).toEqual([]);
  });
});

test('request statuses read as the office answered; an unknown code shows as sent', () => {
  expect(requestStatus('pending')).toEqual({ label: 'À confirmer', colour: C.amber });
  expect(requestStatus('confirmed')).toEqual({ label: 'Confirmé', colour: C.green });
  expect(requestStatus('rejected')).toEqual({ label: 'Refusé', colour: C.red });
  expect(requestStatus('archived')).toEqual({ label: 'archived', colour: C.muted });
});

test('only an expense of today can be cancelled', () => {
  expect(cancellableExpense('2025-06-18', '2025-06-18')).toBe(true);
  expect(cancellableExpense('2025-06-17', '2025-06-18')).toBe(false);
});

test('an expense tied to an order names it', () => {
  expect(expenseText('18 juin', 'Carburant', 42)).toBe('18 juin · Carburant · #42');
  expect(expenseText('18 juin', 'Carburant', null)).toBe('18 juin · Carburant');
});

describe('expenses waiting on the device', () => {
  const REASONS = [
    { id: 1, name: 'Carburant' },
    { id: 2, name: 'Parking' },
  ];
  // Oldest first, as the expected result is reversed. The status change is dropped for its url and
  // the last entry for its null body, which must not throw.
  const outbox = [
    { url: '/driver-expenses', body: { reason_id: 1, amount: 1500, note: '', client_uid: 'dep-1-a' } },
    { url: '/orders/12/status', body: { status: 'accepted' } },
    { url: '/driver-expenses', body: { reason_id: 2, amount: 300, note: '', order_id: 12, client_uid: 'dep-2-b' } },
    { url: '/driver-expenses', body: null },
  ];

  test('only the expenses, newest first, with their reason and order', () => {
    expect(waitingExpenses(outbox, REASONS)).toEqual([
      { key: 'dep-2-b', reason: 'Parking', amount: 300, order_id: 12 },
      { key: 'dep-1-a', reason: 'Carburant', amount: 1500 },
    ]);
  });

  test('a reason the device does not know reads "Dépense"', () => {
    // With no reasons at all the lookup yields undefined, and the row keeps its amount under the
    // fallback name.
    expect(waitingExpenses(outbox.slice(0, 1), undefined).map((x) => x.reason)).toEqual(['Dépense']);
  });
});
