// Calendar dates are the server's local dates, written YYYY-MM-DD, compared as text.

const pad = (n: number): string => String(n).padStart(2, '0');

export function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeOf(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Takes YYYY-MM-DD and anchors it at local noon, so a clock change of an hour leaves the date as
 * it was.
 */
export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12);
}

/** Calendar arithmetic, so that daylight-saving days never shift the date. */
export function addDays(day: string, n: number): string {
  const d = parseDay(day);
  d.setDate(d.getDate() + n);
  return dayOf(d);
}

export function daysBetween(from: string, to: string): number {
  // Both ends are noons, so a clock change makes the gap 23 or 25 hours off a whole day; rounding
  // brings it back.
  return Math.round((parseDay(to).getTime() - parseDay(from).getTime()) / 86400000);
}

export function mondayOf(day: string): string {
  // getDay counts from Sunday as 0: Sunday gives 6 days back, Monday gives 0.
  return addDays(day, -((parseDay(day).getDay() + 6) % 7));
}

export function monthStart(day: string): string {
  return `${day.slice(0, 8)}01`;
}

export function addMonths(day: string, n: number): string {
  const d = parseDay(day);
  // Lands on the first of the month, so 2025-01-31 plus 1 gives 2025-02-01, not a March date.
  return dayOf(new Date(d.getFullYear(), d.getMonth() + n, 1, 12));
}

export function toMin(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function fromMin(m: number): string {
  // Clamped to one day: 1500 becomes 23:59.
  const c = Math.max(0, Math.min(1439, Math.round(m)));
  return `${pad(Math.floor(c / 60))}:${pad(c % 60)}`;
}
