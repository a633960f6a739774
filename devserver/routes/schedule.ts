/*
 * Serves two read-only views of a shop's deliveries, built on one shared SELECT and row shape. The
 * planning view loads a whole date range in a single query, slices the rows into days in memory
 * and checks each day's timed deliveries for overlapping slots. The live view takes today's rows
 * and groups them by city beside the drivers of that city. Both take the shop from the signed-in
 * user and the current day from the context's clock, and dates are compared as plain strings
 * throughout.
 */
import type { FastifyInstance } from 'fastify';
import { admin, shopUser } from '../auth';
import { ACTIVE, CLOSED, sqlList, type Ctx } from '../context';
import { addDays, timeOf, toMin } from '../dates';
import { fail, isDate, optionalId } from '../http';
import { tenantOf, today } from '../orders';

/**
 * A missing date or time is an empty string here, not null, so the queries and filters test for
 * ''. The city and driver names can be null because they come from left joins.
 */
type Row = {
  id: number;
  status: string;
  scheduled_for: string;
  scheduled_time: string;
  customer_name: string;
  address: string;
  city_name: string | null;
  payment_method: string;
  total_amount: number;
  driver_id: number | null;
  driver_name: string | null;
  seen_at: string | null;
  city_id: number | null;
};

/**
 * Pasted into the SQL text rather than bound, so it has to be built from a constant list. Request
 * values go through ? placeholders.
 */
const OPEN = sqlList(ACTIVE);
/**
 * The left joins keep orders that have no city or no driver yet; inner joins would drop them. Each
 * route appends its own WHERE and ORDER BY.
 */
const SELECT = `SELECT o.id, o.status, o.scheduled_for, o.scheduled_time, o.customer_name, o.address, c.name AS city_name, o.payment_method,
  o.total_amount, o.driver_id, u.name AS driver_name, o.seen_at, o.city_id
  FROM orders o LEFT JOIN cities c ON c.id = o.city_id LEFT JOIN users u ON u.id = o.driver_id`;

/** Timed deliveries of one day that overlap another one's slot; closed deliveries never overlap. */
export function overlaps(items: { id: number; status: string; scheduled_time: string }[], slot: number): Map<number, { id: number; time: string }[]> {
  // Closed deliveries are removed before pairing, so they neither get an entry nor appear in
  // another delivery's list.
  const open = items.filter((i) => !['delivered', 'failed', 'cancelled'].includes(i.status));
  const out = new Map<number, { id: number; time: string }[]>();
  for (const a of open)
    for (const b of open) {
      // Compares object identity, so an item is skipped against itself but still paired with
      // another one at the same time.
      if (a === b) continue;
      const ta = toMin(a.scheduled_time);
      const tb = toMin(b.scheduled_time);
      // Strict comparisons let slots touch without clashing. With a slot of 30, times at 600 and
      // 630 minutes do not overlap, since 630 < 630 is false, while 600 and 629 do. The loops
      // visit each pair in both directions, so both deliveries receive an entry naming the other.
      if (ta < tb + slot && tb < ta + slot) out.set(a.id, [...(out.get(a.id) ?? []), { id: b.id, time: b.scheduled_time }]);
    }
  return out;
}

const short = (r: Row) => ({
  id: r.id,
  status: r.status,
  scheduled_for: r.scheduled_for,
  scheduled_time: r.scheduled_time,
  customer_name: r.customer_name,
  address: r.address,
  city_name: r.city_name ?? '',
  payment_method: r.payment_method,
  total_amount: r.total_amount,
});

export function scheduleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/schedule', async (req) => {
    const user = shopUser(ctx, req);
    const q = req.query as { date?: string; days?: string; driver_id?: string };
    const start = q.date ?? today(ctx);
    // An absent value means 14 days. An empty one becomes 0 through Number and is refused by the
    // range check below.
    const days = q.days === undefined ? 14 : Number(q.days);
    if (!isDate(start)) fail('Date invalide.');
    if (!Number.isInteger(days) || days < 1 || days > 62) fail('Nombre de jours invalide (1 à 62).');
    // A driver reads their own deliveries; the office reads one driver's, or the whole shop's.
    const driverId = user.role === 'driver' ? user.id : optionalId(q.driver_id, 'Livreur introuvable.');
    // Both ends count, hence the minus one: 14 days from 2025-06-18 end on 2025-07-01, and a
    // single day ends where it starts.
    const end = addDays(start, days - 1);
    const now = today(ctx);
    // A null driverId switches the driver filter off, which is why it is bound twice. Orders
    // without a driver stay out of the plan in either case. The second date branch fetches open
    // deliveries that are undated or overdue, and only when today lies inside the requested range.
    const rows = db
      .prepare(
        `${SELECT} WHERE o.tenant_id = ? AND (? IS NULL OR o.driver_id = ?) AND o.driver_id IS NOT NULL AND (
           o.scheduled_for BETWEEN ? AND ?
           OR (? BETWEEN ? AND ? AND o.status IN ${OPEN} AND (o.scheduled_for = '' OR o.scheduled_for < ?)))
         ORDER BY o.scheduled_time, o.id`,
      )
      .all(user.tenant_id, driverId, driverId, start, end, now, start, end, now) as Row[];
    const slot = tenantOf(db, user.tenant_id).slot_minutes;
    const out = [];
    for (let d = start; d <= end; d = addDays(d, 1)) {
      // Open deliveries without a date, or overdue, belong to today.
      const mine = rows.filter((r) => (r.scheduled_for === d ? true : d === now && r.scheduled_for < now));
      // A delivery carried over to today lands in the untimed list even if it has a time, because
      // that time belonged to another day. It therefore takes no part in today's overlap check.
      const timed = mine.filter((r) => r.scheduled_for === d && r.scheduled_time);
      const conflicts = overlaps(timed, slot);
      // The conflicts figure counts deliveries, not pairs: two that clash with each other give 2.
      out.push({
        date: d,
        items: timed.map((r) => ({ ...short(r), conflicts_with: conflicts.get(r.id) ?? [] })),
        untimed: mine.filter((r) => !timed.includes(r)).map((r) => ({ ...short(r), conflicts_with: [] })),
        conflicts: conflicts.size,
      });
    }
    return { days: out, slot_minutes: slot };
  });

  app.get('/schedule/live', async (req) => {
    const user = admin(ctx, req);
    const now = today(ctx);
    const tenant = tenantOf(db, user.tenant_id);
    // Today's board: deliveries dated today, plus undated ones still open or closed today.
    const rows = db
      .prepare(
        `${SELECT} WHERE o.tenant_id = ? AND o.city_id IS NOT NULL AND (o.scheduled_for = ?
           OR (o.scheduled_for = '' AND (o.status NOT IN ${sqlList(CLOSED)} OR o.closed_on = ?)))
         ORDER BY o.scheduled_time = '', o.scheduled_time, o.id`,
      )
      .all(user.tenant_id, now, now) as Row[];
    // Only active cities get a block on the board, so an order placed in an inactive city does not
    // show at all.
    const cities = db.prepare('SELECT id, name FROM cities WHERE tenant_id = ? AND active = 1 ORDER BY name').all(user.tenant_id) as { id: number; name: string }[];
    const drivers = db
      .prepare(`SELECT id, name, photo, on_duty, city_id FROM users WHERE tenant_id = ? AND role = 'driver' AND active = 1 ORDER BY name`)
      .all(user.tenant_id) as { id: number; name: string; photo: string; on_duty: number; city_id: number | null }[];
    return {
      slot_minutes: tenant.slot_minutes,
      cities: cities.map((c) => {
        // Filtering preserves the query's order. There, scheduled_time = '' evaluates to 0 or 1,
        // which puts deliveries without a time after the timed ones.
        const here = rows.filter((r) => r.city_id === c.id);
        // A row with a driver goes to items whatever its status. One without a driver shows under
        // unassigned only while it is new or confirmed, and otherwise in neither list. An empty
        // time leaves as null in both.
        return {
          id: c.id,
          name: c.name,
          // Every city of the shop keeps the server's clock.
          time: timeOf(ctx.now()),
          drivers: drivers.filter((d) => d.city_id === c.id).map((d) => ({ id: d.id, name: d.name, photo: d.photo, on_duty: !!d.on_duty })),
          items: here
            .filter((r) => r.driver_id)
            .map((r) => ({
              id: r.id,
              status: r.status,
              scheduled_time: r.scheduled_time || null,
              customer_name: r.customer_name,
              driver_id: r.driver_id,
              driver_name: r.driver_name ?? '',
              seen_at: r.seen_at,
            })),
          unassigned: here
            .filter((r) => !r.driver_id && ['new', 'confirmed'].includes(r.status))
            .map((r) => ({ id: r.id, customer_name: r.customer_name, scheduled_time: r.scheduled_time || null })),
        };
      }),
    };
  });
}
