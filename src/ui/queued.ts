// The changes that wait in the outbox, read back for the screens that show them over stored data.
import type { Order, ScheduleItem, ScheduleWindow } from '../server';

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
      // A delivery records how the customer paid.
      if (fields.status === 'delivered' && typeof fields.payment_method === 'string' && fields.payment_method) {
        change.payment_method = fields.payment_method;
      }
    }
    if (write[2] === 'payment-method' && typeof fields.payment_method === 'string') change.payment_method = fields.payment_method;
    changes.set(Number(write[1]), change);
  }
  return changes;
}

/**
 * A schedule window with the status and payment-method changes that still wait on the device
 * laid over its deliveries, as the order's own screen shows them: one delivered offline is
 * closed, not late, and one switched to mobile money asks for no cash. One postponed offline
 * goes to its new day without a time, also when that is the day it had: a postponement gives
 * a day, not a slot.
 */
export function withQueuedSchedule(window: ScheduleWindow, outbox: readonly { url: string; body: unknown }[]): ScheduleWindow {
  const changes = queuedChanges(outbox);
  if (changes.size === 0) return window;
  const moved: ScheduleItem[] = [];
  const shown = (item: ScheduleItem): ScheduleItem[] => {
    const change = changes.get(Number(item.id));
    if (!change) return [item];
    const next: ScheduleItem = {
      ...item,
      ...(change.status ? { status: change.status } : {}),
      // A method changed offline decides whether the row asks the driver to take cash.
      ...(change.payment_method ? { payment_method: change.payment_method } : {}),
    };
    if (change.scheduled_for) {
      moved.push({ ...next, scheduled_for: change.scheduled_for, scheduled_time: '', conflicts_with: [] });
      return [];
    }
    return [next];
  };
  const days = window.days.map((d) => ({ ...d, items: d.items.flatMap(shown), untimed: d.untimed.flatMap(shown) }));
  if (moved.length === 0) return { ...window, days };
  return {
    ...window,
    days: days.map((d) => {
      const arriving = moved.filter((item) => item.scheduled_for === d.date);
      return arriving.length > 0 ? { ...d, untimed: [...d.untimed, ...arriving] } : d;
    }),
  };
}
