// Dates of the money screens, written by the French locale.
const DAY_MONTH = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' });
const MONTH = new Intl.DateTimeFormat('fr-FR', { month: 'short' });

/** A date text, read as noon of its day when it has no time, so it never slips a day. */
function readDate(text: string): Date | null {
  const date = new Date(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T12:00:00` : text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5 mars", "12 déc." from a day or a date and time; the text itself when it is no date. */
export function dayMonth(text: string | null | undefined): string {
  const date = readDate(text ?? '');
  return date ? DAY_MONTH.format(date) : (text ?? '');
}

/** "mars", "déc." */
export function monthShort(text: string | null | undefined): string {
  const date = readDate(text ?? '');
  return date ? MONTH.format(date) : (text ?? '');
}
