/*
 * Checks that `sameFields` compares records by their fields rather than by identity, counting a
 * missing field as a difference.
 */
import { sameFields } from './same';

const request = { id: 4, amount: 5000, note: null as string | null, proof: 'a.png' };

test.each([
  ['the same fields in a new object', { ...request }, true],
  ['another amount', { ...request, amount: 5001 }, false],
  ['a note where there was none', { ...request, note: 'Wave' }, false],
  ['a field more', { ...request, driver_photo: null }, false],
  ['a field fewer, even one that was empty', { id: 4, amount: 5000, proof: 'a.png' }, false],
  ['an amount that became unreadable', { ...request, amount: NaN }, false],
])('%s', (_what, other, same) => {
  expect(sameFields<object>(request, other)).toBe(same);
});

// NaN === NaN is false, so this holds only because the fields are compared with Object.is.
test('a figure missing at both reads does not redraw the row', () => {
  expect(sameFields({ amount: NaN }, { amount: NaN })).toBe(true);
});
