/*
 * Tests pure functions on fixed values: the readers that check request input, the search for
 * overlapping delivery slots, and the cutting of a period into buckets. No server or database is
 * started. Most cases are tables of typed input and expected result, with the input as the
 * assertion message so that a failure names its row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normTime, phone, positiveAmount, readAmount } from './http';
import { overlaps } from './routes/schedule';
import { bucketOf, buckets } from './sums';

describe('input readers', () => {
  it('reads amounts typed with a comma or a point, and nothing else', () => {
    // A blank text reads as 0, while null marks the unreadable. Only the first comma becomes a
    // point, so '1,234,5' turns into '1.234,5' and is refused.
    for (const [typed, value] of [
      ['12,5', 12.5], [' 120.5 ', 120.5], ['', 0], ['  ', 0], [4500, 4500], ['-5', -5],
      ['1,234,5', null], ['1 500', null], ['12a', null], ['1e3', null], [Number.NaN, null], [null, null],
    ] as const)
      assert.equal(readAmount(typed), value, String(typed));
  });

  it('takes a movement of money to the cent and refuses one that is not above 0 there', () => {
    for (const [typed, value] of [['3300,5', 3300.5], ['0,01', 0.01], ['12,504', 12.5]] as const)
      assert.equal(positiveAmount(typed), value, typed);
    // '0,004' is above 0 as typed but rounds to 0 cents; the last one exceeds the ceiling of 1e9.
    for (const typed of ['0', '0,004', '-1', 'abc', '2000000000'])
      assert.throws(() => positiveAmount(typed), { message: 'Montant invalide.' }, typed);
  });

  it('normalises times and refuses impossible ones', () => {
    // An empty time stays '', meaning none was given, as distinct from null for an unreadable one.
    for (const [typed, value] of [
      ['14:30', '14:30'], ['9:05', '09:05'], ['14', '14:00'], ['14:30:00', '14:30'], ['', ''],
      ['24:00', null], ['14:60', null], ['14h30', null], ['9:5', null],
    ] as const)
      assert.equal(normTime(typed), value, typed);
  });

  it('keeps phone numbers as digits in international form', () => {
    assert.equal(phone('+221 77 123-45-67'), '221771234567');
    assert.equal(phone('00221771234567'), '221771234567');
    assert.equal(phone(''), '');
    // Seven digits, one short of the minimum of eight.
    assert.throws(() => phone('1234567'), /Numéro de téléphone invalide/);
    assert.throws(() => phone('', { required: true }));
    assert.equal(phone('   '), '');
    // Words typed in the number's place are refused, not dropped with the order saved without them.
    for (const typed of ['abc', 'voir photo', '+', '-'])
      assert.throws(() => phone(typed), /Numéro de téléphone invalide/, typed);
  });
});

describe('schedule overlaps', () => {
  const item = (id: number, time: string, status = 'assigned') => ({ id, status, scheduled_time: time });

  it('pairs deliveries whose slots cross, and ignores closed ones', () => {
    // With 45-minute slots, 10:00 ends at 10:45, just as item 3 starts, so those two do not cross.
    // Item 2 runs to 11:15 and crosses both.
    const found = overlaps([item(1, '10:00'), item(2, '10:30'), item(3, '10:45'), item(4, '10:15', 'delivered'), item(5, '12:00')], 45);
    assert.deepEqual(found.get(1), [{ id: 2, time: '10:30' }]);
    assert.deepEqual(found.get(2), [{ id: 1, time: '10:00' }, { id: 3, time: '10:45' }]);
    // Items without an overlap are absent from the map, not listed with an empty array.
    assert.deepEqual([found.has(4), found.has(5)], [false, false]);
  });
});

describe('period buckets', () => {
  it('cuts a period into days, or into months from its first day', () => {
    assert.deepEqual(buckets('2025-02-27', '2025-03-02', 'day'), ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02']);
    const months = buckets('2025-01-15', '2025-04-02', 'month');
    assert.deepEqual(months, ['2025-01-15', '2025-02-01', '2025-03-01', '2025-04-01']);
    // bucketOf gives an index: 2 April falls in the bucket that starts on 1 April, number 3.
    assert.deepEqual(['2025-01-31', '2025-02-01', '2025-04-02'].map((d) => bucketOf(d, months)), [0, 1, 3]);
  });
});
