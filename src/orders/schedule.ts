import { dateIn, isoOf } from '../ui';

/** When an order is to be delivered: a day (empty: as soon as possible) and a time of day. */
export type ScheduleValue = { scheduled_for: string; scheduled_time: string };

/** The picker's choice: as soon as possible, tomorrow (1), the day after (2), or a date. */
export type ScheduleChoice = 'asap' | 1 | 2 | 'other';

/** Marks a schedule whose user chose to give a date and has not picked one yet. */
export const NO_DATE_YET = 'invalide';

export const SCHEDULE_CHOICES = [
  { value: 'asap', label: 'Dès que possible' },
  { value: 1, label: 'Demain' },
  { value: 2, label: 'Après-demain' },
  { value: 'other', label: 'Autre date' },
] as const satisfies readonly { value: ScheduleChoice; label: string }[];

/** "jj/mm/aaaa" as a day's text, or null when the text is not exactly that or the day does not exist. */
export function fromFrench(text: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const iso = isoOf(year, month, day);
  // The calendar carried over (31 April, day 0, month 13): no such day.
  const same = Number(iso.slice(0, 4)) === year && Number(iso.slice(5, 7)) === month && Number(iso.slice(8, 10)) === day;
  return same ? iso : null;
}

/** "05/06" or "05/06 à 14:30": the day and month of the schedule, and its time when there is one. */
export function when(order: { scheduled_for?: string | null; scheduled_time?: string | null }): string {
  const date = order.scheduled_for ?? '';
  const head = `${date.slice(8, 10)}/${date.slice(5, 7)}`;
  const time = order.scheduled_time ?? '';
  return time ? `${head} à ${time.slice(0, 5)}` : head;
}

/** A typed time as it is sent: "14h30" → "14:30", "14h" and "14:" → "14:00"; nothing else checked. */
export function normaliseTime(typed: string): string {
  return typed.trim().replace(/h/i, ':').replace(/:$/, ':00');
}

/** What the picker hands over for its three values. */
export function scheduleValue(choice: ScheduleChoice, date: string, time: string, now: Date = new Date()): ScheduleValue {
  if (choice === 'asap') return { scheduled_for: '', scheduled_time: '' };
  const day = choice === 'other' ? date || NO_DATE_YET : dateIn(choice, now);
  return { scheduled_for: day, scheduled_time: normaliseTime(time) };
}
