/*
 * Adds five orders for today to the second city of the demo shop, with times counted in minutes
 * from the current clock so that each lands in a different state of the live board. It looks up
 * the tenant, city, driver and first active product by the names and logins seed gives them, and
 * quietly stops if one is missing. It therefore has to run after those rows exist; seed calls it
 * as its last step.
 */
import type { Ctx } from './context';
import { dayOf, fromMin } from './dates';

// A second busy city on the office's live board: Thiès gets a late, a due, an en-route, a soon
// and a delivered order of its driver, relative to the server's clock like the rest of the seed.
export function seedLiveBoard(ctx: Ctx): void {
  const { db } = ctx;
  const now = ctx.now();
  const today = dayOf(now);
  // Minutes since local midnight, the unit in which the order times below are written.
  const T = now.getHours() * 60 + now.getMinutes();
  const tenant = db.prepare(`SELECT id, pay_percent FROM tenants WHERE name = 'Boutique Démo'`).get() as { id: number; pay_percent: number } | undefined;
  if (!tenant) return;
  const thies = db.prepare(`SELECT id FROM cities WHERE tenant_id = ? AND name = 'Thiès'`).pluck().get(tenant.id) as number | undefined;
  const driver = db.prepare(`SELECT id FROM users WHERE tenant_id = ? AND login = 'ibrahima'`).pluck().get(tenant.id) as number | undefined;
  const product = db.prepare('SELECT id, name, sale_price, cost_price FROM products WHERE tenant_id = ? AND active = 1 ORDER BY id LIMIT 1').get(tenant.id) as
    | { id: number; name: string; sale_price: number; cost_price: number }
    | undefined;
  // Renaming the city or the login in seed ends here: no orders, no error.
  if (!thies || !driver || !product) return;

  const iso = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60000).toISOString();
  const insert = db.prepare(
    `INSERT INTO orders (tenant_id, status, customer_name, phone, address, city_id, driver_id, total_amount, payment_method, collected_amount, driver_pay,
       driver_pay_percent, seen_at, assigned_at, scheduled_for, scheduled_time, created_at, created_on, updated_at, delivered_at, delivered_on, closed_on)
     VALUES (@tenant, @status, @customer, @phone, @address, @city, @driver, @total, 'cash', @collected, @pay, @percent, @seen, @assigned, @date, @time,
       @created, @today, @updated, @delivered, @delivered_on, @delivered_on)`,
  );
  const item = db.prepare('INSERT INTO order_items (order_id, product_id, name, quantity, unit_price, unit_cost) VALUES (?, ?, ?, 1, ?, ?)');
  // At 12:00, T is 720 and the times come out as 11:20, 11:56, 11:45, 12:25 and 09:30. Close to
  // midnight an offset can drop below 0 or pass 1439, so fromMin has to cope with values outside
  // the day.
  const orders: [status: string, customer: string, address: string, at: number, seen: boolean][] = [
    ['assigned', 'Fatim Ndao', 'Thiès, Dixième Riaom, près de la gare', T - 40, true],
    ['accepted', 'Babacar Cissé', 'Thiès, Cité Malick Sy, villa 14', T - 4, true],
    ['en_route', 'Adja Thiam', 'Thiès, Nguinth, derrière le lycée', T - 15, true],
    ['assigned', 'Lamine Gueye', 'Thiès, Médina Fall, rue 8', T + 25, false],
    ['delivered', 'Ramatoulaye Sow', 'Thiès, Grand Standing, immeuble 3', T - 150, true],
  ];
  // The delivery moment is capped by Math.min(T, T - at) so that it stays on today's date: at
  // 00:05 the planned 150 minutes shrink to 5, which is midnight, not yesterday evening.
  orders.forEach(([status, customer, address, at, seen], i) => {
    const delivered = status === 'delivered';
    // Rounds to hundredths: 2500 at 10 percent is 25000 / 100 = 250. The tenant's percentage is
    // applied directly, without ruleOf, so a change of pay mode in seed has to be carried over
    // here.
    const pay = delivered ? Math.round(product.sale_price * tenant.pay_percent) / 100 : null;
    const id = insert.run({
      tenant: tenant.id,
      status,
      customer,
      phone: `2217712346${String(60 + i)}`,
      address,
      city: thies,
      driver,
      total: product.sale_price,
      collected: delivered ? product.sale_price : null,
      pay,
      percent: delivered ? tenant.pay_percent : null,
      seen: seen ? iso(60) : null,
      assigned: iso(seen ? 70 : 10),
      date: today,
      time: fromMin(at),
      created: iso(90),
      today,
      updated: iso(5),
      delivered: delivered ? iso(Math.min(T, T - at)) : null,
      delivered_on: delivered ? today : null,
    }).lastInsertRowid;
    item.run(id, product.id, product.name, product.sale_price, product.cost_price);
  });
}
