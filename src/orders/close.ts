import type { Order } from '../server';
import { dateIn, queuedChanges, readAmount } from '../ui';

import type { Overrides } from './detail';

export const FAIL_REASONS = [
  'Client injoignable',
  'Client absent',
  'Client a refusé',
  'Pas d’argent',
  'Adresse introuvable',
] as const;

export const POSTPONE_CHOICES = [
  { value: 1, label: 'Demain' },
  { value: 2, label: 'Dans 2 jours' },
  { value: 7, label: 'Dans une semaine' },
] as const;

export type CloseMode = 'delivered' | 'postponed' | 'failed';

export type StatusFields = { status: string; [field: string]: unknown };

/** An amount written as a plain number for a text field: 125, 99.5. */
export function plainNumber(amount: number | null | undefined): string {
  const value = Number(amount ?? 0);
  return Number.isFinite(value) ? String(value) : '0';
}

/** Rounding to the hundredth, halves upward. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** What the customer did not pay, booked by the server as a discount; NaN for an unreadable amount. */
export function shortfall(total: number, typed: string): number {
  return round2(total - readAmount(typed));
}

export function deliveredFields(typed: string, method: string): StatusFields {
  // Sent as typed (with a point for the first comma): the server reads the amount and decides.
  return { status: 'delivered', collected_amount: typed.replace(',', '.'), payment_method: method };
}

/**
 * The local day that many calendar days after today. Counted on the calendar, not in 24-hour
 * steps: the night the clocks go back, "Demain" at 00:30 would otherwise land on the same day.
 */
export function postponedTo(days: number, now: number = Date.now()): string {
  return dateIn(days, new Date(now));
}

export function reasonFields(mode: 'postponed' | 'failed', note: string, days: number, now?: number): StatusFields {
  return mode === 'postponed' ? { status: mode, note, scheduled_for: postponedTo(days, now) } : { status: mode, note };
}

/**
 * The price before any discount. Kept to the cent: 12.7 + 0.1 adds up to 12.799999999999999,
 * and typing the 12,80 the panel announces must not count as more than the price.
 */
export function basePrice(shown: { total_amount: number; discount: number }): number {
  return round2(Number(shown.total_amount) + Number(shown.discount));
}

/** The discount is valid from 0 up to the price before any discount. */
export function discountValid(typed: string, base: number): boolean {
  if (typed === '') return false;
  const amount = readAmount(typed);
  return amount >= 0 && amount <= base;
}

type Priced = Pick<Order, 'total_amount' | 'discount'> & Partial<Pick<Order, 'driver_pay_percent'>>;

/**
 * The driver's pay once the order's amount is this one: a share of the sales follows it; a
 * flat pay, or none, does not.
 */
export function payFollowing(shown: Priced, amount: number): Partial<Pick<Order, 'driver_pay'>> {
  const percent = shown.driver_pay_percent;
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return {};
  return { driver_pay: round2((amount * percent) / 100) };
}

/** The overrides after a discount: the total follows from the shown total and discount, and a share of it the pay. */
export function discountOverrides(shown: Priced, discount: number, reason: string) {
  const total_amount = round2(basePrice(shown) - discount);
  return { discount, discount_reason: reason, total_amount, ...payFollowing(shown, total_amount) };
}

/**
 * The stored record with the writes about it that still wait on the device laid over it, in
 * the order in which they were made: status, payment method and discount.
 */
export function orderWithQueued(record: Order, outbox: readonly { url: string; body: unknown }[]): Order {
  const shown: Order = { ...record, ...queuedChanges(outbox).get(record.id) };
  for (const { url, body } of outbox) {
    if (!body || typeof body !== 'object') continue;
    if (url === `/orders/${record.id}/status`) Object.assign(shown, statusOverrides(shown, body as Record<string, unknown>));
    if (url !== `/orders/${record.id}/discount`) continue;
    const { discount, reason } = body as { discount?: unknown; reason?: unknown };
    if (typeof discount !== 'number' || !Number.isFinite(discount)) continue;
    Object.assign(shown, discountOverrides(shown, discount, typeof reason === 'string' ? reason : ''));
  }
  return shown;
}

/**
 * What a status change shows on the order before the server's record tells it: a delivery
 * how the customer paid and what was collected; a postponement its new day, without a time
 * (it gives a day, not a slot), and the reason, as the server keeps it; a failure its reason.
 */
export function statusOverrides(shown: Order, body: Record<string, unknown>): Overrides {
  if (body.status === 'delivered') {
    const method = body.payment_method;
    return { ...(typeof method === 'string' && method ? { payment_method: method } : {}), ...collectedOverrides(shown, body) };
  }
  if (body.status !== 'postponed' && body.status !== 'failed') return {};
  const note = typeof body.note === 'string' ? body.note.trim() : '';
  const day = body.scheduled_for;
  return {
    ...(note ? { failure_reason: note } : {}),
    ...(body.status === 'postponed' && typeof day === 'string' && day ? { scheduled_for: day, scheduled_time: '' } : {}),
  };
}

/**
 * A delivery that waits on the device, booked as the closing panel told the driver it will be:
 * what was collected becomes the price, the shortfall a discount, and a pay that is a share of
 * the sales follows the amount. An amount the server will refuse changes nothing here.
 */
export function collectedOverrides(shown: Order, body: Record<string, unknown>): Partial<Pick<Order, 'total_amount' | 'discount' | 'driver_pay'>> {
  if (body.status !== 'delivered') return {};
  const typed = body.collected_amount;
  const collected = typeof typed === 'number' ? typed : typeof typed === 'string' ? readAmount(typed) : NaN;
  const total = Number(shown.total_amount);
  if (!(collected >= 0 && collected <= total)) return {};
  return { total_amount: round2(collected), discount: round2(Number(shown.discount) + total - collected), ...payFollowing(shown, collected) };
}
