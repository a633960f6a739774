/*
 * Turns a request body or a photo form into a stored order. createOrder answers a repeated
 * client_uid with the existing order; otherwise it checks the fields, prices the lines from the
 * product table and writes the order, its items and an optional assignment in one transaction. The
 * photo is saved just before that transaction and discarded if it throws. Events and the driver's
 * notification go out after the commit, and short stock or a city without a driver becomes a
 * warning in the answer, not an error.
 */
import type { FastifyRequest } from 'fastify';
import type { ShopUser } from '../auth';
import { RESERVING, sqlList, type Ctx } from '../context';
import { MAX_UPLOAD } from '../files';
import { bool, fail, isDate, normTime, optionalId, phone, readAmount, round2, text, type Body } from '../http';
import { assign, autoDriver, loadOrder, method, notifyAssignment, orderRecord, ordersChanged, reservationMoved, tenantOf, today } from '../orders';

export const PHOTO_UNREAD = 'Lecture automatique indisponible sur le serveur de démonstration.';

/** The delivery date and time: both empty means as soon as possible. */
export function parseSchedule(ctx: Ctx, forValue: unknown, timeValue: unknown): { scheduled_for: string; scheduled_time: string } {
  const date = forValue ?? '';
  if (date === 'invalide') fail('Choisissez la date de livraison.');
  if (date !== '' && !isDate(date)) fail('Date de livraison invalide.');
  // Today itself is accepted. Both values are date texts whose alphabetical order is also their
  // order in time.
  if (date !== '' && (date as string) < today(ctx)) fail('La date de livraison est déjà passée.');
  const time = normTime(timeValue);
  if (time === null) fail('Heure de livraison invalide (ex. 14:30).');
  // A time has no meaning without a date, so it is dropped: no date with 14:30 gives two empty
  // strings. It is still validated first, and a malformed time fails even then.
  return { scheduled_for: date as string, scheduled_time: date === '' ? '' : time };
}

type Line = { product_id: number; quantity: number };

function readItems(raw: unknown, b: Body): Line[] {
  let list = raw;
  // Form fields arrive as text, so there the list is JSON inside a string, while a JSON body
  // already holds the array.
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw);
    } catch {
      fail('Liste de produits invalide.');
    }
  }
  if (list === undefined || list === null) list = [];
  if (!Array.isArray(list) || list.length > 20) fail('Liste de produits invalide.');
  const lines = list.map((it: unknown) => {
    const r = (it ?? {}) as Record<string, unknown>;
    // Quantities may be numeric text: "3" becomes 3. An empty string becomes 0 and fails the range
    // of 1 to 999 below.
    const q = typeof r.quantity === 'string' ? Number(r.quantity) : r.quantity;
    if (!Number.isInteger(q) || (q as number) < 1 || (q as number) > 999) fail('Quantité invalide.');
    return { product_id: optionalId(r.product_id, 'Produit introuvable.') ?? fail('Produit introuvable.'), quantity: q as number };
  });
  // Without an items list, the single product of the form stands for it.
  if (lines.length === 0 && b.product_id !== undefined && b.product_id !== null && b.product_id !== '') {
    const q = Number(b.quantity);
    // This quantity is read leniently, unlike those of the list: a missing, zero, fractional or
    // too large value counts as 1 instead of being refused.
    lines.push({ product_id: optionalId(b.product_id, 'Produit introuvable.')!, quantity: Number.isInteger(q) && q > 0 && q < 1000 ? q : 1 });
  }
  return lines;
}

/** The multipart form of an order taken from a photo: the picture and the typed corrections. */
export async function readOrderForm(req: FastifyRequest): Promise<{ fields: Body; file: Buffer | null }> {
  if (!req.isMultipart()) fail('Envoyez la photo dans un formulaire.');
  const fields: Body = {};
  let file: Buffer | null = null;
  for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD, files: 1, fields: 30, fieldSize: 20000 } })) {
    if (part.type === 'file') {
      // Reading the file to its end lets the loop reach the fields sent after it, even when its
      // name is not 'photo'.
      const data = await part.toBuffer();
      if (part.fieldname === 'photo') file = data;
    } else fields[part.fieldname] = part.value;
  }
  if (!file) fail('Ajoutez la photo de la commande.');
  return { fields, file };
}

export function createOrder(ctx: Ctx, user: ShopUser, b: Body, photo: Buffer | null, reading?: { note?: string; [field: string]: unknown }) {
  const { db } = ctx;
  const tenant = tenantOf(db, user.tenant_id);
  const uid = text(b.client_uid, { max: 100, field: 'client_uid' }) || null;
  // Only photo orders carry an extraction. When no reading was passed in, it holds the error text
  // in place of results.
  const extraction = photo ? { extraction: reading ?? { error: PHOTO_UNREAD } } : {};
  // The key is searched across the shop, not per user. A repeat returns before any validation or
  // file write, so it neither fails on changed stock or products nor stores the photo twice.
  if (uid) {
    const prior = db.prepare('SELECT id FROM orders WHERE tenant_id = ? AND client_uid = ?').pluck().get(user.tenant_id, uid) as number | undefined;
    if (prior) return { ...orderRecord(db, tenant, loadOrder(db, user.tenant_id, prior)!), ...extraction };
  }
  const ph = phone(b.phone, { country: tenant.country });
  const customer = text(b.customer_name, { max: 120, field: 'nom du client' }).trim();
  const address = text(b.address, { max: 500, field: 'adresse' }).trim();
  // An order from a photo may lack both contact details, because the picture itself can show them.
  if (!photo && !ph && !address) fail('Indiquez le numéro ou l’adresse du client.');
  const cityId = optionalId(b.city_id, 'Ville introuvable.');
  if (cityId && !db.prepare('SELECT 1 FROM cities WHERE id = ? AND tenant_id = ?').get(cityId, user.tenant_id)) fail('Ville introuvable.', 404);
  const lines = readItems(b.items, b);
  // products keeps the order of lines, and the code below pairs the two by index; filtering or
  // sorting one alone would put prices on the wrong lines. Name and prices come from the shop's
  // active products, never from the request.
  const products = lines.map((l) => {
    const p = db.prepare('SELECT id, name, sale_price, cost_price FROM products WHERE id = ? AND tenant_id = ? AND active = 1').get(l.product_id, user.tenant_id) as
      | { id: number; name: string; sale_price: number; cost_price: number }
      | undefined;
    return p ?? fail('Produit introuvable.', 404);
  });
  // Two units at 10.50 and one at 4 give 25; with a discount of 5 the order is stored with
  // discount 5 and total 20. The total is what remains to be collected, so the original price is
  // the sum of both columns.
  const subtotal = round2(lines.reduce((s, l, i) => s + l.quantity * products[i]!.sale_price, 0));
  const discount = readAmount(b.discount ?? '');
  if (discount === null || discount < 0) fail('Remise invalide.');
  if (discount > subtotal) fail('La remise dépasse le prix de la commande.');
  const pm = method(b.payment_method, 'cash');
  const schedule = parseSchedule(ctx, b.scheduled_for, b.scheduled_time);
  const confirmed = b.confirmed === undefined ? true : bool(b.confirmed, 'confirmé');
  // A driver chosen for an unconfirmed order is ignored, so the order stays 'new' and unassigned.
  const choice = b.driver_id === undefined || b.driver_id === null || b.driver_id === '' || !confirmed ? null : b.driver_id;
  const notes = text(b.notes, { max: 500, field: 'consigne' });
  // This comes after the field checks, so an order refused by them leaves no file. From here on,
  // the catch around write has to clean up.
  const photoName = photo ? ctx.files.save(photo) : '';
  const now = ctx.now().toISOString();

  // A demo reading says so in the app's message, before any other warning.
  let warning: string | undefined = photo ? reading?.note : undefined;
  const write = db.transaction(() => {
    const orderId = db
      .prepare(
        `INSERT INTO orders (tenant_id, client_uid, status, customer_name, phone, address, address_photo, city_id, total_amount, discount,
           payment_method, notes, scheduled_for, scheduled_time, created_at, created_on, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.tenant_id, uid, confirmed ? 'confirmed' : 'new', customer, ph, address, photoName, cityId, round2(subtotal - discount), round2(discount), pm, notes,
        schedule.scheduled_for, schedule.scheduled_time, now, today(ctx), now).lastInsertRowid as number;
    const put = db.prepare('INSERT INTO order_items (order_id, product_id, name, quantity, unit_price, unit_cost) VALUES (?, ?, ?, ?, ?, ?)');
    // Name, price and cost are copied onto the line, so the order keeps the values it was sold at.
    lines.forEach((l, i) => put.run(orderId, l.product_id, products[i]!.name, l.quantity, products[i]!.sale_price, products[i]!.cost_price));
    let driverId: number | null = null;
    if (choice !== null) {
      // Only an automatic choice that finds nobody is tolerated: the order is kept without a
      // driver and the warning says so. In the other cases assign runs inside the transaction, and
      // an error from it undoes the order and its items as well.
      if (choice === 'auto' && !autoDriver(db, user.tenant_id, cityId)) warning = [warning, 'Aucun livreur dans cette ville : la commande attend d’être envoyée.'].filter(Boolean).join(' ');
      else driverId = assign(ctx, loadOrder(db, user.tenant_id, orderId)!, choice).driverId;
    }
    return { orderId, driverId };
  });
  let result: ReturnType<typeof write>;
  try {
    result = write();
  } catch (err) {
    // Nothing was written: the picture goes too.
    if (photoName) ctx.files.discard(photoName);
    throw err;
  }
  // Compares the city's stock of each ordered product with the total quantity in its orders that
  // have a reserving status. With 5 in stock and 7 reserved, the product is named; a product
  // without a stock row counts as 0. The order is already committed, so this can only warn.
  if (cityId) {
    const short = db
      .prepare(
        `SELECT p.name FROM order_items oi JOIN products p ON p.id = oi.product_id
         LEFT JOIN stock s ON s.city_id = ? AND s.product_id = oi.product_id
         WHERE oi.order_id = ? AND COALESCE(s.quantity, 0) < (
           SELECT COALESCE(SUM(x.quantity), 0) FROM order_items x JOIN orders o ON o.id = x.order_id
           WHERE x.product_id = oi.product_id AND o.city_id = ? AND o.status IN ${sqlList(RESERVING)})`,
      )
      .pluck()
      .all(cityId, result.orderId, cityId) as string[];
    if (short.length > 0) warning = [warning, `Stock insuffisant pour ${short.join(', ')}.`].filter(Boolean).join(' ');
  }
  // Sent after the commit, so clients that reload on the event find the new order.
  ordersChanged(ctx, user.tenant_id, result.driverId);
  if (cityId) reservationMoved(ctx, user.tenant_id, null, 'new');
  if (result.driverId) notifyAssignment(ctx, result.orderId, result.driverId);
  const record = orderRecord(db, tenant, loadOrder(db, user.tenant_id, result.orderId)!);
  return { ...record, ...(warning ? { warning } : {}), ...extraction };
}
