// The administrator's home: the greeting, the figures it adds up and the rows of what needs doing.
import type { DashboardSummary, DriverSummary } from '../server';
import type { IconName, Tone } from '../ui';

export type Dashboard = DashboardSummary;

export type TodoTarget = { tab: string } | { order: number };
export type TodoRow = { key: string; icon: IconName; tone: Tone; text: string; target: TodoTarget };

export const SHORTCUTS = [
  { tab: 'new', icon: 'add-circle', label: 'Nouvelle', tone: 'teal' },
  { tab: 'deliveries', icon: 'bag-handle', label: 'Commandes', tone: 'blue' },
  { tab: 'stock', icon: 'cube', label: 'Stock', tone: 'amber' },
  { tab: 'payroll', icon: 'wallet', label: 'Paie', tone: 'green' },
] as const satisfies readonly { tab: string; icon: IconName; label: string; tone: Tone }[];

/** The rows shown at most; the others are counted in one line. */
export const TODO_SHOWN = 8;

export const firstName = (name: string | null | undefined) => (name ?? '').split(' ')[0] ?? '';

const dayFormat = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

export function todayText(now: Date = new Date()): string {
  const text = dayFormat.format(now);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const barDay = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long' });

/** What a screen reader says for one bar of the last days' chart: "13 décembre : 4 livraison(s)". */
export function seriesLabel(day: string, delivered: number): string {
  const date = new Date(`${day}T12:00:00`);
  const when = /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(date.getTime()) ? barDay.format(date) : day;
  return `${when} : ${delivered} livraison(s)`;
}

const count = (counts: Dashboard['counts'], code: string) => Number(counts?.[code] ?? 0) || 0;

export const toConfirm = (d: Dashboard) => count(d.counts, 'new');
export const inDelivery = (d: Dashboard) => count(d.counts, 'assigned') + count(d.counts, 'accepted') + count(d.counts, 'en_route');

// Written the French way, as the server gives it ("26,7 %"). Kept here rather than taken from the
// kit: the browser tests read this module in Node, without React Native.
const rate = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 });
export const rateText = (value: number | null | undefined) => (value === null || value === undefined ? '—' : `${rate.format(value)} %`);

export function todoRows(d: Dashboard): TodoRow[] {
  const rows: TodoRow[] = [];
  const a = d.alerts;
  if (d.pending_payments) {
    rows.push({ key: 'payments', icon: 'shield-checkmark-outline', tone: 'red', text: `${d.pending_payments} paiement(s) de livreur à confirmer`, target: { tab: 'payroll' } });
  }
  if (d.pending_withdrawals) {
    rows.push({ key: 'withdrawals', icon: 'cash-outline', tone: 'amber', text: `${d.pending_withdrawals} demande(s) de retrait à confirmer`, target: { tab: 'payroll' } });
  }
  for (const o of d.scheduled_today ?? []) {
    const time = o.scheduled_time ? ` à ${o.scheduled_time.slice(0, 5)}` : '';
    rows.push({ key: `today${o.id}`, icon: 'calendar-outline', tone: 'violet', text: `Aujourd’hui${time} : #${o.id} ${o.customer_name ?? ''}`, target: { order: o.id } });
  }
  for (const o of a?.unseen ?? []) rows.push({ key: `unseen${o.id}`, icon: 'eye-off-outline', tone: 'red', text: `${o.driver_name} n’a pas vu #${o.id}`, target: { order: o.id } });
  for (const o of a?.stale ?? []) rows.push({ key: `stale${o.id}`, icon: 'time-outline', tone: 'red', text: `#${o.id} traîne chez ${o.driver_name}`, target: { order: o.id } });
  for (const o of a?.waiting ?? []) rows.push({ key: `waiting${o.id}`, icon: 'paper-plane-outline', tone: 'amber', text: `#${o.id} à envoyer à un livreur`, target: { order: o.id } });
  for (const o of a?.review ?? []) rows.push({ key: `review${o.id}`, icon: 'alert-circle-outline', tone: 'amber', text: `#${o.id} à compléter`, target: { order: o.id } });
  (a?.low_stock ?? []).forEach((s, i) =>
    rows.push({ key: `stock${i}`, icon: 'trending-down', tone: 'amber', text: `${s.city_name} : ${s.product_name} (${s.quantity})`, target: { tab: 'stock' } }),
  );
  return rows;
}

/**
 * The line under a driver's name: city, duty and the order on the way ("Dakar · en service ·
 * en route pour #12"). A driver who joined the shop without a city yet has the line without it,
 * rather than one that starts with its separator.
 */
export function driverLine(driver: Pick<DriverSummary, 'city_name' | 'on_duty' | 'current_order_id'>): string {
  const parts = [driver.city_name?.trim(), driver.on_duty ? 'en service' : 'hors service', driver.current_order_id ? `en route pour #${driver.current_order_id}` : ''];
  return parts.filter(Boolean).join(' · ');
}

export const overflowText = (hidden: number) => `+ ${hidden} autre(s) point(s) dans les écrans concernés`;
