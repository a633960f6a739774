import type { ScheduleDay, ScheduleItem, ScheduleWindow } from '../server';
import { C, methodName, money } from '../ui';

export const WARNING = '\u26A0\uFE0F';
const CLOSED = ['delivered', 'failed', 'cancelled'];

export const isActive = (item: { status: string }): boolean => !CLOSED.includes(item.status);

const LONG = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
const WEEKDAY = new Intl.DateTimeFormat('fr-FR', { weekday: 'short' });
const DAY = new Intl.DateTimeFormat('fr-FR', { day: 'numeric' });

// Noon of the day: no time zone or daylight-saving change moves it to another date.
const noon = (date: string) => new Date(`${date}T12:00:00`);

/** "Aujourd’hui", "Demain", else "mercredi 24 décembre". */
export function dayLabel(date: string, today: string, tomorrow: string): string {
  if (date === today) return 'Aujourd’hui';
  if (date === tomorrow) return 'Demain';
  return LONG.format(noon(date));
}

/** The chip's weekday: "Lun", "Mer" (the first full stop gone, first letter up). */
export function chipWeekday(date: string): string {
  const short = WEEKDAY.format(noon(date)).replace('.', '');
  return short.charAt(0).toUpperCase() + short.slice(1);
}

export function chipDay(date: string): string {
  return DAY.format(noon(date));
}

export function activeCount(day: ScheduleDay): number {
  return [...(day.items ?? []), ...(day.untimed ?? [])].filter(isActive).length;
}

/** The chip's marker: overlap warning, else the count of deliveries to make, else a dot. */
export function chipMarker(day: ScheduleDay): string {
  if (day.conflicts) return WARNING;
  const n = activeCount(day);
  return n > 0 ? `${n} liv.` : '·';
}

/** The day whose date was chosen, else the first of the window. */
export function shownDay(window: ScheduleWindow, chosen: string): ScheduleDay | undefined {
  return window.days.find((d) => d.date === chosen) ?? window.days[0];
}

export function countText(n: number): string {
  return `${n} livraison${n > 1 ? 's' : ''}`;
}

/** The hero's line about what comes next on the day. */
export function nextLine(day: ScheduleDay): string {
  const next = (day.items ?? []).find(isActive);
  const base = next
    ? `Prochaine à ${next.scheduled_time} · ${next.customer_name || 'client'}`
    : activeCount(day) > 0
      ? 'Sans heure précise'
      : 'Rien de prévu';
  return day.conflicts ? `${base} · ${WARNING} ${day.conflicts} en chevauchement` : base;
}

const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const two = (n: number) => String(n).padStart(2, '0');

/** The end of the slot, past midnight written as the early-morning time. */
export function slotEnd(start: string, slotMinutes: number): string {
  const end = (((minutesOf(start) + slotMinutes) % 1440) + 1440) % 1440;
  return `${two(Math.floor(end / 60))}:${two(end % 60)}`;
}

export type Countdown = { text: string; colour: string };

/**
 * How long until a timed delivery of today, at the device's minute; none on other days. Counted
 * between the two moments, not between the two clock readings: the night the clocks change,
 * a delivery at 03:30 is an hour nearer or farther at 01:30 than its time of day says.
 */
export function countdown(item: ScheduleItem, today: string, now: Date): Countdown | null {
  if (item.scheduled_for !== today || !item.scheduled_time || !isActive(item)) return null;
  const start = minutesOf(item.scheduled_time);
  const slot = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Math.floor(start / 60), start % 60);
  const minute = now.getTime() - now.getSeconds() * 1000 - now.getMilliseconds();
  const m = Math.round((slot.getTime() - minute) / 60_000);
  if (m < -5) return { text: `en retard de ${-m} min`, colour: C.red };
  if (m <= 5) return { text: 'maintenant', colour: C.red };
  if (m < 60) return { text: `dans ${m} min`, colour: C.amber };
  return { text: `dans ${Math.floor(m / 60)} h ${two(m % 60)}`, colour: C.muted };
}

export function moneyLine(item: ScheduleItem, currency: string): string {
  return item.payment_method === 'cash' || !item.payment_method
    ? `À encaisser ${money(item.total_amount, currency)}`
    : `${methodName(item.payment_method)} · pas d’argent à prendre`;
}

export function overlapText(item: ScheduleItem): string | null {
  const first = item.conflicts_with?.[0];
  return first ? `${WARNING} Chevauche #${first.id} à ${first.time} : le bureau propose un autre créneau au client.` : null;
}

export function addressLine(item: ScheduleItem): string | null {
  if (!item.address) return null;
  return item.city_name ? `${item.address} · ${item.city_name}` : item.address;
}
