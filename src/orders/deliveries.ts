import type { EarningsSummary, Order } from '../server';
import { dateIn, OPEN_STATUSES } from '../ui';

import { orderWithQueued } from './close';
import { waitsInOutbox } from './detail';

// The rules of the deliveries list that need no React: tabs, sorting, counts, paths, paging.

export const DRIVER_TABS = [
  { value: 'todo', label: 'À faire' },
  { value: 'later', label: 'Programmées' },
  { value: 'delivered', label: 'Livrées' },
] as const;

export type DriverTab = (typeof DRIVER_TABS)[number]['value'];

/** The administrator's order book by stage; "scheduled" is a date filter, not a status. */
export const ADMIN_TABS = [
  { value: 'new,confirmed', label: 'À traiter' },
  { value: 'scheduled', label: 'Programmées' },
  { value: 'assigned,accepted,en_route,postponed', label: 'En livraison' },
  { value: 'delivered', label: 'Livrées' },
  { value: 'failed,cancelled', label: 'Échecs' },
] as const;

export type AdminTab = (typeof ADMIN_TABS)[number]['value'];

/** The order of the driver's to-do list by status, lower first. */
export const STATUS_RANK = { en_route: 0, assigned: 1, accepted: 2, postponed: 3 } as const;

// A status outside the table (the server may grow new ones) goes after every known one.
const UNRANKED = 99;

/** Rows of every list but the driver's active one arrive 20 more at a time. */
export const PAGE_STEP = 20;
/** The driver's active orders come in one answer. */
export const ACTIVE_LIMIT = 500;
const ACTIVE_STATUSES: readonly string[] = OPEN_STATUSES;
const ACTIVE_FILTER = `status=${ACTIVE_STATUSES.join(',')}`;

// An empty time sorts after every real one, so untimed orders close their group.
const timeKey = (o: Pick<Order, 'scheduled_time'>) => o.scheduled_time || '99';

const rankOf = (status: string) =>
  Object.prototype.hasOwnProperty.call(STATUS_RANK, status) ? STATUS_RANK[status as keyof typeof STATUS_RANK] : UNRANKED;

/** An order for a later day; an order en route is never later, whatever its date. */
export function isLater(order: Pick<Order, 'scheduled_for' | 'status'>, today: string = dateIn(0)): boolean {
  return !!order.scheduled_for && order.scheduled_for > today && order.status !== 'en_route';
}

/** To-do orders: by status rank, then time (untimed last), then id. */
export function sortTodo<T extends Pick<Order, 'id' | 'status' | 'scheduled_time'>>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => {
    const rank = rankOf(a.status) - rankOf(b.status);
    if (rank !== 0) return rank;
    const ta = timeKey(a);
    const tb = timeKey(b);
    if (ta !== tb) return ta < tb ? -1 : 1;
    return Number(a.id) - Number(b.id);
  });
}

/** Later orders: by day, then time, untimed last within their day; ties keep the server's order. */
export function sortLater<T extends Pick<Order, 'scheduled_for' | 'scheduled_time'>>(orders: readonly T[]): T[] {
  const key = (o: T) => `${o.scheduled_for ?? ''}${timeKey(o)}`;
  // Array sort is stable, so equal keys stay as the server sent them.
  return [...orders].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : ka < kb ? -1 : 1;
  });
}

/** The driver's active orders split into the two first tabs, each in its own order. */
export function splitActive<T extends Order>(orders: readonly T[], today: string = dateIn(0)): { todo: T[]; later: T[] } {
  const later: T[] = [];
  const todo: T[] = [];
  for (const o of orders) (isLater(o, today) ? later : todo).push(o);
  return { todo: sortTodo(todo), later: sortLater(later) };
}

/** Labels of the driver's tabs; counts only once the active orders are known. */
export function driverTabLabels(counts: { todo: number; later: number } | null): { value: DriverTab; label: string }[] {
  return DRIVER_TABS.map((t) => {
    if (!counts) return { value: t.value, label: t.label };
    if (t.value === 'todo') return { value: t.value, label: `${t.label} (${counts.todo})` };
    if (t.value === 'later' && counts.later > 0) return { value: t.value, label: `${t.label} (${counts.later})` };
    return { value: t.value, label: t.label };
  });
}

export type Range = { from?: string; to?: string };

/** The range part of an administrator's request; the "Programmées" tab is not limited to a period. */
export function rangePart(tab: string, range: Range | undefined): string {
  if (tab === 'scheduled' || !range?.from) return '';
  return `&from=${range.from}&to=${range.to ?? ''}`;
}

/** The read of the driver's two first tabs. */
export const activePath = `/orders?${ACTIVE_FILTER}&limit=${ACTIVE_LIMIT}`;

/** The read of a paged list: the driver's "delivered" tab or any administrator tab. */
export function pagedPath(tab: string, range: string, limit: number): string {
  // Commas go as they are: the server splits the filter on them.
  const filter = tab === 'scheduled' ? 'scheduled=1' : `status=${tab}`;
  return `/orders?${filter}${range}&limit=${limit}`;
}

/**
 * Paging of a list asked for with a growing limit (there is no offset). `answered` is the limit
 * of the request that gave the rows on screen: more rows may exist when that answer was full,
 * and the next page is asked for only once the last growth has been answered.
 */
export function paging(rows: number | undefined, answered: number, limit: number): { more: boolean; ask: boolean } {
  const more = rows !== undefined && rows > 0 && rows >= answered;
  return { more, ask: more && answered === limit };
}

/** Who the row is about: the name, else the phone, else a plain word. */
export function whoOf(o: Pick<Order, 'customer_name' | 'phone'>): string {
  if (o.customer_name) return o.customer_name;
  if (o.phone) return `+${o.phone}`;
  return 'Client';
}

export function placeOf(o: Pick<Order, 'address' | 'address_photo'>): string {
  if (o.address) return `📍 ${o.address}`;
  if (o.address_photo) return 'Voir la photo';
  return 'Adresse manquante';
}

export function itemsText(o: Pick<Order, 'items'>): string {
  return (o.items ?? []).map((i) => `${i.quantity}× ${i.name}`).join(', ');
}

const CLOSED = ['delivered', 'failed', 'cancelled'];

/** Whether the row shows the delivery date: only while the order is still open. */
export function showsSchedule(o: Pick<Order, 'scheduled_for' | 'status'>): boolean {
  return !!o.scheduled_for && !CLOSED.includes(o.status);
}

/** Outlined rows: assigned orders the driver has not opened yet. */
export function isUnseen(o: Pick<Order, 'status' | 'seen_at'>): boolean {
  return o.status === 'assigned' && !o.seen_at;
}

/**
 * What a screen reader says for a card of figures: each label with its figure, in the card's
 * order ("Gagné aujourd’hui : 1 800 F, À retirer : 12 500 F"), then the card's lines of text.
 */
export function figuresText(figures: readonly (readonly [string, string] | null)[], lines: readonly (string | null)[] = []): string {
  const spoken = figures.filter((f): f is readonly [string, string] => f !== null).map(([label, value]) => `${label} : ${value}`);
  return [spoken.join(', '), ...lines.filter((l): l is string => !!l)].filter(Boolean).join('. ');
}

/** Something of the driver's waits for the office: a withdrawal request or a payment. */
export function awaitsOffice(e: Pick<EarningsSummary, 'pending_withdrawals' | 'payments'>): boolean {
  return Number(e.pending_withdrawals) > 0 || (e.payments ?? []).some((p) => p.status === 'pending');
}

/**
 * The driver's orders in hand with the changes that still wait on the device laid over them,
 * as the order's own screen shows them: an order delivered or failed offline leaves the list,
 * one postponed takes its new day.
 */
export function withQueued<T extends Order>(orders: readonly T[], outbox: readonly { url: string; body: unknown }[]): T[] {
  return orders.flatMap((o) => {
    if (!waitsInOutbox(outbox, Number(o.id))) return [o];
    const shown = orderWithQueued(o, outbox) as T;
    return ACTIVE_STATUSES.includes(shown.status) ? [shown] : [];
  });
}
