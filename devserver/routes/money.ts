/*
 * Handles the money of drivers: cash and earnings summaries, withdrawals, payments with a proof
 * picture, expenses, payroll and the office's decisions. A driver creates a withdrawal or payment
 * and may delete it while it is pending; an administrator confirms or rejects it once. Expenses
 * take no decision here and can be deleted only on the day they carry. The creating routes look up
 * client_uid before they validate the amount, so a repeat gets the earlier row back. Every write
 * ends with cashChanged, which tells the shop which driver's figures moved.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { admin, driver, shopUser, type ShopUser } from '../auth';
import type { Ctx } from '../context';
import { dayOf } from '../dates';
import { MAX_UPLOAD } from '../files';
import { body, fail, id, isDate, optionalId, positiveAmount, text } from '../http';
import { tenantOf, today } from '../orders';
import { available, cashSummary, earningsSummary, payroll } from '../sums';

/** A multipart form with one picture and a few text fields. */
export async function readPhoto(req: FastifyRequest, field: string): Promise<{ fields: Record<string, string>; file: Buffer }> {
  // The parts can be iterated only on a multipart request, so another content type is refused
  // first.
  if (!req.isMultipart()) fail('Envoyez la photo dans un formulaire.');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, fieldSize: 5000 } })) {
    if (part.type === 'file') {
      // A file is read to its end even under an unexpected field name, because the loop cannot
      // move on past an unread file stream. Only the one named by field is kept.
      const data = await part.toBuffer();
      if (part.fieldname === field) file = data;
    } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
  }
  if (!file) fail(field === 'proof' ? 'Ajoutez la photo de la preuve.' : 'Ajoutez une photo.');
  return { fields, file };
}

/** The driver whose money is read: drivers reach only their own, administrators any driver of the shop. */
function driverOf(ctx: Ctx, user: ShopUser, raw: unknown): number {
  // A driver asking for another id gets the 403 before the lookup, so the answer is the same
  // whether or not that driver exists. Administrators reach the lookup, which also refuses users
  // of another shop and users who are not drivers.
  const driverId = id(raw, 'Livreur introuvable.');
  if (user.role === 'driver' && driverId !== user.id) fail('Vous ne pouvez consulter que votre propre caisse.', 403);
  if (!ctx.db.prepare(`SELECT 1 FROM users WHERE id = ? AND tenant_id = ? AND role = 'driver'`).get(driverId, user.tenant_id)) fail('Livreur introuvable.', 404);
  return driverId;
}

/**
 * Undefined means that neither bound was given, which leaves the default to the caller. Both
 * bounds are needed otherwise, and equal ones are accepted as a period of a single day.
 */
function period(q: { from?: string; to?: string }): { from: string; to: string } | undefined {
  if (q.from === undefined && q.to === undefined) return undefined;
  if (!isDate(q.from) || !isDate(q.to) || q.from > q.to) fail('Période invalide.');
  return { from: q.from, to: q.to };
}

const cashChanged = (ctx: Ctx, tenantId: number, driverId: number): void => ctx.live.shop(tenantId, 'cash:changed', [driverId]);

export function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/drivers/:id/cash', async (req) => cashSummary(db, driverOf(ctx, shopUser(ctx, req), (req.params as { id: string }).id)));

  app.get('/drivers/:id/earnings', async (req) => {
    const user = shopUser(ctx, req);
    const driverId = driverOf(ctx, user, (req.params as { id: string }).id);
    return earningsSummary(db, tenantOf(db, user.tenant_id), driverId, today(ctx), period(req.query as { from?: string; to?: string }));
  });

  app.post('/drivers/:id/withdrawals', async (req) => {
    const user = driver(ctx, req);
    if (id((req.params as { id: string }).id, 'Livreur introuvable.') !== user.id) fail('Vous ne pouvez retirer que vos propres gains.', 403);
    const b = body(req.body);
    // A request whose answer was lost comes again under the same client_uid: it lands once.
    const uid = text(b.client_uid, { max: 100, field: 'client_uid' }) || null;
    // The search is limited to this driver's rows, so the same client_uid from two drivers does
    // not collide. It comes before the balance check because the first request may already have
    // used up the balance, which would turn its own repeat into an error.
    const prior = uid && db.prepare('SELECT id, created_at, amount, status, reject_reason FROM withdrawals WHERE driver_id = ? AND client_uid = ?').get(user.id, uid);
    if (prior) return prior;
    const amount = positiveAmount(b.amount);
    const now = ctx.now();
    const row = db.transaction(() => {
      // The balance is read in the same transaction as the insert, so the amount is compared with
      // the state the row is added to. Withdrawing exactly the available sum is allowed.
      if (amount > available(db, user.id)) fail('Montant supérieur à vos gains disponibles.');
      return db
        .prepare('INSERT INTO withdrawals (tenant_id, driver_id, amount, created_at, created_on, client_uid) VALUES (?, ?, ?, ?, ?, ?) RETURNING id, created_at, amount, status, reject_reason')
        .get(user.tenant_id, user.id, amount, now.toISOString(), dayOf(now), uid);
    })();
    cashChanged(ctx, user.tenant_id, user.id);
    return row;
  });

  app.post('/payments', async (req) => {
    const user = driver(ctx, req);
    const { fields, file } = await readPhoto(req, 'proof');
    // A payment whose answer was lost comes again under the same client_uid: it lands once.
    const uid = text(fields.client_uid, { max: 100, field: 'client_uid' }) || null;
    const prior = uid && db.prepare('SELECT id, created_at, amount, status, proof FROM payments WHERE driver_id = ? AND client_uid = ?').get(user.id, uid);
    if (prior) return prior;
    const amount = positiveAmount(fields.amount);
    const note = text(fields.note, { max: 300, field: 'précision' }).trim();
    // The picture is stored only after the repeat lookup and the field checks, so a repeated or
    // refused payment leaves no file behind.
    const proof = ctx.files.save(file);
    const now = ctx.now();
    const row = db
      .prepare('INSERT INTO payments (tenant_id, driver_id, amount, note, proof, created_at, created_on, client_uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id, created_at, amount, status, proof')
      .get(user.tenant_id, user.id, amount, note, proof, now.toISOString(), dayOf(now), uid);
    cashChanged(ctx, user.tenant_id, user.id);
    return row;
  });

  app.post('/driver-expenses', async (req) => {
    const user = driver(ctx, req);
    const b = body(req.body);
    const uid = text(b.client_uid, { max: 100, field: 'client_uid' }) || null;
    // Shared by the repeat lookup and the final read, so a repeated request gets an answer of the
    // same shape as the first one.
    const select = `SELECT e.id, e.spent_on, r.name AS reason, e.order_id, e.amount, e.note FROM expenses e JOIN expense_reasons r ON r.id = e.reason_id`;
    if (uid) {
      const prior = db.prepare(`${select} WHERE e.driver_id = ? AND e.client_uid = ?`).get(user.id, uid);
      if (prior) return prior;
    }
    const reasonId = id(b.reason_id, 'Choisissez un motif.', 400);
    if (!db.prepare('SELECT 1 FROM expense_reasons WHERE id = ? AND tenant_id = ?').get(reasonId, user.tenant_id)) fail('Motif introuvable.', 404);
    const amount = positiveAmount(b.amount);
    const orderId = optionalId(b.order_id, 'Commande introuvable.');
    // The order is optional, but a given one must be in this shop and assigned to this driver;
    // otherwise the expense is refused as if the order did not exist.
    if (orderId && !db.prepare('SELECT 1 FROM orders WHERE id = ? AND tenant_id = ? AND driver_id = ?').get(orderId, user.tenant_id, user.id)) fail('Commande introuvable.', 404);
    const newId = db
      .prepare('INSERT INTO expenses (tenant_id, driver_id, reason_id, amount, note, order_id, spent_on, client_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(user.tenant_id, user.id, reasonId, amount, text(b.note, { max: 300, field: 'précision' }), orderId, today(ctx), uid, ctx.now().toISOString()).lastInsertRowid;
    cashChanged(ctx, user.tenant_id, user.id);
    // The row is read back through the join because the answer carries the reason's name, while
    // the insert knew only its id.
    return db.prepare(`${select} WHERE e.id = ?`).get(newId);
  });

  // Registers one delete route per table. The table name goes straight into the SQL text, since a
  // name cannot be a bound parameter; the union type and the three fixed calls below limit it to
  // known tables.
  const cancel = (path: string, table: 'withdrawals' | 'payments' | 'expenses') =>
    app.delete(path, async (req) => {
      const user = driver(ctx, req);
      // Filtering on driver_id makes another driver's row look missing, so it gets the same 404 as
      // an unknown id.
      const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND driver_id = ?`).get(id((req.params as { id: string }).id), user.id) as
        | { id: number; status?: string; spent_on?: string }
        | undefined;
      if (!row) fail('Introuvable.', 404);
      // Expenses are held to their day and the other two tables to their status: a withdrawal from
      // last week can still be deleted while pending, but yesterday's expense cannot.
      if (table === 'expenses' && row.spent_on !== today(ctx)) fail('Seules les dépenses du jour peuvent être annulées.', 409);
      if (table !== 'expenses' && row.status !== 'pending') fail('Le bureau a déjà traité cette demande.', 409);
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(row.id);
      cashChanged(ctx, user.tenant_id, user.id);
      return { ok: true };
    });
  cancel('/withdrawals/:id', 'withdrawals');
  cancel('/payments/:id', 'payments');
  cancel('/driver-expenses/:id', 'expenses');

  app.get('/payroll', async (req) => {
    const user = admin(ctx, req);
    const q = req.query as { from?: string; to?: string };
    // Without a period the payroll runs from the first of the current month to today: the first
    // eight characters of the date are the year, the month and the second dash, and '01' completes
    // them.
    const p = period(q) ?? { from: today(ctx).slice(0, 8) + '01', to: today(ctx) };
    return payroll(db, tenantOf(db, user.tenant_id), p.from, p.to);
  });

  // Payments and withdrawals share the decision columns, so one handler serves both; kind comes
  // from this fixed list and can therefore stand in the SQL text.
  for (const kind of ['payments', 'withdrawals'] as const)
    app.post(`/${kind}/:id/:decision`, async (req) => {
      const user = admin(ctx, req);
      const { id: raw, decision } = req.params as { id: string; decision: string };
      if (decision !== 'confirm' && decision !== 'reject') fail('Décision inconnue.', 404);
      const row = db.prepare(`SELECT id, driver_id, status FROM ${kind} WHERE id = ? AND tenant_id = ?`).get(id(raw), user.tenant_id) as
        | { id: number; driver_id: number; status: string }
        | undefined;
      if (!row) fail('Demande introuvable.', 404);
      // A decision is final here: once the status has left 'pending', a second confirm or reject
      // gets a 409 and the first one stands.
      if (row.status !== 'pending') fail('Cette demande a déjà été traitée.', 409);
      const reason = text(body(req.body).reason, { max: 300, field: 'raison' });
      if (decision === 'reject' && !reason.trim()) fail('Indiquez la raison du refus.');
      // The reason is kept only for a rejection. One sent with a confirmation is checked for
      // length but stored as an empty string.
      db.prepare(`UPDATE ${kind} SET status = ?, reject_reason = ?, decided_on = ? WHERE id = ?`).run(
        decision === 'confirm' ? 'confirmed' : 'rejected',
        decision === 'reject' ? reason.trim() : '',
        today(ctx),
        row.id,
      );
      // The event names the driver of the row, not the administrator who decided.
      cashChanged(ctx, user.tenant_id, row.driver_id);
      return { ok: true, status: decision === 'confirm' ? 'confirmed' : 'rejected' };
    });
}
