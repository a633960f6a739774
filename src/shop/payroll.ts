// The payroll screen's sums and texts; the server computes every driver's figures.
import type { PayRequest, PayrollDriver, PayrollSummary } from '../server';

export type { PayrollDriver, PayRequest };

export type RequestKind = 'payments' | 'withdrawals';

export type PayrollAnswer = PayrollSummary;

export type PayrollFigures = {
  toReceive: number;
  payments: { sum: number; count: number };
  withdrawals: { sum: number; count: number };
  toPay: number;
};

const sum = (list: readonly number[]) => list.reduce((a, b) => a + (Number(b) || 0), 0);

export function payrollFigures(p: PayrollAnswer): PayrollFigures {
  return {
    // What the office owes a driver does not lessen what the others owe it.
    toReceive: sum(p.drivers.map((d) => Math.max(0, d.balance))),
    payments: { sum: sum(p.pending_payments.map((r) => r.amount)), count: p.pending_payments.length },
    withdrawals: { sum: sum(p.pending_withdrawals.map((r) => r.amount)), count: p.pending_withdrawals.length },
    toPay: sum(p.drivers.map((d) => d.available)),
  };
}

const share = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** A share in per cent, French style ("12,5 %"), or a dash when the server has none. */
export const percentText = (percent: number | null | undefined) =>
  percent === null || percent === undefined || !Number.isFinite(Number(percent)) ? '—' : `${share.format(Number(percent))} %`;

export function payrollPath(range: { from?: string; to?: string }, valid: boolean): string | null {
  return valid && range.from && range.to ? `/payroll?from=${range.from}&to=${range.to}` : null;
}

const dayMonth = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' });

/** "Paiement au bureau · 4 juin · Wave" */
export function requestLine(kind: RequestKind, r: PayRequest): string {
  const head = kind === 'payments' ? 'Paiement au bureau' : 'Retrait de gains';
  const at = new Date(r.created_at.includes('T') ? r.created_at : r.created_at.replace(' ', 'T'));
  const day = Number.isNaN(at.getTime()) ? '' : ` · ${dayMonth.format(at)}`;
  return `${head}${day}${r.note ? ` · ${r.note}` : ''}`;
}

export type Decision = 'confirm' | 'reject';

/** What a request card's kept state (refusal, reason, decision under way) is filed under. */
export const draftKey = (kind: RequestKind, id: number) => `${kind}${id}`;

export function decisionRequest(kind: RequestKind, id: number, decision: Decision, reason: string) {
  return { path: `/${kind}/${id}/${decision}`, body: { reason } };
}

/**
 * The rows of the payroll's scrolling list, in screen order: the waiting payments, then the
 * waiting withdrawals, then the heading of the drivers' balances and one row per driver. A busy
 * shop has hundreds of requests, so the list draws only the rows near the screen.
 */
export type PayrollRow =
  | { key: string; type: 'request'; kind: RequestKind; request: PayRequest }
  | { key: string; type: 'owed' }
  | { key: string; type: 'balance'; driver: PayrollDriver };

export function payrollRows(p: PayrollAnswer): PayrollRow[] {
  return [
    ...p.pending_payments.map((request): PayrollRow => ({ key: `p${request.id}`, type: 'request', kind: 'payments', request })),
    ...p.pending_withdrawals.map((request): PayrollRow => ({ key: `w${request.id}`, type: 'request', kind: 'withdrawals', request })),
    { key: 'owed', type: 'owed' },
    ...p.drivers.map((driver): PayrollRow => ({ key: `d${driver.id}`, type: 'balance', driver })),
  ];
}
