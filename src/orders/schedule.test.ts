/*
 * Checks how a delivery day and time are read from typed text, shown in short form and assembled
 * from the picker's values. Days are held as year-month-day text throughout. Only the assembly
 * depends on today's date, so it receives a fixed one.
 */
import { fromFrench, normaliseTime, scheduleValue, when } from './schedule';

describe('fromFrench', () => {
  test.each([
    ['  5/6/2026 ', '2026-06-05'],
    ['29/02/2028', '2028-02-29'],
    ['31/12/2026', '2026-12-31'],
  ])('%j is %j', (text, iso) => expect(fromFrench(text)).toBe(iso));

  // Some texts fail the pattern, such as a two-digit year or dashes. Others fit it but name no
  // real day: 31/04/2026 carries over to 1 May, and the month read back is 5 instead of 4.
  test.each(['29/02/2027', '31/04/2026', '00/05/2026', '12/13/2026', '12/00/2026', '5/6/26', '2026-06-05', '', '5-6-2026', '5/6/2026x'])(
    '%j is no date',
    (text) => expect(fromFrench(text)).toBeNull(),
  );
});

test.each([
  [{ scheduled_for: '2026-06-05', scheduled_time: '14:30:00' }, '05/06 à 14:30'],
  [{ scheduled_for: '2026-06-05', scheduled_time: '' }, '05/06'],
  [{ scheduled_for: '2026-12-31', scheduled_time: null }, '31/12'],
])('when(%j) is %j', (order, text) => expect(when(order)).toBe(text));

// The first "h" becomes a colon, and a colon left at the end gains "00". "14" has neither, so it
// passes unchanged, and "9h" gets no leading zero.
test.each([
  ['14h30', '14:30'],
  ['14H30', '14:30'],
  ['14h', '14:00'],
  ['14:', '14:00'],
  ['9h', '9:00'],
  ['14:30', '14:30'],
  ['14', '14'],
  [' 8h ', '8:00'],
  ['', ''],
])('the time %j is sent as %j', (typed, sent) => expect(normaliseTime(typed)).toBe(sent));

describe('scheduleValue', () => {
  // Date counts months from 0, so this is 31 December 2026 at 9:00, and one day more changes day,
  // month and year together.
  const now = new Date(2026, 11, 31, 9);
  test.each([
    ['asap drops what was typed', 'asap', '2027-02-01', '14h', { scheduled_for: '', scheduled_time: '' }],
    ['tomorrow crosses the year', 1, '', '8h', { scheduled_for: '2027-01-01', scheduled_time: '8:00' }],
    ['the day after', 2, '', '', { scheduled_for: '2027-01-02', scheduled_time: '' }],
    ['another date not picked yet', 'other', '', '', { scheduled_for: 'invalide', scheduled_time: '' }],
    ['another date picked', 'other', '2027-03-04', '10:15', { scheduled_for: '2027-03-04', scheduled_time: '10:15' }],
  ] as const)('%s', (_, choice, date, time, value) => {
    // An unpicked date must come out as the marker "invalide", because an empty day already means
    // as soon as possible.
    expect(scheduleValue(choice, date, time, now)).toEqual(value);
  });
});
