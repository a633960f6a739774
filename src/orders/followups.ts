/*
 * Holds the choices for planning a customer follow-up, the shape of its form data, and the
 * functions that word and filter existing ones. Phones are expected without their "+", which the
 * wording adds, and the filters treat an undefined list as empty.
 */
import type { Followup } from '../server';

export const FREQUENCIES = [
  { value: '', label: 'Une fois' },
  { value: 7, label: 'Chaque semaine' },
  { value: 14, label: '2 semaines' },
  { value: 30, label: 'Chaque mois' },
  { value: 90, label: '3 mois' },
] as const;

export const FIRST_CONTACTS = [
  { value: 0, label: 'Aujourd’hui' },
  { value: 1, label: 'Demain' },
  { value: 7, label: 'Dans 7 jours' },
  { value: 30, label: 'Dans 30 jours' },
] as const;

/**
 * Derived from the list above as '' | 7 | 14 | 30 | 90, so a new entry there extends the type as
 * well.
 */
export type Frequency = (typeof FREQUENCIES)[number]['value'];

export type FollowupBody = {
  phone: string;
  name: string;
  note: string;
  frequency_days: number | '';
  next_date: string;
  client_uid: string;
};

export function followupTitle(f: Followup): string {
  return f.name || `+${f.phone}`;
}

export function followupLine(f: Followup): string {
  // The number catches a zero that arrives as text: "0" is truthy, yet it must still read as a
  // single contact.
  const days = Number(f.frequency_days);
  const rhythm = f.frequency_days && days !== 0 ? `tous les ${f.frequency_days} jours` : 'une seule fois';
  return `+${f.phone} · ${rhythm}`;
}

export function dueOnes(list: readonly Followup[] | undefined): Followup[] {
  return (list ?? []).filter((f) => f.due);
}

/** The follow-ups still planned that are not due yet. */
export function comingCount(list: readonly Followup[] | undefined): number {
  return (list ?? []).filter((f) => f.active && !f.due).length;
}
