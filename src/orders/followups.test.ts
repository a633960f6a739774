/*
 * Checks how follow-ups are worded and how a list divides into due and coming ones. Each record
 * starts from a builder whose defaults are the name Awa, due and active.
 */
import { comingCount, dueOnes, followupLine, followupTitle } from './followups';
import { followup } from './fixtures';

test.each([
  [14, '+221770000001 · tous les 14 jours'],
  ['', '+221770000001 · une seule fois'],
  [0, '+221770000001 · une seule fois'],
  [null, '+221770000001 · une seule fois'],
])('a follow-up every %p days reads %p', (frequency_days, line) => {
  expect(followupLine(followup({ frequency_days }))).toBe(line);
});

test('a follow-up without a name is titled with its number', () => {
  expect(followupTitle(followup({ name: '' }))).toBe('+221770000001');
  expect(followupTitle(followup())).toBe('Awa');
});

test('due ones are listed; the active ones not due are counted', () => {
  // Record 1 is due, 2 and 3 are coming, and 4 is neither due nor active, so it appears in neither
  // result.
  const list = [followup({ id: 1 }), followup({ id: 2, due: false }), followup({ id: 3, due: false }), followup({ id: 4, due: false, active: false })];
  expect(dueOnes(list).map((f) => f.id)).toEqual([1]);
  expect(comingCount(list)).toBe(2);
});
