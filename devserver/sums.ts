/*
 * Reads orders, expenses, payments and withdrawals and turns them into a driver's cash balance and
 * earnings, a tenant's payroll and its finance report. Nothing is written or cached, so a figure
 * reflects the rows at the time of the call. Period reports share one path: `buckets` cuts
 * from..to into starts, `bucketOf` finds the slot for a delivery day, and amounts are added raw,
 * then rounded at the end. `payroll` sits on top, combining `driverSummaries`, `cashSummary`,
 * `available` and `periodFigures` for each driver. Period bounds are day strings, both included.
 */
import type { DB } from './db';
import { ACTIVE, sqlList, type TenantRow } from './context';
import { addDays, addMonths, daysBetween, mondayOf, monthStart } from './dates';
import { round2 } from './http';
import { ruleOf } from './orders';

// Every figure is computed here from the stored movements (deliveries, expenses, payments, withdrawals).

const sum = (db: DB, sql: string, ...args: unknown[]): number => round2((db.prepare(sql).pluck().get(...args) as number | null) ?? 0);

/**
 * What a driver still holds in cash for the shop: cash collected, less expenses, less confirmed
 * payments. With 50000 collected, 2000 of expenses and 30000 confirmed, the balance is 18000.
 * Sales paid by other means are reported but stay out of it, since that money is not in the
 * driver's hands.
 */
export function cashSummary(db: DB, driverId: number) {
  const collected = sum(db, `SELECT SUM(collected_amount) FROM orders WHERE driver_id = ? AND status = 'delivered' AND payment_method = 'cash'`, driverId);
  const digital = sum(db, `SELECT SUM(collected_amount) FROM orders WHERE driver_id = ? AND status = 'delivered' AND payment_method <> 'cash'`, driverId);
  const expenses = sum(db, 'SELECT SUM(amount) FROM expenses WHERE driver_id = ?', driverId);
  const remitted = sum(db, `SELECT SUM(amount) FROM payments WHERE driver_id = ? AND status = 'confirmed'`, driverId);
  // Reported beside the balance and not subtracted: a payment lowers what the driver owes only
  // once its status is 'confirmed'.
  const pending = sum(db, `SELECT SUM(amount) FROM payments WHERE driver_id = ? AND status = 'pending'`, driverId);
  // Payments of any status are listed here, unlike in the sums. The id settles the order of rows
  // created at the same moment.
  const remittances = db
    .prepare('SELECT id, created_at, amount, note, status, proof, reject_reason FROM payments WHERE driver_id = ? ORDER BY created_at DESC, id DESC')
    .all(driverId);
  return {
    balance: round2(collected - expenses - remitted),
    pending_payments: pending,
    remittances,
    collected,
    collected_digital: digital,
    expenses,
    remitted,
  };
}

/** Earnings still free to withdraw: everything earned, less what was withdrawn or is asked for. */
export function available(db: DB, driverId: number): number {
  const earned = sum(db, `SELECT SUM(driver_pay) FROM orders WHERE driver_id = ? AND status = 'delivered'`, driverId);
  // Pending requests count as taken, so the same earnings cannot be asked for twice. With 12000
  // earned, 5000 confirmed and 3000 pending, 4000 is left. A request in any other status frees its
  // amount again.
  const taken = sum(db, `SELECT SUM(amount) FROM withdrawals WHERE driver_id = ? AND status IN ('pending', 'confirmed')`, driverId);
  return round2(earned - taken);
}

/**
 * BETWEEN includes both ends, so passing the same day twice gives that single day.
 */
function figures(db: DB, driverId: number, from: string, to: string) {
  // SUM over no rows is NULL in SQL; COALESCE makes it 0 so that `round2` gets a number.
  const r = db
    .prepare(`SELECT COUNT(*) AS deliveries, COALESCE(SUM(driver_pay), 0) AS earned FROM orders WHERE driver_id = ? AND status = 'delivered' AND delivered_on BETWEEN ? AND ?`)
    .get(driverId, from, to) as { deliveries: number; earned: number };
  return { deliveries: r.deliveries, earned: round2(r.earned) };
}

export type Group = 'day' | 'month';

/** Consecutive buckets covering from..to: days, or months for long periods. */
export function buckets(from: string, to: string, group: Group): string[] {
  // Days are compared as strings, which orders them properly only in a year-month-day format with
  // leading zeros. The first bucket starts at `from` itself, even in the middle of a month. When
  // `from` is after `to`, the list is empty.
  const out: string[] = [];
  if (group === 'month') for (let d = from; d <= to; d = addMonths(d, 1)) out.push(d);
  else for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/**
 * Index of the last start that is not after `day`; `starts` must be ascending. With starts on the
 * 1st of three consecutive months, the 10th of the second month moves past the second start, stops
 * before the third and gives 1. A day before the first start gives 0.
 */
export const bucketOf = (day: string, starts: string[]): number => {
  let i = 0;
  while (i + 1 < starts.length && starts[i + 1]! <= day) i++;
  return i;
};

/**
 * A distance of 62 days is still shown by day; 63 switches to months. `finance` does not use this:
 * its caller chooses the group.
 */
export const autoGroup = (from: string, to: string): Group => (daysBetween(from, to) > 62 ? 'month' : 'day');

/**
 * One pass over the period's deliveries fills the series, the totals and the split by payment
 * method. Expenses, withdrawals and payments are then summed separately, each by its own day
 * column.
 */
export function periodFigures(db: DB, tenant: TenantRow, driverId: number, from: string, to: string) {
  const driverFlat = db.prepare('SELECT driver_flat FROM users WHERE id = ?').pluck().get(driverId) as number | null;
  const rule = ruleOf(tenant, driverFlat);
  const rows = db
    .prepare(`SELECT delivered_on, driver_pay, collected_amount, payment_method FROM orders WHERE driver_id = ? AND status = 'delivered' AND delivered_on BETWEEN ? AND ?`)
    .all(driverId, from, to) as { delivered_on: string; driver_pay: number; collected_amount: number; payment_method: string }[];
  const group = autoGroup(from, to);
  const starts = buckets(from, to, group);
  const series = starts.map((start) => ({ start, earned: 0 }));
  // The three methods start at 0 so that they come out as numbers even without a sale. An amount
  // under another method gets its own key and counts in `collected`, but is not returned
  // separately.
  const by: Record<string, number> = { cash: 0, mobile_money: 0, bank_transfer: 0 };
  let earned = 0;
  let collected = 0;
  for (const r of rows) {
    // The slot exists for every row: the query keeps only days within from..to, and when the
    // bounds are reversed it finds no rows, so the empty series is never indexed.
    series[bucketOf(r.delivered_on, starts)]!.earned += r.driver_pay;
    earned += r.driver_pay;
    collected += r.collected_amount;
    by[r.payment_method] = (by[r.payment_method] ?? 0) + r.collected_amount;
  }
  // Rounded once after the loop, so that rounding errors do not pile up with each delivery.
  for (const b of series) b.earned = round2(b.earned);
  return {
    from,
    to,
    earned: round2(earned),
    deliveries: rows.length,
    collected: round2(collected),
    percent: sharePercent(rule.mode === 'percent' ? rule.percent : null, earned, collected),
    series,
    group,
    cash: round2(by.cash!),
    mobile_money: round2(by.mobile_money!),
    bank_transfer: round2(by.bank_transfer!),
    expenses: sum(db, 'SELECT SUM(amount) FROM expenses WHERE driver_id = ? AND spent_on BETWEEN ? AND ?', driverId, from, to),
    withdrawn: sum(db, `SELECT SUM(amount) FROM withdrawals WHERE driver_id = ? AND status = 'confirmed' AND created_on BETWEEN ? AND ?`, driverId, from, to),
    paid: sum(db, `SELECT SUM(amount) FROM payments WHERE driver_id = ? AND status = 'confirmed' AND created_on BETWEEN ? AND ?`, driverId, from, to),
  };
}

/** The pay rule's percentage, else the share that the pay represents of the sales, else none. */
function sharePercent(rulePercent: number | null, earned: number, collected: number): number | null {
  // Tested against null and not for truthiness, so a rule of 0 percent is returned as 0.
  if (rulePercent !== null) return rulePercent;
  // Kept to one decimal: 1500 earned on 12000 collected gives 0.125, then 125, then 12.5. Without
  // sales the share is null, which avoids a division by zero.
  return collected > 0 ? Math.round((earned / collected) * 1000) / 10 : null;
}

/**
 * Lifetime totals and lists for one driver, plus the figures of today, the week since
 * `mondayOf(today)` and the month since `monthStart(today)`. The `period` key is present only when
 * a period is passed.
 */
export function earningsSummary(db: DB, tenant: TenantRow, driverId: number, today: string, period?: { from: string; to: string }) {
  const driverFlat = db.prepare('SELECT driver_flat FROM users WHERE id = ?').pluck().get(driverId) as number | null;
  const withdrawals = db
    .prepare('SELECT id, created_at, amount, status, reject_reason FROM withdrawals WHERE driver_id = ? ORDER BY created_at DESC, id DESC')
    .all(driverId);
  const expenses = db
    .prepare(
      `SELECT e.id, e.spent_on, r.name AS reason, e.order_id, e.amount, e.note, e.created_at FROM expenses e
       JOIN expense_reasons r ON r.id = e.reason_id WHERE e.driver_id = ? ORDER BY e.spent_on DESC, e.id DESC`,
    )
    .all(driverId);
  const payments = db.prepare('SELECT id, created_at, amount, status FROM payments WHERE driver_id = ? ORDER BY created_at DESC, id DESC').all(driverId);
  // The limit of 30 shortens this list only; `earned` and `available` are summed over all
  // delivered orders.
  const deliveries = db
    .prepare(
      `SELECT id, customer_name, driver_pay AS pay, delivered_at, collected_amount, driver_pay_percent AS percent
       FROM orders WHERE driver_id = ? AND status = 'delivered' ORDER BY delivered_at DESC, id DESC LIMIT 30`,
    )
    .all(driverId);
  return {
    available: available(db, driverId),
    pending_withdrawals: sum(db, `SELECT SUM(amount) FROM withdrawals WHERE driver_id = ? AND status = 'pending'`, driverId),
    withdrawn: sum(db, `SELECT SUM(amount) FROM withdrawals WHERE driver_id = ? AND status = 'confirmed'`, driverId),
    earned: sum(db, `SELECT SUM(driver_pay) FROM orders WHERE driver_id = ? AND status = 'delivered'`, driverId),
    withdrawals,
    expenses,
    payments,
    rule: ruleOf(tenant, driverFlat),
    today: figures(db, driverId, today, today),
    week: figures(db, driverId, mondayOf(today), today),
    month: figures(db, driverId, monthStart(today), today),
    deliveries,
    ...(period ? { period: periodFigures(db, tenant, driverId, period.from, period.to) } : {}),
  };
}

export function driverSummaries(db: DB, tenantId: number, today: string) {
  // `today` is bound first because its placeholder stands in the select list, ahead of the
  // tenant's in WHERE. The LEFT JOIN keeps drivers who have no city.
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.photo, u.phone, u.city_id, c.name AS city_name, u.on_duty,
        (SELECT COUNT(*) FROM orders o WHERE o.driver_id = u.id AND o.status IN ${sqlList(ACTIVE)}) AS open_orders,
        (SELECT o.id FROM orders o WHERE o.driver_id = u.id AND o.status = 'en_route' ORDER BY o.updated_at DESC LIMIT 1) AS current_order_id,
        (SELECT COUNT(*) FROM orders o WHERE o.driver_id = u.id AND o.status = 'delivered' AND o.delivered_on = ?) AS delivered_today
       FROM users u LEFT JOIN cities c ON c.id = u.city_id
       WHERE u.tenant_id = ? AND u.role = 'driver' AND u.active = 1 ORDER BY u.name`,
    )
    .all(today, tenantId) as { id: number; name: string; photo: string; on_duty: number; city_name: string | null }[];
  return rows.map((r) => {
    const cash = cashSummary(db, r.id);
    // The spread also carries columns that the cast above leaves out, such as `phone` and
    // `open_orders`. Only five cash figures are copied, which leaves the full list of payments out
    // of each summary.
    return {
      ...r,
      city_name: r.city_name ?? '',
      on_duty: !!r.on_duty,
      cash: { balance: cash.balance, pending_payments: cash.pending_payments, collected: cash.collected, expenses: cash.expenses, remitted: cash.remitted },
    };
  });
}

/**
 * Mixes two time scales: balance, available and pending amounts cover all time, while deliveries,
 * earned, collected, withdrawn and expenses cover from..to. `to` is passed as the current day only
 * to feed `delivered_today`, which is not used here.
 */
export function payroll(db: DB, tenant: TenantRow, from: string, to: string) {
  const drivers = driverSummaries(db, tenant.id, to).map((d) => {
    const cash = cashSummary(db, d.id);
    const p = periodFigures(db, tenant, d.id, from, to);
    return {
      id: d.id,
      name: d.name,
      photo: d.photo,
      city_name: d.city_name,
      balance: cash.balance,
      pending_payments: cash.pending_payments,
      pending_withdrawals: sum(db, `SELECT SUM(amount) FROM withdrawals WHERE driver_id = ? AND status = 'pending'`, d.id),
      available: available(db, d.id),
      deliveries: p.deliveries,
      earned: p.earned,
      percent: p.percent,
      collected: p.collected,
      withdrawn: p.withdrawn,
      expenses: p.expenses,
    };
  });
  // A table name cannot be a bound parameter, so it is written into the SQL; the type limits it to
  // two literals. Withdrawals get NULL for note and proof so that both lists have the same shape.
  // Oldest requests come first, whatever the period.
  const requests = (table: 'payments' | 'withdrawals') =>
    db
      .prepare(
        `SELECT r.id, r.driver_id, u.name AS driver_name, u.photo AS driver_photo, r.amount, r.created_at,
           ${table === 'payments' ? "NULLIF(r.note, '') AS note, NULLIF(r.proof, '') AS proof" : 'NULL AS note, NULL AS proof'}
         FROM ${table} r JOIN users u ON u.id = r.driver_id WHERE r.tenant_id = ? AND r.status = 'pending' ORDER BY r.created_at, r.id`,
      )
      .all(tenant.id);
  const total = (k: 'earned' | 'withdrawn' | 'available' | 'pending_withdrawals' | 'expenses' | 'collected') => round2(drivers.reduce((s, d) => s + d[k], 0));
  const collected = total('collected');
  // The overall percentage comes from these totals, not from an average of the drivers' own: 1000
  // on 10000 and 3000 on 15000 give 4000 on 25000, so 16 and not 15.
  const earned = total('earned');
  return {
    from,
    to,
    drivers,
    pending_payments: requests('payments'),
    pending_withdrawals: requests('withdrawals'),
    totals: {
      earned,
      percent: collected > 0 ? Math.round((earned / collected) * 1000) / 10 : null,
      withdrawn: total('withdrawn'),
      available: total('available'),
      pending_withdrawals: total('pending_withdrawals'),
      expenses: total('expenses'),
      collected,
    },
  };
}

/**
 * Profit is what was collected, less item costs, drivers' pay and expenses. Revenue of 100000 with
 * 60000 of items, 8000 of pay and 5000 of expenses gives costs of 73000 and a profit of 27000.
 * Only revenue is split into the series.
 */
export function finance(db: DB, tenantId: number, from: string, to: string, group: Group) {
  // Item costs come from a subquery because joining `order_items` would repeat an order's
  // collected amount and pay for each of its items.
  const rows = db
    .prepare(
      `SELECT o.id, o.delivered_on, o.collected_amount, COALESCE(o.driver_pay, 0) AS pay,
         (SELECT COALESCE(SUM(oi.quantity * oi.unit_cost), 0) FROM order_items oi WHERE oi.order_id = o.id) AS cost
       FROM orders o WHERE o.tenant_id = ? AND o.status = 'delivered' AND o.delivered_on BETWEEN ? AND ?`,
    )
    .all(tenantId, from, to) as { delivered_on: string; collected_amount: number; pay: number; cost: number }[];
  const starts = buckets(from, to, group);
  const series = starts.map((start) => ({ start, revenue: 0 }));
  let revenue = 0;
  let costs = 0;
  for (const r of rows) {
    series[bucketOf(r.delivered_on, starts)]!.revenue += r.collected_amount;
    revenue += r.collected_amount;
    costs += r.cost + r.pay;
  }
  const expenses = sum(db, 'SELECT SUM(amount) FROM expenses WHERE tenant_id = ? AND spent_on BETWEEN ? AND ?', tenantId, from, to);
  for (const b of series) b.revenue = round2(b.revenue);
  return {
    from,
    to,
    group,
    revenue: round2(revenue),
    orders: rows.length,
    costs: round2(costs + expenses),
    profit: round2(revenue - costs - expenses),
    series,
  };
}
