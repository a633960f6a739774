// The changes that wait in the outbox, read back for the screens that show them over stored data.
import type { Order } from '../server';

/**
 * The changes about orders that still wait on the device, by order: the latest queued status
 * (with the new day of a postponement) and payment method of each.
 */
export function queuedChanges(outbox: readonly { url: string; body: unknown }[]): Map<number, Partial<Order>> {
  const changes = new Map<number, Partial<Order>>();
  for (const { url, body } of outbox) {
    const write = /^\/orders\/(\d+)\/(status|payment-method)$/.exec(url);
    if (!write || !body || typeof body !== 'object') continue;
    const fields = body as Record<string, unknown>;
    const change = { ...changes.get(Number(write[1])) };
    if (write[2] === 'status' && typeof fields.status === 'string') {
      change.status = fields.status;
      if (fields.status === 'postponed' && typeof fields.scheduled_for === 'string') change.scheduled_for = fields.scheduled_for;
    }
    if (write[2] === 'payment-method' && typeof fields.payment_method === 'string') change.payment_method = fields.payment_method;
    changes.set(Number(write[1]), change);
  }
  return changes;
}
