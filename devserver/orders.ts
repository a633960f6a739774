/*
 * Holds the rules an order follows between the database, the office and the drivers: how rows are
 * read and turned into client records, which status moves are allowed, what a driver earns and who
 * receives an order. Rows come from one shared select, pass the access check in `orderFor`, and
 * become records in `orderRecords`. `checkMove` only judges a move and writes nothing, while
 * `assign` and `touch` write to the table. Neither of those two sends a live event, so callers
 * announce the change themselves with `ordersChanged`, `reservationMoved` or `notifyAssignment`.
 * Refusals go through `fail`, which does not return, so the lines after it can rely on the
 * condition checked.
 */
import type { ShopUser } from './auth';
import { ACTIVE, CLOSED, METHODS, RESERVING as RESERVING_LIST, sqlList, type Ctx, type TenantRow } from './context';
import type { DB } from './db';
import { dayOf } from './dates';
import { fail, round2 } from './http';

/** Tells the office and the drivers concerned that an order changed. */
export function ordersChanged(ctx: Ctx, tenantId: number, ...drivers: (number | null)[]): void {
  ctx.live.shop(tenantId, 'orders:changed', drivers);
}

const RESERVING = new Set<string>(RESERVING_LIST);

/**
 * Tells the whole shop, drivers included, that the stock moved when an order starts or stops
 * holding its goods: every driver's stock screen shows what is reserved, not only the one the
 * order is for. `from` is null for a new order.
 */
export function reservationMoved(ctx: Ctx, tenantId: number, from: string | null, to: string): void {
  // Compares "held before" with "holds now" and sends only when they differ. A move between two
  // reserving statuses leaves the reserved quantity alone and stays silent; a new order counts as
  // not held before, so it is announced only if it starts in a reserving status.
  if ((from !== null && RESERVING.has(from)) !== RESERVING.has(to)) ctx.live.everyone(tenantId, 'stock:changed');
}

/**
 * One row of `ORDER_SELECT`: the columns of `orders` followed by four computed ones, from
 * `city_name` on. A row read straight from `orders` lacks those four and must not be cast to this
 * type.
 */
export type OrderRow = {
  id: number;
  tenant_id: number;
  client_uid: string | null;
  status: string;
  customer_name: string;
  phone: string;
  address: string;
  address_photo: string;
  city_id: number | null;
  driver_id: number | null;
  total_amount: number;
  discount: number;
  discount_reason: string;
  payment_method: string;
  collected_amount: number | null;
  driver_pay: number | null;
  driver_pay_percent: number | null;
  notes: string;
  failure_reason: string;
  seen_at: string | null;
  assigned_at: string | null;
  scheduled_for: string;
  scheduled_time: string;
  created_at: string;
  updated_at: string;
  delivered_at: string | null;
  /**
   * Null when the order has no city, because the join is a left join; the two driver columns below
   * behave the same way without a driver.
   */
  city_name: string | null;
  driver_name: string | null;
  driver_flat: number | null;
  /**
   * 0 or 1 as SQLite answers EXISTS; `orderRecords` turns it into a boolean.
   */
  blacklisted: number;
};

/**
 * Wording used in the refusals of `checkMove`. Note that "Nouvelle" belongs to `assigned`, not to
 * `new`. A status added to `NEXT` needs a label here too, or the refusal would print "undefined"
 * for the target.
 */
export const STATUS_LABEL: Record<string, string> = {
  new: 'À confirmer',
  confirmed: 'Confirmée',
  assigned: 'Nouvelle',
  accepted: 'Acceptée',
  en_route: 'En route',
  delivered: 'Livrée',
  postponed: 'Reportée',
  failed: 'Échec',
  cancelled: 'Annulée',
};

/**
 * Stops after the joins so that callers can append their own WHERE, using the alias `o`. Left
 * joins keep orders that have no city or driver yet. The test on an empty phone stops a blank
 * blacklist entry from flagging every order without a number.
 */
export const ORDER_SELECT = `
  SELECT o.*, c.name AS city_name, u.name AS driver_name, u.driver_flat AS driver_flat,
    EXISTS (SELECT 1 FROM blacklist b WHERE b.tenant_id = o.tenant_id AND b.phone = o.phone AND o.phone <> '') AS blacklisted
  FROM orders o LEFT JOIN cities c ON c.id = o.city_id LEFT JOIN users u ON u.id = o.driver_id`;

export type PayRule = { mode: string; percent: number; flat: number; driver_flat: number | null };

/**
 * Combines the shop's pay settings with the driver's own flat amount; a missing amount becomes
 * null, which makes `payFor` use the shop's.
 */
export function ruleOf(tenant: TenantRow, driverFlat: number | null | undefined): PayRule {
  return { mode: tenant.pay_mode, percent: tenant.pay_percent, flat: tenant.pay_flat, driver_flat: driverFlat ?? null };
}

/** The driver's pay for one delivery: a share of what was collected, or a flat amount. */
export function payFor(rule: PayRule, collected: number): number {
  // With 10 percent and 12500 collected, the pay is 12500 * 10 / 100 = 1250.
  if (rule.mode === 'percent') return round2((collected * rule.percent) / 100);
  // A driver's own amount wins only when above zero: 0 or null means the shop's flat amount. The
  // sum collected plays no part in this mode.
  return rule.driver_flat && rule.driver_flat > 0 ? rule.driver_flat : rule.flat;
}

export function tenantOf(db: DB, id: number): TenantRow {
  return db.prepare('SELECT * FROM tenants WHERE id = ?').get(id) as TenantRow;
}

/**
 * Filters on the shop as well as the id, so the id of another shop's order gives undefined, just
 * like an id that does not exist.
 */
export function loadOrder(db: DB, tenantId: number, orderId: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.tenant_id = ?`).get(orderId, tenantId) as OrderRow | undefined;
}

/** The order as the caller may see it: a driver only reaches the orders assigned to them. */
export function orderFor(db: DB, user: ShopUser, orderId: number): OrderRow {
  const o = loadOrder(db, user.tenant_id, orderId);
  // A missing order, one of another shop and one of another driver get the same 404, so the answer
  // does not reveal that the order exists.
  if (!o || (user.role === 'driver' && o.driver_id !== user.id)) fail('Commande introuvable.', 404);
  return o;
}

export function orderRecords(db: DB, tenant: TenantRow, rows: OrderRow[]) {
  // Skips the item query when there is nothing to look up; callers get an empty list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Fetches the items of all rows in one query. The ids travel as a single JSON parameter that
  // `json_each` unfolds, so the statement text stays the same for any number of orders. The name
  // comes from the order line, the image from the product.
  const items = db
    .prepare(
      `SELECT oi.order_id, oi.product_id, oi.name, oi.quantity, p.image FROM order_items oi
       JOIN products p ON p.id = oi.product_id
       WHERE oi.order_id IN (SELECT value FROM json_each(?)) ORDER BY oi.id`,
    )
    .all(JSON.stringify(ids)) as { order_id: number; product_id: number; name: string; quantity: number; image: string }[];
  return rows.map((o) => {
    const rule = ruleOf(tenant, o.driver_flat);
    const delivered = o.status === 'delivered';
    // Expected pay while the order is open and has a driver, worked out on the total because the
    // final collected sum is not settled yet. Once delivered, the record shows the stored
    // `driver_pay` instead, so a later change of the shop's pay rule does not alter past
    // deliveries.
    const estimate = o.driver_id && !(CLOSED as readonly string[]).includes(o.status) ? payFor(rule, o.total_amount) : 0;
    // The pay percentage is shown for an open order only in percent mode with a non-zero estimate.
    // A stored time such as "14:30" leaves as "14:30:00", and an empty one stays empty.
    return {
      id: o.id,
      status: o.status,
      customer_name: o.customer_name,
      phone: o.phone,
      address: o.address,
      address_photo: o.address_photo,
      city_id: o.city_id,
      city_name: o.city_name ?? '',
      items: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({ product_id: i.product_id, name: i.name, image: i.image, quantity: i.quantity })),
      total_amount: o.total_amount,
      discount: o.discount,
      discount_reason: o.discount_reason,
      payment_method: o.payment_method,
      collected_amount: o.collected_amount,
      driver_pay: delivered ? (o.driver_pay ?? 0) : estimate,
      driver_pay_percent: delivered ? o.driver_pay_percent : rule.mode === 'percent' && estimate ? rule.percent : null,
      notes: o.notes,
      failure_reason: o.failure_reason,
      driver_id: o.driver_id,
      driver_name: o.driver_name ?? '',
      seen_at: o.seen_at,
      blacklisted: !!o.blacklisted,
      scheduled_for: o.scheduled_for,
      scheduled_time: o.scheduled_time ? `${o.scheduled_time}:00` : '',
      created_at: o.created_at,
      updated_at: o.updated_at,
      delivered_at: o.delivered_at,
    };
  });
}

export function orderRecord(db: DB, tenant: TenantRow, row: OrderRow) {
  return orderRecords(db, tenant, [row])[0]!;
}

/** Moves allowed from each status; `assigned` is reached only through an assignment. */
const NEXT: Record<string, string[]> = {
  new: ['confirmed', 'cancelled'],
  confirmed: ['cancelled'],
  assigned: ['accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled'],
  accepted: ['en_route', 'delivered', 'postponed', 'failed', 'cancelled'],
  en_route: ['delivered', 'postponed', 'failed', 'cancelled'],
  postponed: ['accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled'],
  delivered: [],
  failed: [],
  cancelled: [],
};
/**
 * Also read by `checkMove` as the list of statuses that need a driver, whoever asks for them.
 */
const DRIVER_MOVES = ['accepted', 'en_route', 'delivered', 'postponed', 'failed'];
/**
 * The office may close or postpone an order for the driver, but accepting and setting off are left
 * to the driver.
 */
const ADMIN_MOVES = ['confirmed', 'delivered', 'postponed', 'failed', 'cancelled'];

/** Refuses an impossible move with the reason; answers false for a repeat that changes nothing. */
export function checkMove(role: string, from: string, to: string): boolean {
  // Looks the target up in `NEXT`, so each status needs an entry there, even an empty one, to be
  // recognised.
  if (!(to in NEXT)) fail('Statut inconnu.');
  if (to === 'assigned') fail('Utilisez l’envoi à un livreur pour attribuer une commande.');
  if (!(role === 'driver' ? DRIVER_MOVES : ADMIN_MOVES).includes(to)) fail('Vous ne pouvez pas donner ce statut à la commande.', 403);
  if (from === 'delivered') fail('Cette commande est déjà livrée.', 409);
  if (from === 'cancelled') fail('Cette commande est annulée.', 409);
  // Covers a repeated tap or a resent request. A repeated `postponed` is left out on purpose of
  // this test: `NEXT` allows it as a real move, so it answers true.
  if (from === to && ['confirmed', 'accepted', 'en_route'].includes(to)) return false;
  if (from === 'failed') fail('Cette commande est en échec : envoyez-la d’abord à un livreur.', 409);
  // Applies to the office too: moving `confirmed` to `delivered` is refused here with a clearer
  // reason than the general one below.
  if ((from === 'new' || from === 'confirmed') && DRIVER_MOVES.includes(to)) fail('Cette commande n’est pas encore envoyée à un livreur.', 409);
  if (!NEXT[from]!.includes(to)) fail(`Impossible de passer de « ${STATUS_LABEL[from] ?? from} » à « ${STATUS_LABEL[to]} ».`, 409);
  return true;
}

export function method(value: unknown, fallback?: string): string {
  // Undefined, null and the empty string take the fallback, which is then checked like a given
  // value. Without a fallback they are refused.
  const m = value === undefined || value === null || value === '' ? fallback : value;
  if (typeof m !== 'string' || !(METHODS as readonly string[]).includes(m)) fail('Mode de paiement inconnu.');
  return m;
}

/** Picks the driver for an order sent with "auto": on duty first, then the fewest orders in hand. */
export function autoDriver(db: DB, tenantId: number, cityId: number | null): number | null {
  // `IS` lets a null city match drivers without a city, where `=` would match none. A driver on
  // duty with five active orders still comes before one off duty with none; equal loads go to the
  // lowest id.
  const row = db
    .prepare(
      `SELECT u.id FROM users u WHERE u.tenant_id = ? AND u.role = 'driver' AND u.active = 1 AND u.city_id IS ?
       ORDER BY u.on_duty DESC,
         (SELECT COUNT(*) FROM orders o WHERE o.driver_id = u.id AND o.status IN ${sqlList(ACTIVE)}),
         u.id LIMIT 1`,
    )
    .get(tenantId, cityId) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * `en_route` is absent, so an order cannot change hands once its driver has set off. `failed` is
 * present because a new assignment is its only way back.
 */
const ASSIGNABLE = ['new', 'confirmed', 'failed', 'assigned', 'accepted', 'postponed'];

/** Gives the order to a driver of its city; answers the driver's id and name. */
export function assign(ctx: Ctx, order: OrderRow, choice: unknown): { driverId: number; name: string; previous: number | null } {
  const { db } = ctx;
  if (order.status === 'delivered') fail('Cette commande est déjà livrée.', 409);
  if (order.status === 'cancelled') fail('Cette commande est annulée.', 409);
  if (!ASSIGNABLE.includes(order.status)) fail('Cette commande est déjà en route.', 409);
  let driverId: number | null;
  if (choice === 'auto') {
    driverId = autoDriver(db, order.tenant_id, order.city_id);
    if (!driverId) fail('Aucun livreur dans cette ville.', 409);
  } else {
    // Accepts a number or a string of digits, so "12" becomes 12. Anything else becomes NaN and is
    // refused on the next line.
    driverId = typeof choice === 'number' || (typeof choice === 'string' && /^\d+$/.test(choice)) ? Number(choice) : NaN;
    if (!Number.isSafeInteger(driverId)) fail('Choisissez un livreur.');
  }
  // Checks the automatic choice and the manual one alike: the driver must be active and belong to
  // the order's shop.
  const d = db
    .prepare(`SELECT id, name, city_id FROM users WHERE id = ? AND tenant_id = ? AND role = 'driver' AND active = 1`)
    .get(driverId, order.tenant_id) as { id: number; name: string; city_id: number | null } | undefined;
  if (!d) fail('Livreur introuvable.', 404);
  if (d.city_id !== order.city_id) fail('Ce livreur ne dessert pas la ville de cette commande.', 409);
  const now = ctx.now().toISOString();
  // Restarts the order for its new driver: it counts as unseen, its assignment time starts again,
  // and traces of an earlier failure are cleared.
  db.prepare(
    `UPDATE orders SET driver_id = ?, status = 'assigned', seen_at = NULL, assigned_at = ?, failure_reason = '', closed_on = NULL, updated_at = ? WHERE id = ?`,
  ).run(d.id, now, now, order.id);
  // `previous` comes from the row read before the update, so the caller can still tell the former
  // driver; it is null on a first assignment.
  return { driverId: d.id, name: d.name, previous: order.driver_id };
}

export function notifyAssignment(ctx: Ctx, orderId: number, driverId: number): void {
  const o = ctx.db.prepare('SELECT customer_name, phone, address FROM orders WHERE id = ?').get(orderId) as {
    customer_name: string;
    phone: string;
    address: string;
  };
  // Falls back from name to phone number to a plain "Client", so the notification has a recipient
  // to show even for an incomplete order.
  const who = o.customer_name || (o.phone ? `+${o.phone}` : 'Client');
  // Keeps the first line of the address, cut to 60 characters, to fit a short notification.
  const where = o.address ? ` · ${o.address.split('\n')[0]!.slice(0, 60)}` : '';
  ctx.live.user(driverId, 'notification', { title: 'Nouvelle livraison', body: `#${orderId} · ${who}${where}`, order_id: orderId });
}

export function touch(ctx: Ctx, orderId: number, fields: Record<string, unknown>): void {
  const keys = Object.keys(fields);
  // The keys of `fields` become column names in the SQL text, while the values are bound. Keys
  // must therefore be column names written in the code, not taken from a request. An empty object
  // just renews `updated_at`.
  const set = [...keys.map((k) => `${k} = @${k}`), 'updated_at = @updated_at'].join(', ');
  ctx.db.prepare(`UPDATE orders SET ${set} WHERE id = @id`).run({ ...fields, updated_at: ctx.now().toISOString(), id: orderId });
}

/**
 * Takes the day from the context's clock, so day filters agree with the timestamps written here.
 */
export const today = (ctx: Ctx): string => dayOf(ctx.now());
