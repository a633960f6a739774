import { C, readAmount } from '../ui';

// How the office's answer to a withdrawal or a payment reads: bold coloured text, no pill.
export const REQUEST_STATUS = {
  pending: { label: 'À confirmer', colour: C.amber },
  confirmed: { label: 'Confirmé', colour: C.green },
  rejected: { label: 'Refusé', colour: C.red },
} as const;

/** An unknown code is shown as sent, in muted text, rather than hidden. */
export function requestStatus(code: string): { label: string; colour: string } {
  return Object.prototype.hasOwnProperty.call(REQUEST_STATUS, code)
    ? REQUEST_STATUS[code as keyof typeof REQUEST_STATUS]
    : { label: code, colour: C.muted };
}

export const PRESETS = [
  { label: '25 %', fraction: 0.25 },
  { label: '50 %', fraction: 0.5 },
  { label: 'Tout', fraction: 1 },
] as const;

/** An amount as a field takes it back: a point, no grouping, no trailing zeros ("12.5"). */
export function plainAmount(value: number): string {
  return String(value);
}

/**
 * The share of the available earnings, rounded down to the cent, so that it never asks for
 * more than there is (a percentage pay can leave 124.875). The share is first rounded to a
 * thousandth of a cent, so that binary fractions never push a value under its cent
 * (0.29 × 100 is 28.999…).
 */
export function presetAmount(available: number, fraction: number): string {
  const cents = Math.round(Math.max(0, Number(available) || 0) * fraction * 100 * 1000) / 1000;
  return plainAmount(Math.floor(cents) / 100);
}

/** A withdrawal may be asked for an amount above 0 and at most what is available. */
export function canWithdraw(typed: string, available: number): boolean {
  const amount = readAmount(typed);
  return amount > 0 && amount <= available;
}

type Refusable = { status: string; reject_reason?: string | null };

/** The office's reasons for the first two refusals of the whole list, in list order. */
export function refusalNotes(list: readonly Refusable[]): string[] {
  return list
    .filter((entry) => entry.status === 'rejected' && (entry.reject_reason ?? '').trim() !== '')
    .slice(0, 2)
    .map((entry) => `Refusé : ${entry.reject_reason}`);
}

/** An expense may be cancelled only on the day it was spent. */
export function cancellableExpense(spentOn: string, today: string): boolean {
  return spentOn === today;
}

/** The expense row's text: "{date} · {reason}", and the order it belongs to. */
export function expenseText(date: string, reason: string, orderId?: number | null): string {
  return orderId ? `${date} · ${reason} · #${orderId}` : `${date} · ${reason}`;
}

/** An expense recorded while the server could not be reached, still waiting on the device. */
export type WaitingExpense = { key: string; reason: string; amount: number; order_id?: number };

export const WAITING_LABEL = 'En attente d’envoi';

/**
 * The expenses that wait in the outbox, newest first as the server lists its own, with their
 * reason's name (or "Dépense" when the shop's reasons are not known on the device). The
 * replay drops an entry from the outbox once the server has it, so none is shown twice.
 */
export function waitingExpenses(
  outbox: readonly { url: string; body: unknown }[],
  reasons: readonly { id: number; name: string }[] | undefined,
): WaitingExpense[] {
  const waiting: WaitingExpense[] = [];
  outbox.forEach(({ url, body }, index) => {
    if (url !== '/driver-expenses' || !body || typeof body !== 'object') return;
    const fields = body as Record<string, unknown>;
    const amount = Number(fields.amount);
    if (!Number.isFinite(amount)) return;
    const reason = reasons?.find((r) => r.id === fields.reason_id)?.name ?? 'Dépense';
    const orderId = typeof fields.order_id === 'number' ? fields.order_id : undefined;
    const key = typeof fields.client_uid === 'string' && fields.client_uid ? fields.client_uid : `waiting-${index}`;
    waiting.unshift({ key, reason, amount, ...(orderId ? { order_id: orderId } : {}) });
  });
  return waiting;
}
