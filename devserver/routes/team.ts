/*
 * Manages customer follow-ups for administrators and the message threads between the office and
 * each driver. A follow-up carries a next date and, if it repeats, a rhythm that moves that date
 * on each time it is done. A thread is identified by its driver, the sender tells which side
 * wrote, and each side has its own read flag. Creating either one first looks for an earlier row
 * with the same client_uid, and changes are announced to the shop through live events.
 */
import type { FastifyInstance } from 'fastify';
import { admin, shopUser } from '../auth';
import type { Ctx } from '../context';
import { addDays } from '../dates';
import { body, fail, id, isDate, optionalId, phone, text } from '../http';
import { tenantOf, today } from '../orders';
import { followupText, waLink } from '../texts';

// Follow-ups of customers and the conversations between the office and its drivers.

export function teamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Looks a follow-up up within one shop, so an id from another shop gives 404. Since fail never
  // returns, callers get a row without testing for undefined. Finished follow-ups are found too,
  // which is why the done route checks active itself.
  const followup = (tenantId: number, fid: number) =>
    (db.prepare('SELECT * FROM followups WHERE id = ? AND tenant_id = ?').get(fid, tenantId) as
      | { id: number; name: string; phone: string; frequency_days: number | null; active: number }
      | undefined) ?? fail('Relance introuvable.', 404);

  app.get('/followups', async (req) => {
    const t = admin(ctx, req).tenant_id;
    // The date is compared as text, today included: on 2025-06-18, follow-ups dated the 17th and
    // 18th are due and one dated the 19th is not.
    const day = today(ctx);
    return (
      db
        .prepare('SELECT id, name, phone, note, frequency_days, next_date, active FROM followups WHERE tenant_id = ? AND active = 1 ORDER BY next_date, id')
        .all(t) as { next_date: string; active: number }[]
    ).map((f) => ({ ...f, due: f.next_date <= day, active: !!f.active }));
  });

  app.post('/followups', async (req) => {
    const t = admin(ctx, req).tenant_id;
    const b = body(req.body);
    // A follow-up whose answer was lost comes again under the same client_uid: it is planned once.
    const uid = text(b.client_uid, { max: 100, field: 'client_uid' }) || null;
    // Looked up before the other fields are validated, so a resend gets the stored row back even
    // if its remaining fields would now be refused. Without a uid the lookup is skipped and each
    // request creates a row.
    const prior = uid && db.prepare('SELECT * FROM followups WHERE tenant_id = ? AND client_uid = ?').get(t, uid);
    if (prior) return prior;
    // The number is read according to the shop's country, so the tenant has to be loaded first.
    const ph = phone(b.phone, { required: true, country: tenantOf(db, t).country });
    // An empty, missing or zero frequency means a single contact and is stored as null. Anything
    // else must be a whole number from 1 to 365.
    const freq = b.frequency_days === '' || b.frequency_days === null || b.frequency_days === undefined || b.frequency_days === 0 ? null : Number(b.frequency_days);
    if (freq !== null && (!Number.isInteger(freq) || freq < 1 || freq > 365)) fail('Fréquence invalide.');
    // With no date given, the follow-up is due the same day.
    const next = b.next_date === undefined || b.next_date === '' ? today(ctx) : b.next_date;
    if (!isDate(next)) fail('Date de relance invalide.');
    // RETURNING * hands back the complete row, the same shape a resend gets from the lookup above.
    const row = db
      .prepare('INSERT INTO followups (tenant_id, phone, name, note, frequency_days, next_date, created_at, client_uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *')
      .get(t, ph, text(b.name, { max: 120, field: 'nom' }).trim(), text(b.note, { max: 500, field: 'note' }).trim(), freq, next, ctx.now().toISOString(), uid);
    ctx.live.shop(t, 'followups:changed');
    return row;
  });

  app.get('/followups/:id/whatsapp', async (req) => {
    const t = admin(ctx, req).tenant_id;
    const f = followup(t, id((req.params as { id: string }).id, 'Relance introuvable.'));
    return { url: waLink(f.phone, followupText(tenantOf(db, t), f.name)) };
  });

  app.post('/followups/:id/done', async (req) => {
    const t = admin(ctx, req).tenant_id;
    const f = followup(t, id((req.params as { id: string }).id, 'Relance introuvable.'));
    // Reached by a single contact that was already done; a repeating one stays active and can be
    // marked again.
    if (!f.active) fail('Cette relance est déjà terminée.', 409);
    // On 2025-06-18 with a rhythm of 7, the next date becomes 2025-06-25, even if the contact had
    // been planned for the 10th. Missed dates are not caught up.
    const day = today(ctx);
    // A rhythm plans the next contact from today; a single contact ends here.
    if (f.frequency_days) db.prepare('UPDATE followups SET next_date = ?, last_done_on = ? WHERE id = ?').run(addDays(day, f.frequency_days), day, f.id);
    else db.prepare('UPDATE followups SET active = 0, last_done_on = ? WHERE id = ?').run(day, f.id);
    ctx.live.shop(t, 'followups:changed');
    return { ok: true };
  });

  app.get('/messages/threads', async (req) => {
    const t = admin(ctx, req).tenant_id;
    // Each active driver is listed, with or without messages. Unread counts just what the driver
    // wrote and the office has not read. The sort puts drivers without messages last, because
    // last_at IS NULL is 1 for them, then the newest thread first, with the message id deciding
    // between equal timestamps.
    return db
      .prepare(
        `SELECT u.id AS driver_id, u.name, c.name AS city_name,
           (SELECT COUNT(*) FROM messages m WHERE m.driver_id = u.id AND m.sender_id = u.id AND m.read_by_office = 0) AS unread,
           (SELECT m.body FROM messages m WHERE m.driver_id = u.id ORDER BY m.id DESC LIMIT 1) AS last_message,
           (SELECT MAX(m.created_at) FROM messages m WHERE m.driver_id = u.id) AS last_at,
           (SELECT MAX(m.id) FROM messages m WHERE m.driver_id = u.id) AS last_id
         FROM users u LEFT JOIN cities c ON c.id = u.city_id
         WHERE u.tenant_id = ? AND u.role = 'driver' AND u.active = 1 ORDER BY last_at IS NULL, last_at DESC, last_id DESC, u.name`,
      )
      .all(t)
      .map((r) => {
        // These two columns exist for sorting only and are dropped from the answer.
        const { last_id: _lastId, last_at: _lastAt, ...rest } = r as { last_id: number | null; last_at: string | null; city_name: string | null; last_message: string | null };
        return { ...rest, city_name: rest.city_name ?? '', last_message: rest.last_message ?? '' };
      });
  });

  app.get('/messages', async (req) => {
    const user = shopUser(ctx, req);
    const driverId = id((req.query as { driver_id?: string }).driver_id, 'Conversation introuvable.');
    // A driver may open only their own thread, while the office may open that of any driver in its
    // shop, which the next query checks.
    if (user.role === 'driver' && driverId !== user.id) fail('Vous ne pouvez lire que votre propre conversation.', 403);
    if (!db.prepare(`SELECT 1 FROM users WHERE id = ? AND tenant_id = ? AND role = 'driver'`).get(driverId, user.tenant_id)) fail('Conversation introuvable.', 404);
    // Reading the conversation marks the other side's messages as read.
    if (user.role === 'driver') db.prepare('UPDATE messages SET read_by_driver = 1 WHERE driver_id = ? AND sender_id <> ?').run(driverId, driverId);
    else {
      // The read_by_office = 0 condition makes changes count newly read messages only. Opening the
      // same thread again changes nothing and sends no event; without it every read would notify
      // the office.
      const read = db.prepare('UPDATE messages SET read_by_office = 1 WHERE driver_id = ? AND sender_id = ? AND read_by_office = 0').run(driverId, driverId);
      // The unread counts are the whole office's: the other administrators' lists drop theirs too.
      if (read.changes > 0) ctx.live.shop(user.tenant_id, 'message');
    }
    // The inner query picks the newest 200 and the outer one puts them back in writing order. With
    // ids 1 to 250 in a thread, the answer runs from 51 to 250.
    return db
      .prepare('SELECT * FROM (SELECT id, sender_id, order_id, body, created_at FROM messages WHERE driver_id = ? ORDER BY id DESC LIMIT 200) ORDER BY id')
      .all(driverId);
  });

  app.post('/messages', async (req) => {
    const user = shopUser(ctx, req);
    const b = body(req.body);
    // A message whose answer was lost comes again under the same client_uid: it is written once.
    const uid = text(b.client_uid, { max: 100, field: 'client_uid' }) || null;
    // The uid is matched per sender, so two people using the same value do not receive each
    // other's message.
    const prior = uid && db.prepare('SELECT id, sender_id, order_id, body, created_at FROM messages WHERE sender_id = ? AND client_uid = ?').get(user.id, uid);
    if (prior) return prior;
    const msg = text(b.body, { max: 2000, field: 'message' });
    // Trimming only tests for blank text; the message is stored with its spaces and line breaks as
    // typed.
    if (!msg.trim()) fail('Écrivez un message.');
    let driverId: number;
    if (user.role === 'driver') {
      // A driver may leave driver_id out. If it is sent, it must be their own id, and Number lets
      // it arrive as text.
      if (b.driver_id !== undefined && b.driver_id !== null && Number(b.driver_id) !== user.id) fail('Vous ne pouvez écrire que dans votre propre conversation.', 403);
      driverId = user.id;
    } else {
      driverId = id(b.driver_id, 'Choisissez un livreur.', 400);
      if (!db.prepare(`SELECT 1 FROM users WHERE id = ? AND tenant_id = ? AND role = 'driver'`).get(driverId, user.tenant_id)) fail('Livreur introuvable.', 404);
    }
    const orderId = optionalId(b.order_id, 'Commande introuvable.');
    // The flag is 1 for a driver, who can attach only an order assigned to them, and 0 for the
    // office, which can attach any order of the shop.
    if (orderId && !db.prepare('SELECT 1 FROM orders WHERE id = ? AND tenant_id = ? AND (? = 0 OR driver_id = ?)').get(orderId, user.tenant_id, user.role === 'driver' ? 1 : 0, user.id))
      fail('Commande introuvable.', 404);
    const row = db
      .prepare('INSERT INTO messages (tenant_id, driver_id, sender_id, order_id, body, created_at, client_uid) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id, sender_id, order_id, body, created_at')
      .get(user.tenant_id, driverId, user.id, orderId, msg, ctx.now().toISOString(), uid);
    ctx.live.shop(user.tenant_id, 'message', [driverId]);
    return row;
  });
}
