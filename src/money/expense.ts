import { readAmount, requestKey } from '../ui';

/** A device-made id, the same for one expense however many times it is sent. */
export function newId(now: number = Date.now(), random: number = Math.random()): string {
  return requestKey('dep', now, random);
}

export type ExpenseFields = {
  reasonId: number | null;
  amount: string;
  note: string;
  clientUid: string;
};

export type ExpenseBody = {
  reason_id: number;
  amount: number;
  note: string;
  order_id?: number;
  client_uid: string;
};

export function canSave(fields: ExpenseFields, busy: boolean): boolean {
  return !busy && fields.reasonId != null && readAmount(fields.amount) > 0;
}

/** The body of POST /driver-expenses; `order_id` only when the expense belongs to an order. */
export function expenseBody(fields: ExpenseFields, orderId?: number | null): ExpenseBody {
  const body: ExpenseBody = {
    reason_id: fields.reasonId as number,
    amount: readAmount(fields.amount),
    // Kept exactly as typed: the office reads the driver's own words.
    note: fields.note,
    client_uid: fields.clientUid,
  };
  if (orderId != null) body.order_id = orderId;
  return body;
}

export function savedTitle(answer: 'sent' | 'queued'): string {
  return answer === 'queued'
    ? 'Dépense gardée : elle sera envoyée dès que le réseau revient.'
    : 'Dépense enregistrée';
}
