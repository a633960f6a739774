/*
 * Handles a driver account's side of its partnerships with shops. A partnership that is invited
 * becomes active on acceptance or declined on refusal, and a declined or ended one can be
 * requested again. Accepting links the partnership to a users row inside the shop, and the switch
 * route later issues a token for that row. The routes identify the caller by account, since one
 * account may have a separate user in several shops.
 */
import type { FastifyInstance } from 'fastify';
import { account, issueToken } from '../auth';
import type { Ctx } from '../context';
import { body, fail, id } from '../http';
import { activeShops, userRecord } from '../records';

// The independent driver's relations with shops: invitations, applications and the switch into a shop.

export function spaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/driver-space/partnerships', async (req) => {
    // The alias is needed: a constant named account would shadow the imported function within its
    // own initializer and throw.
    const { account: acc } = account(ctx, req);
    return db
      .prepare(
        `SELECT p.id, p.status, t.name AS shop, p.user_id, p.tenant_id, t.country,
           (SELECT c.name FROM users u JOIN cities c ON c.id = u.city_id WHERE u.id = p.user_id) AS city_name,
           p.delivery_fee, p.message
         FROM partnerships p JOIN tenants t ON t.id = p.tenant_id WHERE p.account_id = ? ORDER BY p.id`,
      )
      .all(acc.id)
      .map((p) => {
        // The subquery gives null until the partnership has a user with a city. The fallback can
        // also find nothing, when the shop has no active city, and the answer is then an empty
        // string.
        const row = p as { city_name: string | null; tenant_id: number };
        // Before the driver joins, the shop's first city tells where it works.
        const city = row.city_name ?? (db.prepare('SELECT name FROM cities WHERE tenant_id = ? AND active = 1 ORDER BY id LIMIT 1').pluck().get(row.tenant_id) as string | undefined);
        return { ...row, city_name: city ?? '' };
      });
  });

  app.get('/driver-space/shops/directory', async (req) => {
    const { account: acc } = account(ctx, req);
    // The limit is compared with created_at as text, which orders correctly as long as both are
    // UTC ISO strings.
    const since = new Date(ctx.now().getTime() - 30 * 86400000).toISOString();
    // Relation is null for a shop with which the account has no partnership, so the directory
    // shows known and unknown shops alike.
    return db
      .prepare(
        `SELECT t.id, t.name, t.country, t.description,
           (SELECT COUNT(*) FROM users u WHERE u.tenant_id = t.id AND u.role = 'driver' AND u.active = 1) AS drivers,
           (SELECT COUNT(*) FROM orders o WHERE o.tenant_id = t.id AND o.created_at >= ?) AS orders_30d,
           (SELECT p.status FROM partnerships p WHERE p.tenant_id = t.id AND p.account_id = ?) AS relation
         FROM tenants t WHERE t.recruiting = 1 ORDER BY t.name`,
      )
      .all(since, acc.id);
  });

  app.get('/driver-space/shops', async (req) => activeShops(db, account(ctx, req).account.id));

  app.post('/driver-space/partnerships/:id/accept', async (req) => {
    const { account: acc } = account(ctx, req);
    // Matching on the account as well makes another account's invitation look the same as one that
    // does not exist.
    const p = db.prepare('SELECT * FROM partnerships WHERE id = ? AND account_id = ?').get(id((req.params as { id: string }).id), acc.id) as
      | { id: number; tenant_id: number; status: string; user_id: number | null }
      | undefined;
    if (!p) fail('Invitation introuvable.', 404);
    // Tested before the general status check so that accepting twice gets its own message. The
    // code below relies on fail throwing.
    if (p.status === 'active') fail('Vous travaillez déjà pour cette boutique.', 409);
    if (p.status !== 'invited') fail('Cette invitation n’est plus valable.', 409);
    // The users row and the partnership change together. A failure between them would otherwise
    // leave an active driver without an active partnership.
    const userId = db.transaction(() => {
      let uid = p.user_id;
      // A driver who worked here before gets the same users row back, so whatever refers to that
      // id stays attached to them.
      if (uid) db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(uid);
      else {
        // Only a positive fee becomes the new user's driver_flat: 1500 is stored as 1500, while 0
        // or a missing fee is stored as null.
        const fee = db.prepare('SELECT delivery_fee FROM partnerships WHERE id = ?').pluck().get(p.id) as number | null;
        uid = db
          .prepare(`INSERT INTO users (tenant_id, role, name, phone, account_id, driver_flat) VALUES (?, 'driver', ?, ?, ?, ?)`)
          .run(p.tenant_id, acc.name, acc.phone, acc.id, fee && fee > 0 ? fee : null).lastInsertRowid as number;
      }
      db.prepare(`UPDATE partnerships SET status = 'active', user_id = ? WHERE id = ?`).run(uid, p.id);
      return uid;
    })();
    // Sent after the commit, so a client that reloads on this event finds the new driver.
    ctx.live.shop(p.tenant_id, 'drivers:changed');
    return { ok: true, user_id: userId };
  });

  app.post('/driver-space/partnerships/:id/decline', async (req) => {
    const { account: acc } = account(ctx, req);
    const p = db.prepare('SELECT id, status FROM partnerships WHERE id = ? AND account_id = ?').get(id((req.params as { id: string }).id), acc.id) as
      | { id: number; status: string }
      | undefined;
    if (!p) fail('Invitation introuvable.', 404);
    // Only an open invitation can be declined; declining it a second time answers 409.
    if (p.status !== 'invited') fail('Cette invitation n’est plus valable.', 409);
    db.prepare(`UPDATE partnerships SET status = 'declined' WHERE id = ?`).run(p.id);
    return { ok: true };
  });

  app.post('/driver-space/applications', async (req) => {
    const { account: acc } = account(ctx, req);
    const tenantId = id(body(req.body).tenant_id, 'Boutique introuvable.');
    const shop = db.prepare('SELECT id, recruiting FROM tenants WHERE id = ?').get(tenantId) as { id: number; recruiting: number } | undefined;
    if (!shop) fail('Boutique introuvable.', 404);
    if (!shop.recruiting) fail('Cette boutique ne recrute pas en ce moment.', 409);
    const p = db.prepare('SELECT id, status FROM partnerships WHERE tenant_id = ? AND account_id = ?').get(tenantId, acc.id) as
      | { id: number; status: string }
      | undefined;
    // An account has one partnership row per shop to reuse. Declined and ended rows may start
    // over, and any other status, such as invited or requested, blocks a new application.
    if (p && !['declined', 'ended'].includes(p.status)) fail('Vous êtes déjà en relation avec cette boutique.', 409);
    // The old message is cleared, but user_id stays on the row, so a later invitation that is
    // accepted reactivates the earlier user.
    if (p) db.prepare(`UPDATE partnerships SET status = 'requested', message = '' WHERE id = ?`).run(p.id);
    else
      db.prepare(`INSERT INTO partnerships (account_id, tenant_id, status, created_at) VALUES (?, ?, 'requested', ?)`).run(acc.id, tenantId, ctx.now().toISOString());
    return { ok: true };
  });

  app.post('/driver-space/switch', async (req) => {
    const { account: acc } = account(ctx, req);
    const userId = id(body(req.body).user_id, 'Boutique introuvable.');
    // The account condition ties the requested user to the caller; without it any user id would
    // yield a token. The partnership and the user must both be active, so ending either one closes
    // the switch.
    const ok = db
      .prepare(
        `SELECT 1 FROM partnerships p JOIN users u ON u.id = p.user_id
         WHERE p.account_id = ? AND p.user_id = ? AND p.status = 'active' AND u.active = 1`,
      )
      .get(acc.id, userId);
    if (!ok) fail('Vous ne travaillez pas pour cette boutique.', 403);
    return { token: issueToken(ctx, { user_id: userId }), user: userRecord(db, userId) };
  });
}
