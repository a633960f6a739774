/*
 * Checks the date arithmetic of `bounds`, the text `periodLabel` makes of its result, and which
 * ranges `rangeValid` lets through. Each calendar row fixes its own `now`, so nothing depends on
 * the day the tests run. The range that `bounds` returns is passed on to `periodLabel`, so a wrong
 * date can fail both checks.
 */
import { bounds, periodLabel, rangeValid } from './period';

const on = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
// 5 June 2024 is a Wednesday; 2024 is a leap year.
const WEDNESDAY = on(2024, 6, 5);

describe('bounds', () => {
  // Wednesday 5 June has getDay() 3, so (3 + 6) % 7 = 2 days back gives Monday 3 June; its Sunday
  // is still ahead, so the range stops at 5 June. A Sunday goes back 6 days, not forward.
  test.each([
    ['the current week ends today', 'week', 0, WEDNESDAY, '2024-06-03', '2024-06-05', '03/06 – 05/06'],
    ['the week before is whole', 'week', -1, WEDNESDAY, '2024-05-27', '2024-06-02', '27/05 – 02/06'],
    ['on a Sunday the week started on Monday', 'week', 0, on(2024, 6, 9), '2024-06-03', '2024-06-09', '03/06 – 09/06'],
    ['on a Monday the week is that day', 'week', 0, on(2024, 6, 3), '2024-06-03', '2024-06-03', '03/06 – 03/06'],
    ['the month before 31 March of a leap year', 'month', -1, on(2024, 3, 31), '2024-02-01', '2024-02-29', 'février 2024'],
    ['the current month on its last day', 'month', 0, on(2024, 3, 31), '2024-03-01', '2024-03-31', 'mars 2024'],
    ['the current year ends today', 'year', 0, on(2024, 6, 15), '2024-01-01', '2024-06-15', '2024'],
    ['the year before is whole', 'year', -1, on(2024, 6, 15), '2023-01-01', '2023-12-31', '2023'],
    ['the day before 1 March of a leap year', 'day', -1, on(2024, 3, 1), '2024-02-29', '2024-02-29', '29/02/2024'],
    ['a month back across the year end', 'month', -1, on(2025, 1, 20), '2024-12-01', '2024-12-31', 'décembre 2024'],
  ] as const)('%s', (_, kind, offset, now, from, to, label) => {
    const range = bounds(kind, offset, now);
    expect(range).toEqual({ from, to });
    expect(periodLabel(kind, range)).toBe(label);
  });
});

// Days compare as ISO strings; one day alone passes, an empty end fails.
test.each([
  ['all', {}, true],
  ['custom', { from: '2024-06-01', to: '2024-06-05' }, true],
  ['custom', { from: '2024-06-05', to: '2024-06-05' }, true],
  ['custom', { from: '2024-06-06', to: '2024-06-05' }, false],
  ['custom', { from: '', to: '2024-06-05' }, false],
  ['day', {}, false],
] as const)('a %s range %j is valid: %p', (kind, range, valid) => {
  expect(rangeValid(kind, range)).toBe(valid);
});
