/*
 * Serves the office's two overview pages, the dashboard and the finance report. Each handler first
 * passes `admin`, which refuses other roles and gives the shop id that limits the queries. The
 * dashboard gathers its figures with many small reads and writes nothing; the finance route checks
 * the period and leaves the sums to `finance`. Days come from the context's clock through `today`,
 * so the figures of one answer share the same day.
 */
import type { FastifyInstance } from 'fastify';
import { admin } from '../auth';
import { CLOSED, RESERVING, sqlList, type Ctx } from '../context';
import { addDays, daysBetween } from '../dates';
import { fail, isDate, round2 } from '../http';
import { today } from '../orders';
import { autoGroup, finance } from '../sums';

/** An order lingers when it sits with its driver, not yet on the way, for more than this. */
const STALE_HOURS = 3;

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/dashboard', async (req) => {
    const t = admin(ctx, req).tenant_id;
    const day = today(ctx);
    const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
    // Returns the first column of the first row. SUM over no rows gives NULL, which becomes 0
    // here, so a day without deliveries shows 0 collected.
    const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).pluck().get(...args) as number | null) ?? 0;
    // A status without orders is simply absent from the result, not present with 0.
    const counts = Object.fromEntries(all<{ status: string; n: number }>('SELECT status, COUNT(*) AS n FROM orders WHERE tenant_id = ? GROUP BY status', t).map((r) => [r.status, r.n]));
    // Today is included, so going back 29 days makes a window of 30.
    const since = addDays(day, -29);
    const delivered30 = one(`SELECT COUNT(*) FROM orders WHERE tenant_id = ? AND status = 'delivered' AND delivered_on >= ?`, t, since);
    const closed30 = one(`SELECT COUNT(*) FROM orders WHERE tenant_id = ? AND status IN ${sqlList(CLOSED)} AND closed_on >= ?`, t, since);
    // Holds only days that had a delivery; the series below walks all 14 days, from 13 days ago to
    // today, and fills the gaps with 0.
    const perDay = new Map(
      all<{ d: string; n: number }>(`SELECT delivered_on AS d, COUNT(*) AS n FROM orders WHERE tenant_id = ? AND status = 'delivered' AND delivered_on >= ? GROUP BY delivered_on`, t, addDays(day, -13)).map(
        (r) => [r.d, r.n],
      ),
    );
    // ISO timestamps in UTC sort as text in time order, so SQL can compare them directly. At 15:00
    // the limit is 12:00, and an order assigned at 11:59 is stale.
    const staleBefore = new Date(ctx.now().getTime() - STALE_HOURS * 3600000).toISOString();
    // The rate is null when nothing was closed, and 18 delivered out of 24 closed gives 75. Orders
    // without a time come last in today's schedule. An order is either unseen or stale, depending
    // on `seen_at`, and one planned for a later day is not stale yet. Low stock subtracts reserved
    // goods: 10 in stock with 8 reserved leaves 2, which is listed for a threshold of 3.
    return {
      counts,
      today: {
        collected: round2(one(`SELECT SUM(collected_amount) FROM orders WHERE tenant_id = ? AND status = 'delivered' AND delivered_on = ?`, t, day)),
        delivered: one(`SELECT COUNT(*) FROM orders WHERE tenant_id = ? AND status = 'delivered' AND delivered_on = ?`, t, day),
        created: one('SELECT COUNT(*) FROM orders WHERE tenant_id = ? AND created_on = ?', t, day),
      },
      delivery_rate: closed30 > 0 ? Math.round((delivered30 / closed30) * 100) : null,
      series: Array.from({ length: 14 }, (_, i) => addDays(day, i - 13)).map((d) => ({ day: d, delivered: perDay.get(d) ?? 0 })),
      scheduled_today: all(
        `SELECT id, scheduled_time, customer_name FROM orders WHERE tenant_id = ? AND scheduled_for = ?
         AND status NOT IN ${sqlList(CLOSED)} ORDER BY scheduled_time = '', scheduled_time, id`,
        t,
        day,
      ),
      alerts: {
        unseen: all(
          `SELECT o.id, u.name AS driver_name FROM orders o JOIN users u ON u.id = o.driver_id
           WHERE o.tenant_id = ? AND o.status = 'assigned' AND o.seen_at IS NULL ORDER BY o.assigned_at, o.id`,
          t,
        ),
        stale: all(
          `SELECT o.id, u.name AS driver_name FROM orders o JOIN users u ON u.id = o.driver_id
           WHERE o.tenant_id = ? AND o.status IN ('assigned','accepted','postponed') AND o.seen_at IS NOT NULL AND o.assigned_at < ?
           AND (o.scheduled_for = '' OR o.scheduled_for <= ?) ORDER BY o.assigned_at, o.id`,
          t,
          staleBefore,
          day,
        ),
        waiting: all(`SELECT id FROM orders WHERE tenant_id = ? AND status = 'confirmed' AND driver_id IS NULL ORDER BY id`, t),
        review: all(
          `SELECT id FROM orders WHERE tenant_id = ? AND status IN ('new','confirmed')
           AND (city_id IS NULL OR phone = '' OR (address = '' AND address_photo = '')) ORDER BY id`,
          t,
        ),
        low_stock: all(
          `SELECT * FROM (
             SELECT c.name AS city_name, p.name AS product_name, s.quantity - (
               SELECT COALESCE(SUM(oi.quantity), 0) FROM order_items oi JOIN orders o ON o.id = oi.order_id
               WHERE oi.product_id = s.product_id AND o.city_id = s.city_id
                 AND o.status IN ${sqlList(RESERVING)}) AS quantity, s.low_stock_threshold AS threshold
             FROM stock s JOIN cities c ON c.id = s.city_id JOIN products p ON p.id = s.product_id
             WHERE s.tenant_id = ? AND p.active = 1) WHERE quantity <= threshold ORDER BY quantity, city_name`,
          t,
        ).map((r) => {
          // The outer query needs `threshold` for its filter and returns it with the rest; it is
          // dropped here so the client gets only the names and the quantity left.
          const { threshold: _threshold, ...rest } = r as { threshold: number };
          return rest;
        }),
      },
      followups_due: one('SELECT COUNT(*) FROM followups WHERE tenant_id = ? AND active = 1 AND next_date <= ?', t, day),
      pending_payments: one(`SELECT COUNT(*) FROM payments WHERE tenant_id = ? AND status = 'pending'`, t),
      pending_withdrawals: one(`SELECT COUNT(*) FROM withdrawals WHERE tenant_id = ? AND status = 'pending'`, t),
    };
  });

  app.get('/finance', async (req) => {
    const t = admin(ctx, req).tenant_id;
    const q = req.query as { from?: string; to?: string; group?: string };
    // The order of tests matters: `daysBetween` runs only on two valid dates in the right order.
    // The same day twice is a valid period of one day.
    if (!isDate(q.from) || !isDate(q.to) || q.from > q.to || daysBetween(q.from, q.to) > 3700) fail('Période invalide.');
    // A parameter given twice arrives as an array and is refused here as well.
    if (q.group !== undefined && q.group !== 'month' && q.group !== 'day') fail('Regroupement inconnu.');
    // Without a chosen grouping, `autoGroup` decides from the length of the period.
    return finance(db, t, q.from, q.to, q.group === 'month' ? 'month' : q.group === 'day' ? 'day' : autoGroup(q.from, q.to));
  });
}
