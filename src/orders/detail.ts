import type { Order } from '../server';
import { percentText } from '../ui';

export type Role = 'admin' | 'driver';

/** What the screen lays over the server's record until the record changes. */
export type Overrides = Partial<
  Pick<Order, 'discount' | 'discount_reason' | 'total_amount' | 'payment_method' | 'driver_pay' | 'scheduled_for' | 'scheduled_time' | 'failure_reason'>
>;

export type Local = { status: string | null; overrides: Overrides };

export const NO_LOCAL: Local = { status: null, overrides: {} };

/** The order as the screen shows it: the server's record, the overrides, the local status. */
export function shownOrder(record: Order, local: Local): Order {
  const shown = { ...record, ...local.overrides };
  if (local.status) shown.status = local.status;
  return shown;
}

export type Control = 'discount' | 'accept' | 'set_out' | 'delivered' | 'postponed' | 'failed' | 'confirm' | 'assign';

const OPEN = ['assigned', 'accepted', 'en_route', 'postponed'];
const has = (list: readonly string[], status: string) => list.includes(status);

// Who sees which control, by the shown status. Nothing changes a delivered or cancelled order.
const TABLE: Record<Control, Record<Role, (status: string) => boolean>> = {
  discount: {
    driver: (st) => has(OPEN, st),
    admin: (st) => !has(['delivered', 'cancelled'], st),
  },
  accept: { driver: (st) => st === 'assigned', admin: () => false },
  set_out: { driver: (st) => has(['assigned', 'accepted', 'postponed'], st), admin: () => false },
  delivered: { driver: (st) => has(OPEN, st), admin: (st) => has(OPEN, st) },
  postponed: { driver: (st) => has(OPEN, st), admin: (st) => has(OPEN, st) },
  failed: { driver: (st) => has(OPEN, st), admin: (st) => has(OPEN, st) },
  confirm: { driver: () => false, admin: (st) => st === 'new' },
  assign: { driver: () => false, admin: (st) => has(['new', 'confirmed', 'failed'], st) },
};

const ORDER: Control[] = ['discount', 'accept', 'set_out', 'delivered', 'postponed', 'failed', 'confirm', 'assign'];

export function roleOf(role: unknown): Role {
  return role === 'admin' ? 'admin' : 'driver';
}

/** The controls of the status table that this role sees on an order of this status, in order. */
export function controlsFor(role: Role, status: string): Control[] {
  return ORDER.filter((c) => TABLE[c][role](status));
}

/** The WhatsApp message prepared for the customer, by the shown status. */
export function whatsappTemplate(status: string): string {
  if (status === 'new' || status === 'confirmed') return 'confirm';
  if (status === 'accepted') return 'assigned';
  if (status === 'cancelled') return 'failed';
  return status;
}

export function whatsappPath(id: number, template: string): string {
  return `/orders/${id}/whatsapp?template=${encodeURIComponent(template)}`;
}

export function mapLink(address: string, city?: string | null): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${address} ${city ?? ''}`)}`;
}

// A telephone number as people write it: digits, at most one leading "+", blanks, dots,
// dashes and brackets between them.
const PHONE = /^\+?[\d .()-]+$/;

/**
 * The telephone link of a number, or null when the text is no telephone number: anything but
 * the number's own characters, or more digits than an international number has (15).
 */
export function telLink(phone: unknown): string | null {
  const text = typeof phone === 'string' ? phone.trim() : typeof phone === 'number' ? String(phone) : '';
  if (!PHONE.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  return digits.length > 0 && digits.length <= 15 ? `tel:+${digits}` : null;
}

/** The dialog that follows a status change, once the change is known to have reached the server. */
export function afterChange(status: string, answer: 'sent' | 'queued', phone?: string | null): 'receipt' | 'notify' | null {
  if (answer !== 'sent') return null;
  if (status === 'delivered') return 'receipt';
  if (phone && (status === 'en_route' || status === 'postponed' || status === 'failed')) return 'notify';
  return null;
}

const ENDED = ['delivered', 'failed', 'cancelled'];

export function showsSchedule(order: Order): boolean {
  return !!order.scheduled_for && !ENDED.includes(order.status);
}

export function showsMethodChips(role: Role, status: string): boolean {
  return role === 'driver' && !ENDED.includes(status);
}

export function showsExpense(role: Role, status: string): boolean {
  return role === 'driver' && has(['accepted', 'en_route', 'assigned', 'delivered'], status);
}

export function showsScheduleButton(role: Role, status: string): boolean {
  return role === 'admin' && !has(['delivered', 'cancelled'], status);
}

/** The address, else a pointer to the photo of the customer's message; an order typed without either has none. */
export function addressLine(order: Order): string {
  const city = order.city_name ? `(${order.city_name})` : '';
  const missing = order.address_photo ? 'Adresse sur la photo' : 'Adresse manquante';
  return `📍 ${order.address || missing} ${city}`.trimEnd();
}

/** The driver's gain for this order, or nothing when there is none. */
export function gainText(order: Order, format: (n: number) => string): string | null {
  if (!(Number(order.driver_pay) > 0)) return null;
  const percent = order.driver_pay_percent == null ? '' : ` (${percentText(order.driver_pay_percent)})`;
  const estimate = order.status === 'delivered' ? '' : ' · estimé';
  return `Votre gain : ${format(order.driver_pay)}${percent}${estimate}`;
}

export function driverLine(order: Order): string | null {
  if (!order.driver_name) return null;
  return `Livreur : ${order.driver_name} · ${order.seen_at ? 'a vu' : 'pas encore vu'}`;
}

export type DriverChoice = { id: number; title: string };

/** The drivers an order can go to: those of its city, in the list's order. */
export function driverChoices(
  drivers: readonly { id: number; name: string; city_id?: number | null; on_duty: boolean; open_orders: number }[] | undefined,
  cityId: number | null | undefined,
): DriverChoice[] {
  if (!drivers || cityId == null) return [];
  return drivers
    .filter((d) => d.city_id === cityId)
    .map((d) => ({ id: d.id, title: `${d.name} · ${d.on_duty ? 'en service' : 'hors service'} · ${d.open_orders} en cours` }));
}

/** Whether a write about this order still waits on the device. */
export function waitsInOutbox(list: readonly { url: string }[], id: number): boolean {
  return list.some((entry) => entry.url.startsWith(`/orders/${id}/`));
}
