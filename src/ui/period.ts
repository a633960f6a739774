import { MONTHS, toIso } from './dates';

export type PeriodKind = 'all' | 'day' | 'week' | 'month' | 'year' | 'custom';
export type CalendarKind = 'day' | 'week' | 'month' | 'year';

/** A range of local days, both ends included; "all" has neither end. */
export type Range = { from?: string; to?: string };

export const PERIODS = [
  { value: 'day', label: 'Jour' },
  { value: 'week', label: 'Semaine' },
  { value: 'month', label: 'Mois' },
  { value: 'year', label: 'Année' },
  { value: 'custom', label: 'Période' },
] as const satisfies readonly { value: PeriodKind; label: string }[];

export const ALL_PERIOD = { value: 'all', label: 'Tout' } as const;

/**
 * The range of a calendar period, `offset` periods back from the current one. Weeks run from
 * Monday to Sunday. A period that has not ended yet ends today.
 */
export function bounds(kind: CalendarKind, offset: number, now: Date = new Date()): Required<Range> {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  let start: Date;
  let end: Date;
  if (kind === 'day') {
    start = new Date(y, m, d + offset);
    end = start;
  } else if (kind === 'week') {
    const monday = d - ((now.getDay() + 6) % 7);
    start = new Date(y, m, monday + 7 * offset);
    end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  } else if (kind === 'month') {
    start = new Date(y, m + offset, 1);
    end = new Date(start.getFullYear(), start.getMonth() + 1, 0);
  } else {
    start = new Date(y + offset, 0, 1);
    end = new Date(y + offset, 11, 31);
  }
  const to = end.getTime() > now.getTime() ? toIso(now) : toIso(end);
  return { from: toIso(start), to };
}

const dayMonth = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;

/** The text between the period arrows. */
export function periodLabel(kind: CalendarKind, range: Required<Range>): string {
  const { from, to } = range;
  if (kind === 'day') return `${dayMonth(from)}/${from.slice(0, 4)}`;
  if (kind === 'week') return `${dayMonth(from)} – ${dayMonth(to)}`;
  if (kind === 'month') return `${MONTHS[Number(from.slice(5, 7)) - 1] ?? ''} ${from.slice(0, 4)}`;
  return from.slice(0, 4);
}

/** Whether a range can be sent: "all", or two days in order. */
export function rangeValid(kind: PeriodKind, range: Range): boolean {
  if (kind === 'all') return true;
  return !!range.from && !!range.to && range.from <= range.to;
}
