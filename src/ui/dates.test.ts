/*
 * Pins the calendar helpers at the places where date arithmetic usually breaks: month and year
 * ends, leap days, clock changes and the Monday-first week. Days go in and come out mostly as
 * "YYYY-MM-DD" text, so expectations are plain strings. Where today matters it is passed in, which
 * keeps the results independent of the day the tests run.
 */
import { arrowDay, dateIn, frenchDate, monthGrid, monthTitle, shiftMonth, spokenDay, toIso } from './dates';

/**
 * Takes months as 1-12, unlike `Date`. Noon is the default hour; cases about the edges of a day
 * pass their own.
 */
const on = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('dateIn', () => {
  test.each([
    ['the next day of 31 December is 1 January of the next year', on(2026, 12, 31), 1, '2027-01-01'],
    ['28 February of a leap year is followed by the 29th', on(2028, 2, 28), 1, '2028-02-29'],
    ['28 February of a common year is followed by 1 March', on(2027, 2, 28), 1, '2027-03-01'],
    ['yesterday of 1 January is 31 December', on(2027, 1, 1), -1, '2026-12-31'],
    ['today, late in the evening, is still today', on(2026, 6, 5, 23), 0, '2026-06-05'],
    ['a month ahead carries over the month end', on(2026, 1, 31), 30, '2026-03-02'],
  ])('%s', (_, now, offset, expected) => {
    expect(dateIn(offset, now)).toBe(expected);
  });

  // Starting at midnight is the hard case: 24-hour steps would land at 23:00 on the same day once
  // the clocks go back.
  test('crossing a daylight-saving change keeps whole days', () => {
    // Whatever the machine's zone, calendar arithmetic never skips or repeats a day.
    const days = Array.from({ length: 400 }, (_, i) => dateIn(i, on(2026, 1, 1, 0)));
    // A repeated day would make the set smaller than 400.
    expect(new Set(days).size).toBe(400);
    // 2026 has 365 days, so offset 365 must be the next 1 January; a day skipped on the way would
    // push it later.
    expect(days[365]).toBe('2027-01-01');
  });
});

// Times close to midnight catch a conversion through UTC, which would give the neighbouring day in
// many zones.
test('toIso writes the local day with two-digit month and day', () => {
  expect(toIso(new Date(2026, 0, 5, 0, 30))).toBe('2026-01-05');
  expect(toIso(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  expect(toIso(new Date(2026, 11, 31, 0, 1))).toBe('2026-12-31');
});

test.each([
  ['2026-06-05', '05/06/2026'],
  ['', ''],
  [undefined, ''],
])('frenchDate(%j) is %j', (text, expected) => {
  expect(frenchDate(text)).toBe(expected);
});

describe('monthGrid', () => {
  // Day 1 is in the first row, since at most six blanks come before it.
  const lead = (rows: (string | null)[][]) => rows[0]!.findIndex(Boolean);
  // `getDay()` counts from Sunday as 0, so the blanks are (day + 6) % 7: Saturday gives 5, Sunday
  // 6, Monday 0. Rows follow from blanks plus days: 6 + 30 = 36 cells need six rows, while 0 + 28
  // fill exactly four.
  test.each([
    ['a June starting on a Saturday', 2024, 6, 5, 5],
    ['a September starting on a Sunday', 2024, 9, 6, 6],
    ['a month starting on a Monday', 2026, 6, 0, 5],
    ['a 28-day February starting on a Monday', 2027, 2, 0, 4],
  ])('%s: %p blanks before day 1, %p rows', (_, year, month, blanks, rows) => {
    const grid = monthGrid(year, month);
    expect(lead(grid)).toBe(blanks);
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    // Day 0 of the next month is the last day of this one; `month` counts from 1 here, so it
    // already names the next month to `Date`.
    expect(grid.flat().filter(Boolean)).toHaveLength(new Date(year, month, 0).getDate());
  });
});

test('months move across year ends and get a capitalised title', () => {
  expect(shiftMonth(2026, 1, -1)).toEqual({ year: 2025, month: 12 });
  expect(shiftMonth(2026, 12, 1)).toEqual({ year: 2027, month: 1 });
  expect(monthTitle(2026, 8)).toBe('Août 2026');
});

describe('spokenDay', () => {
  // The third column is today's date: ", aujourd’hui" is added only when it equals the day spoken.
  test.each([
    ['a day of the month', '2026-12-26', undefined, 'samedi 26 décembre 2026'],
    ['the first of the month, across the year end', '2027-01-01', '2026-12-26', 'vendredi 1er janvier 2027'],
    ['29 February of a leap year', '2028-02-29', undefined, 'mardi 29 février 2028'],
    ['today', '2026-12-31', '2026-12-31', 'jeudi 31 décembre 2026, aujourd’hui'],
  ])('%s', (_, day, today, expected) => {
    expect(spokenDay(day, today)).toBe(expected);
  });
});

describe('arrowDay', () => {
  // A step past a bound lands on the bound: 30 December less 7 is the 23rd, held at the 26th.
  // Starting on the bound, the held day equals the start, and the answer is null rather than the
  // same day.
  test.each([
    ['right goes to the next day, across the year end', '2026-12-31', 'ArrowRight', {}, '2027-01-01'],
    ['left goes to the day before, into the month before', '2027-03-01', 'ArrowLeft', {}, '2027-02-28'],
    ['down goes a week on, into the next month', '2028-02-25', 'ArrowDown', {}, '2028-03-03'],
    ['up goes a week back, onto 29 February', '2028-03-07', 'ArrowUp', {}, '2028-02-29'],
    ['a week back before min stops at min', '2026-12-30', 'ArrowUp', { min: '2026-12-26' }, '2026-12-26'],
    ['a week on after max stops at max', '2026-12-24', 'ArrowDown', { max: '2026-12-26' }, '2026-12-26'],
    ['on min, left goes nowhere', '2026-12-26', 'ArrowLeft', { min: '2026-12-26' }, null],
    ['any other key goes nowhere', '2026-12-26', 'Enter', {}, null],
  ])('%s', (_, day, key, bounds, expected) => {
    expect(arrowDay(day, key, bounds)).toBe(expected);
  });
});
