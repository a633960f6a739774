/*
 * Answers the shop's reference lists and records stock movements, the one write among these
 * routes. The reads filter on the tenant of the signed-in user and turn SQLite's 0/1 flags into
 * booleans where needed. A stock movement is validated first, then applied in one transaction with
 * its duplicate check, announced to the shop, and answered with the resulting stock row.
 */
import type { FastifyInstance } from 'fastify';
import { admin, shopUser } from '../auth';
import { RESERVING, sqlList, type Ctx } from '../context';
import { body, fail, id, text } from '../http';
import { tenantOf, today } from '../orders';
import { driverSummaries } from '../sums';

// The shop's own lists: settings, cities, products, drivers, stock and expense reasons.

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/settings', async (req) => {
    const t = tenantOf(db, shopUser(ctx, req).tenant_id);
    return { currency: t.currency, business_name: t.name, slot_minutes: t.slot_minutes, country: t.country };
  });

  // Inactive cities are listed too; the active flag lets the caller tell them apart.
  app.get('/cities', async (req) =>
    db
      .prepare('SELECT id, name, active FROM cities WHERE tenant_id = ? ORDER BY name')
      .all(shopUser(ctx, req).tenant_id)
      .map((c) => ({ ...(c as object), active: !!(c as { active: number }).active })),
  );

  app.get('/products', async (req) =>
    db
      .prepare('SELECT id, name, image, sale_price, active FROM products WHERE tenant_id = ? ORDER BY name')
      .all(shopUser(ctx, req).tenant_id)
      .map((p) => ({ ...(p as object), active: !!(p as { active: number }).active })),
  );

  app.get('/drivers', async (req) => driverSummaries(db, admin(ctx, req).tenant_id, today(ctx)));

  app.get('/expense-reasons', async (req) => db.prepare('SELECT id, name FROM expense_reasons WHERE tenant_id = ? ORDER BY id').all(shopUser(ctx, req).tenant_id));

  // The reserved figure is summed from order lines of the same product and city whose order is in
  // a reserving status, and COALESCE makes it 0 when there are none. It is reported beside
  // quantity, not subtracted: 10 in stock with 3 reserved comes back as 10 and 3.
  app.get('/stock', async (req) =>
    db
      .prepare(
        `SELECT s.city_id, c.name AS city_name, s.product_id, p.name AS product_name, NULLIF(p.image, '') AS image, s.quantity,
           (SELECT COALESCE(SUM(oi.quantity), 0) FROM order_items oi JOIN orders o ON o.id = oi.order_id
            WHERE oi.product_id = s.product_id AND o.city_id = s.city_id
              AND o.status IN ${sqlList(RESERVING)}) AS reserved,
           s.low_stock_threshold
         FROM stock s JOIN cities c ON c.id = s.city_id JOIN products p ON p.id = s.product_id
         WHERE s.tenant_id = ? ORDER BY c.name, p.name`,
      )
      .all(shopUser(ctx, req).tenant_id),
  );

  app.post('/stock', async (req) => {
    const user = admin(ctx, req);
    const b = body(req.body);
    if (b.type !== 'restock' && b.type !== 'count') fail('Type de mouvement inconnu.');
    const cityId = id(b.city_id, 'Ville introuvable.');
    const productId = id(b.product_id, 'Produit introuvable.');
    // A decimal comma is accepted in text, so "12,0" becomes 12 and passes, while "1,5" becomes
    // 1.5 and fails the integer check.
    const q = typeof b.quantity === 'string' ? Number(b.quantity.replace(',', '.')) : b.quantity;
    if (typeof q !== 'number' || !Number.isInteger(q)) fail('Quantité invalide : un nombre entier est attendu.');
    if (q > 1_000_000) fail('Quantité invalide : pas plus de 1\u202f000\u202f000 à la fois.');
    if (q < 0) fail('Quantité invalide : un stock ne peut pas être négatif.');
    if (b.type === 'restock' && q <= 0) fail('Indiquez une quantité à ajouter.');
    // These two ownership checks must precede the write. The upsert's conflict key is only city
    // and product, so ids of another shop would otherwise change that shop's row.
    if (!db.prepare('SELECT 1 FROM cities WHERE id = ? AND tenant_id = ?').get(cityId, user.tenant_id)) fail('Ville introuvable.', 404);
    if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND tenant_id = ?').get(productId, user.tenant_id)) fail('Produit introuvable.', 404);
    // A move whose answer was lost comes again under the same client_uid: goods are added once.
    const uid = text(b.client_uid, { max: 100, field: 'client_uid' }) || null;
    // The client_uid and the stock change commit together. If the stock write throws, the uid is
    // rolled back as well and a retry can still be applied.
    const fresh = db.transaction(() => {
      if (uid && db.prepare('INSERT OR IGNORE INTO stock_moves (tenant_id, client_uid) VALUES (?, ?)').run(user.tenant_id, uid).changes === 0) return false;
      // Here excluded is the row that could not be inserted. From a stock of 10, a restock of 5
      // gives 15, and a count of 5 gives 5.
      db.prepare(
        `INSERT INTO stock (tenant_id, city_id, product_id, quantity) VALUES (?, ?, ?, ?)
         ON CONFLICT (city_id, product_id) DO UPDATE SET quantity = ${b.type === 'restock' ? 'quantity + excluded.quantity' : 'excluded.quantity'}`,
      ).run(user.tenant_id, cityId, productId, q);
      return true;
    })();
    // A repeated move changed nothing, so it sends no event; it still gets the current stock row
    // as its answer.
    if (fresh) ctx.live.everyone(user.tenant_id, 'stock:changed');
    return db.prepare('SELECT city_id, product_id, quantity, low_stock_threshold FROM stock WHERE city_id = ? AND product_id = ?').get(cityId, productId);
  });
}
