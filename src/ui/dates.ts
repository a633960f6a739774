// Calendar dates as the app writes them: the device's local day as "YYYY-MM-DD", which
// compares correctly as plain text. Arithmetic goes through the local calendar (year, month,
// day), never through 24-hour steps, so daylight-saving changes cannot skip or repeat a day.

export const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** Column heads of the month grid, Monday first. */
export const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The local `YYYY-MM-DD` text of a date value. */
export function toIso(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day `offset` days from today (0 today, 1 tomorrow, -1 yesterday). */
export function dateIn(offset: number, now: Date = new Date()): string {
  return toIso(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

/** "YYYY-MM-DD" written day/month/year; an empty or missing text stays empty. */
export function frenchDate(text: string | null | undefined): string {
  if (!text) return '';
  return text.split('-').reverse().join('/');
}

/** Whether a text has the shape of a stored date (not whether the day exists). */
export const isIsoShape = (text: string | null | undefined): text is string =>
  typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text);

/** The day's text of year, month (1-12) and day, carrying over month and year ends. */
export function isoOf(year: number, month: number, day: number): string {
  return toIso(new Date(year, month - 1, day));
}

/** Days of a month, 28 to 31. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The month before or after: month numbers 1-12, the year carrying over. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const d = new Date(year, month - 1 + by, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/**
 * The month grid, Monday first: rows of seven cells, each a day's text or null for the blanks
 * before day 1 and after the last day.
 */
export function monthGrid(year: number, month: number): (string | null)[][] {
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  const last = daysIn(year, month);
  for (let day = 1; day <= last; day += 1) cells.push(`${year}-${two(month)}-${two(day)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

const DAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;

/**
 * A day of the calendar as a screen reader says it: "samedi 26 décembre 2026", the first of
 * the month "1er", and ", aujourd’hui" for today. Digits and slashes were read one by one.
 */
export function spokenDay(day: string, today?: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const weekday = DAY_NAMES[new Date(year, month - 1, date).getDay()];
  const spoken = `${weekday} ${date === 1 ? '1er' : date} ${MONTHS[month - 1] ?? ''} ${year}`;
  return day === today ? `${spoken}, aujourd’hui` : spoken;
}

const ARROW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The day an arrow key goes to from `day` in the month grid: the day before or after, the same
 * weekday a week before or after, across month and year ends, held within min..max (both
 * included). Null for any other key, or when it would stay on `day`.
 */
export function arrowDay(day: string, key: string, { min, max }: { min?: string; max?: string } = {}): string | null {
  const by = ARROW_STEPS[key];
  if (by === undefined) return null;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  let next = isoOf(year, month, date + by);
  if (min && next < min) next = min;
  if (max && next > max) next = max;
  return next === day ? null : next;
}

/** The calendar's title: "Juin 2026". */
export function monthTitle(year: number, month: number): string {
  const name = MONTHS[month - 1] ?? '';
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${year}`;
}
