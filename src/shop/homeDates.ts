// The dates of the administrator's home, written by the French locale. Apart from home.ts, which
// the browser tests read in Node without React Native: these take the kit's date writing.
import { frenchDay } from '../ui';

const dayFormat = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

/** "Jeudi 1er janvier": today, its first letter in capitals. */
export function todayText(now: Date = new Date()): string {
  const text = frenchDay(dayFormat, now);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const barDay = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long' });

/** What a screen reader says for one bar of the last days' chart: "13 décembre : 4 livraison(s)". */
export function seriesLabel(day: string, delivered: number): string {
  const date = new Date(`${day}T12:00:00`);
  const when = /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(date.getTime()) ? frenchDay(barDay, date) : day;
  return `${when} : ${delivered} livraison(s)`;
}
