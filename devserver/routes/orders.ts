/*
 * Serves a shop's orders: listing, creation, rescheduling, status moves, assignment, corrections,
 * receipts and WhatsApp texts. Handlers for an existing order load it with orderFor for the
 * signed-in user, check its status, write through touch or assign, and then send events. The row
 * loaded at the start serves as the state before the change, while answer reads the order again
 * for the response. The status route carries the most weight: a delivery settles amounts, driver
 * pay and stock in one transaction, and a repeated closing is recognised before the move is
 * checked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { admin, shopUser, type ShopUser } from '../auth';
import { ACTIVE, CLOSED, STATUSES, sqlList, type Ctx } from '../context';
import { demoReading } from '../extraction';
import { isDate, body, fail, id, readAmount, round2, text } from '../http';
import {
  assign,
  checkMove,
  loadOrder,
  method,
  notifyAssignment,
  ORDER_SELECT,
  orderFor,
  orderRecord,
  orderRecords,
  ordersChanged,
  payFor,
  reservationMoved,
  ruleOf,
  tenantOf,
  today,
  touch,
  type OrderRow,
} from '../orders';
import { receipt, TEMPLATES, whatsappText } from '../texts';
import { createOrder, parseSchedule, readOrderForm } from './newOrder';

const paramId = (req: FastifyRequest): number => id((req.params as { id?: string }).id, 'Commande introuvable.');

function itemsOf(ctx: Ctx, orderId: number) {
  return ctx.db.prepare('SELECT name, quantity, unit_price FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as {
    name: string;
    quantity: number;
    unit_price: number;
  }[];
}

/**
 * Loads the order afresh, since the row a handler already holds predates its own write. The
 * non-null assertion relies on callers passing an id they have just found in the same shop.
 */
function answer(ctx: Ctx, user: ShopUser, orderId: number) {
  return orderRecord(ctx.db, tenantOf(ctx.db, user.tenant_id), loadOrder(ctx.db, user.tenant_id, orderId)!);
}

/** Corrections (discount, payment method) stay open while the order is not closed; drivers only on their deliveries. */
function checkCorrection(user: ShopUser, o: OrderRow): void {
  if (o.status === 'delivered') fail('Cette commande est déjà livrée.', 409);
  if (o.status === 'cancelled') fail('Cette commande est annulée.', 409);
  if (user.role === 'driver' && !(ACTIVE as readonly string[]).includes(o.status)) fail('Cette commande ne peut plus être modifiée.', 409);
}

/**
 * A missing or out-of-range position gives null instead of an error, so a phone without a fix can
 * still change a status.
 */
function optionalPosition(b: Record<string, unknown>): { lat: number; lng: number } | null {
  const { lat, lng } = b;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * Tells whether a request repeats the closing already stored. For an order of 50 delivered with 45
 * collected, total and collected amount are both 45 afterwards, so a repeat with 45 matches and
 * one with 40 does not. Moves other than 'delivered' and 'failed' are never matched here.
 */
function sameClosing(o: OrderRow, to: string, b: Record<string, unknown>): boolean {
  if (o.status !== to) return false;
  if (to === 'delivered') {
    const collected = b.collected_amount === undefined ? o.total_amount : readAmount(b.collected_amount);
    const pm = b.payment_method === undefined || b.payment_method === '' ? o.payment_method : b.payment_method;
    return collected !== null && round2(collected) === o.collected_amount && pm === o.payment_method;
  }
  // The stored reason was trimmed when written, so the repeated note is trimmed before comparing.
  if (to === 'failed') return typeof b.note === 'string' && b.note.trim() === o.failure_reason;
  return false;
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/orders', async (req) => {
    const user = shopUser(ctx, req);
    const q = req.query as Record<string, string | undefined>;
    const where = ['o.tenant_id = @tenant'];
    const args: Record<string, unknown> = { tenant: user.tenant_id };
    // This condition is added to whatever filters follow, so no query parameter can widen a
    // driver's list beyond their own orders.
    if (user.role === 'driver') {
      where.push('o.driver_id = @me');
      args.me = user.id;
    }
    let statuses: string[] = [];
    // A repeated key comes as a list: the filter is one text, its statuses split on commas.
    if (q.status !== undefined && typeof q.status !== 'string') fail('Statut inconnu.');
    if (q.status) {
      statuses = q.status.split(',').map((s) => s.trim()).filter(Boolean);
      if (statuses.some((s) => !(STATUSES as readonly string[]).includes(s))) fail('Statut inconnu.');
      // json_each unpacks one bound JSON text into rows, so a list of any length fits a single
      // parameter. A status of just "," leaves an empty list and matches no order, whereas leaving
      // status out matches all.
      where.push('o.status IN (SELECT value FROM json_each(@statuses))');
      args.statuses = JSON.stringify(statuses);
    }
    const scheduled = q.scheduled === '1';
    if (scheduled) {
      // An order wanted as soon as possible has an empty scheduled_for, which sorts before any
      // date, so it drops out of this list.
      where.push(`o.scheduled_for >= @today AND o.status NOT IN ${sqlList(CLOSED)}`);
      args.today = today(ctx);
    }
    if (q.from !== undefined || q.to !== undefined) {
      if (!isDate(q.from) || !isDate(q.to) || q.from > q.to) fail('Période invalide.');
      // A delivered order counts on its delivery day and one not delivered on its creation day;
      // both bounds are included.
      where.push('COALESCE(o.delivered_on, o.created_on) BETWEEN @from AND @to');
      Object.assign(args, { from: q.from, to: q.to });
    }
    const limit = q.limit === undefined ? 50 : Number(q.limit);
    // An empty limit becomes 0 through Number and is refused; only leaving it out gives 50.
    if (!Number.isInteger(limit) || limit < 1 || limit > 500) fail('Limite invalide (1 à 500).');
    // In SQLite a comparison yields 0 or 1, so scheduled_time = '' puts the timed orders of a day
    // first and the untimed ones after them. Lists of only delivered orders run by latest
    // delivery, others by newest id.
    const order = scheduled
      ? "o.scheduled_for, o.scheduled_time = '', o.scheduled_time, o.id"
      : statuses.length > 0 && statuses.every((s) => s === 'delivered')
        ? 'o.delivered_at DESC, o.id DESC'
        : 'o.id DESC';
    // Only fixed fragments are joined into the SQL; the request's values travel as named
    // parameters.
    const rows = db.prepare(`${ORDER_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit`).all({ ...args, limit }) as OrderRow[];
    return orderRecords(db, tenantOf(db, user.tenant_id), rows);
  });

  app.get('/orders/:id', async (req) => {
    const user = shopUser(ctx, req);
    return orderRecord(db, tenantOf(db, user.tenant_id), orderFor(db, user, paramId(req)));
  });

  app.post('/orders', async (req) => {
    const user = admin(ctx, req);
    return createOrder(ctx, user, body(req.body), null);
  });

  app.post('/orders/photo', async (req) => {
    const user = admin(ctx, req);
    const { fields, file } = await readOrderForm(req);
    // The reading takes the typed fields and returns the ones the order is built from, along with
    // the extraction shown in the answer.
    const read = demoReading(fields);
    return createOrder(ctx, user, read.fields, file, read.extraction);
  });

  app.patch('/orders/:id', async (req) => {
    const user = admin(ctx, req);
    const o = orderFor(db, user, paramId(req));
    const b = body(req.body);
    if (o.status === 'delivered') fail('Cette commande est déjà livrée.', 409);
    if (o.status === 'cancelled') fail('Cette commande est annulée.', 409);
    const changes: Record<string, unknown> = {};
    // Date and time are replaced as a pair: if only one key is sent, the other is read as empty.
    if ('scheduled_for' in b || 'scheduled_time' in b) Object.assign(changes, parseSchedule(ctx, b.scheduled_for, b.scheduled_time));
    if ('notes' in b) changes.notes = text(b.notes, { max: 500, field: 'consigne' });
    // An empty change set is refused, so a body with no known key does not set off events for
    // nothing.
    if (Object.keys(changes).length === 0) fail('Rien à modifier.');
    touch(ctx, o.id, changes);
    ordersChanged(ctx, user.tenant_id, o.driver_id);
    return answer(ctx, user, o.id);
  });

  app.post('/orders/:id/seen', async (req) => {
    const user = shopUser(ctx, req);
    const o = orderFor(db, user, paramId(req));
    // Only the driver's first opening is stamped. Later calls, and those of an administrator,
    // answer ok without a write or an event.
    if (user.role === 'driver' && !o.seen_at) {
      touch(ctx, o.id, { seen_at: ctx.now().toISOString() });
      ordersChanged(ctx, user.tenant_id, o.driver_id);
    }
    return { ok: true };
  });

  app.post('/orders/:id/status', async (req) => {
    const user = shopUser(ctx, req);
    const o = orderFor(db, user, paramId(req));
    const b = body(req.body);
    const to = typeof b.status === 'string' ? b.status : fail('Indiquez le nouveau statut.');
    // A closing whose answer was lost comes back from the driver's outbox: the same closing
    // again is answered as done rather than refused, so it lands once and is not reported.
    if (sameClosing(o, to, b)) return answer(ctx, user, o.id);
    if (!checkMove(user.role, o.status, to)) return answer(ctx, user, o.id);
    const now = ctx.now();
    const day = today(ctx);
    const tenant = tenantOf(db, user.tenant_id);
    // The status, amounts, stock and position are written together, so a refusal partway, such as
    // an invalid amount, leaves none of them.
    db.transaction(() => {
      if (to === 'delivered') {
        const collected = b.collected_amount === undefined ? o.total_amount : readAmount(b.collected_amount);
        if (collected === null || collected < 0) fail('Montant encaissé invalide.');
        // The margin of 0.001 absorbs floating point noise, so an amount equal to the total on
        // paper is not refused.
        if (collected > o.total_amount + 0.001) fail('Le montant encaissé dépasse le montant à encaisser.');
        const pm = method(b.payment_method, o.payment_method);
        // A shortfall is booked as a discount, so the order's total is what the customer really paid.
        const shortfall = round2(o.total_amount - collected);
        // The driver's pay is worked out from the amount really collected and stored on the order.
        // The percentage is kept beside it only in percent mode, and an order without a driver
        // gets a pay of 0.
        const rule = ruleOf(tenant, o.driver_flat);
        touch(ctx, o.id, {
          status: 'delivered',
          payment_method: pm,
          collected_amount: round2(collected),
          total_amount: round2(collected),
          discount: round2(o.discount + Math.max(0, shortfall)),
          discount_reason: shortfall > 0 && !o.discount_reason ? 'Écart à la livraison' : o.discount_reason,
          driver_pay: o.driver_id ? payFor(rule, collected) : 0,
          driver_pay_percent: o.driver_id && rule.mode === 'percent' ? rule.percent : null,
          delivered_at: now.toISOString(),
          delivered_on: day,
          closed_on: day,
          failure_reason: '',
        });
        const take = db.prepare('UPDATE stock SET quantity = quantity - ? WHERE city_id = ? AND product_id = ?');
        // Goods leave the stock of the order's city, so an order without a city changes none. The
        // update also touches nothing where the city has no row for a product.
        if (o.city_id) for (const it of db.prepare('SELECT product_id, quantity FROM order_items WHERE order_id = ?').all(o.id) as { product_id: number; quantity: number }[]) take.run(it.quantity, o.city_id, it.product_id);
      } else if (to === 'postponed' || to === 'failed') {
        const note = text(b.note, { max: 300, field: 'motif' });
        if (!note.trim()) fail('Indiquez le motif.');
        const fields: Record<string, unknown> = { status: to, failure_reason: note.trim() };
        if (to === 'postponed') {
          // A postponement without a date empties the schedule, so the old date does not linger;
          // the old time goes in either case. Postponing to later the same day is allowed, since
          // only dates before today fail.
          const date = b.scheduled_for === undefined || b.scheduled_for === '' ? null : b.scheduled_for;
          if (date !== null && (!isDate(date) || date < day)) fail('Date de report invalide.');
          fields.scheduled_for = date ?? '';
          fields.scheduled_time = '';
        } else fields.closed_on = day;
        touch(ctx, o.id, fields);
      } else {
        touch(ctx, o.id, { status: to, ...(to === 'cancelled' ? { closed_on: day } : {}) });
      }
      const pos = optionalPosition(b);
      // Only a driver's position is recorded, under the same instant as the status change and
      // linked to the order, so it shows where the move was made.
      if (pos && user.role === 'driver')
        db.prepare('INSERT INTO locations (user_id, lat, lng, accuracy, recorded_at, order_id) VALUES (?, ?, ?, NULL, ?, ?)').run(user.id, pos.lat, pos.lng, now.toISOString(), o.id);
    })();
    ordersChanged(ctx, user.tenant_id, o.driver_id);
    if (to === 'delivered') ctx.live.shop(user.tenant_id, 'cash:changed', [o.driver_id]);
    // A delivery also takes the goods out of the stock; a failure or cancellation gives them back.
    if (to === 'delivered') ctx.live.everyone(user.tenant_id, 'stock:changed');
    else reservationMoved(ctx, user.tenant_id, o.status, to);
    return answer(ctx, user, o.id);
  });

  app.post('/orders/:id/assign', async (req) => {
    const user = admin(ctx, req);
    const o = orderFor(db, user, paramId(req));
    const choice = body(req.body).driver_id;
    // assign makes its writes inside a transaction, so a failure in it leaves the order with its
    // former driver.
    const done = db.transaction(() => assign(ctx, o, choice))();
    // Both the new and the previous driver are named, because the order also has to leave the list
    // of the one who lost it.
    ordersChanged(ctx, user.tenant_id, done.driverId, done.previous);
    reservationMoved(ctx, user.tenant_id, o.status, 'assigned');
    ctx.live.shop(user.tenant_id, 'drivers:changed');
    notifyAssignment(ctx, o.id, done.driverId);
    return answer(ctx, user, o.id);
  });

  app.post('/orders/:id/discount', async (req) => {
    const user = shopUser(ctx, req);
    const o = orderFor(db, user, paramId(req));
    checkCorrection(user, o);
    const b = body(req.body);
    // Adding the current discount back gives the full price, so a new discount replaces the old
    // one and does not stack. With a total of 45 and a discount of 5 the base is 50; a new
    // discount of 8 leaves 42.
    const base = round2(o.total_amount + o.discount);
    const d = readAmount(b.discount);
    if (d === null || d < 0 || d > base) fail('Remise invalide : elle doit être entre 0 et le prix de la commande.');
    touch(ctx, o.id, { discount: round2(d), total_amount: round2(base - d), discount_reason: text(b.reason, { max: 200, field: 'raison' }) });
    ordersChanged(ctx, user.tenant_id, o.driver_id);
    return answer(ctx, user, o.id);
  });

  app.post('/orders/:id/payment-method', async (req) => {
    const user = shopUser(ctx, req);
    const o = orderFor(db, user, paramId(req));
    checkCorrection(user, o);
    touch(ctx, o.id, { payment_method: method(body(req.body).payment_method) });
    ordersChanged(ctx, user.tenant_id, o.driver_id);
    return answer(ctx, user, o.id);
  });

  app.get('/orders/:id/receipt', async (req) => {
    const user = shopUser(ctx, req);
    const o = orderFor(db, user, paramId(req));
    // The amounts are final only after delivery, since corrections can still change them before
    // that.
    if (o.status !== 'delivered') fail('Le reçu est disponible une fois la commande livrée.', 409);
    return receipt(tenantOf(db, user.tenant_id), o, itemsOf(ctx, o.id));
  });

  app.get('/orders/:id/whatsapp', async (req) => {
    const user = shopUser(ctx, req);
    const o = orderFor(db, user, paramId(req));
    const template = (req.query as { template?: string }).template ?? 'confirm';
    if (!(TEMPLATES as readonly string[]).includes(template)) fail('Modèle de message inconnu.');
    // The number forms the path of the link below, so without one there is no chat to open.
    if (!o.phone) fail('Ce client n’a pas de numéro.', 409);
    const msg = whatsappText(template, tenantOf(db, user.tenant_id), o, itemsOf(ctx, o.id))!;
    // The message is encoded because spaces, line breaks or an & would otherwise break the query
    // string; the plain text is returned beside the link.
    return { url: `https://wa.me/${o.phone}?text=${encodeURIComponent(msg)}`, text: msg };
  });
}
