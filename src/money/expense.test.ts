/*
 * Checks the rules for recording an expense: the id it carries, when it may be saved and the body
 * that is sent.
 */
import { canSave, expenseBody, newId } from './expense';

describe('newId', () => {
  test('time in milliseconds, then the base-36 digits of the random draw', () => {
    // 0.5 is 18/36, and the base-36 digit for 18 is "i".
    expect(newId(1700000000123, 0.5)).toBe('dep-1700000000123-i');
    expect(newId(1, 0.123456)).toMatch(/^dep-1-[0-9a-z]+$/);
  });

  test('two ids made in the same millisecond differ', () => {
    const now = 1700000000000;
    // Both calls get the same time, so only the random part can tell them apart.
    expect(newId(now)).not.toBe(newId(now));
  });
});

describe('canSave', () => {
  // Valid on its own; each refused row changes one thing, so the refusal can come from nothing
  // else.
  const fields = { reasonId: 3, amount: '1500', note: '', clientUid: 'dep-1-a' };
  test.each([
    ['a reason and an amount above 0', fields, false, true],
    ['no reason', { ...fields, reasonId: null }, false, false],
    ['an amount of 0', { ...fields, amount: '0' }, false, false],
    ['an empty amount', { ...fields, amount: '' }, false, false],
    ['an unreadable amount', { ...fields, amount: '12abc' }, false, false],
    ['a negative amount', { ...fields, amount: '-5' }, false, false],
    ['an action running', fields, true, false],
  ])('%s', (_name, f, busy, expected) => {
    expect(canSave(f, busy)).toBe(expected);
  });
});

test('the body keeps the note as typed and reads a comma amount', () => {
  const body = expenseBody({ reasonId: 2, amount: ' 12,5 ', note: '  péage ', clientUid: 'dep-1-a' });
  expect(body).toEqual({ reason_id: 2, amount: 12.5, note: '  péage ', client_uid: 'dep-1-a' });
  // toEqual treats an undefined property as absent, so the key itself is checked here.
  expect('order_id' in body).toBe(false);
});
