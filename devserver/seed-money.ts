/*
 * Fills the thirty days before today with delivered orders for one driver, found by login, and
 * adds two dated orders four days ahead. Pay comes from the rule ruleOf gives for that driver and
 * tenant, and the goods come from the tenant's active products, so user, tenant and products must
 * exist before the call. One helper, add, turns a compact description into an order row plus its
 * item rows, and a loop with a single running counter feeds it. Nothing is random: the same clock
 * and the same rows give the same orders.
 */
import type { Ctx, TenantRow } from './context';
import { dayOf } from './dates';
import { payFor, ruleOf } from './orders';

// A month of work for the demo driver "livreur": deliveries on most days, paid by every method,
// and two overlapping appointments later this week, so every money and planning screen has
// something to show.

const PEOPLE = [
  ['Khady Ndoye', '221771234601', 'Mermoz Pyrotechnie, villa 9'],
  ['Samba Dieng', '221771234602', 'Sicap Liberté 2, en face du terrain'],
  ['Fatim Gueye', '221771234603', 'Ngor village, maison aux volets bleus'],
  ['Babacar Cissé', '221771234604', 'Point E, rue de Kaolack'],
  ['Awa Touré', '221771234605', 'Sacré-Cœur 1, immeuble Diamant'],
  ['Lamine Sow', '221771234606', 'Ouakam, cité Comico'],
  ['Marième Faye', '221771234607', 'Yoff Tonghor, près de la plage'],
  ['Cheikhou Mbaye', '221771234608', 'Médina, rue 11 × 22'],
] as const;

// Cash most often, as in real rounds; the digital methods now and then.
const METHODS = ['cash', 'cash', 'mobile_money', 'cash', 'bank_transfer', 'cash', 'mobile_money'] as const;

export function seedMoney(ctx: Ctx): void {
  const { db } = ctx;
  const driver = db.prepare(`SELECT id, tenant_id, city_id, driver_flat FROM users WHERE login = 'livreur'`).get() as
    | { id: number; tenant_id: number; city_id: number; driver_flat: number | null }
    | undefined;
  // Without this login nothing is written and no error is raised.
  if (!driver) return;
  const tenant = db.prepare('SELECT * FROM tenants WHERE id = ?').get(driver.tenant_id) as TenantRow;
  const rule = ruleOf(tenant, driver.driver_flat);
  // Order lines name products by position, so the ORDER BY id keeps the same goods on the same
  // orders from one run to the next.
  const products = db.prepare('SELECT id, name, sale_price, cost_price FROM products WHERE tenant_id = ? AND active = 1 ORDER BY id').all(tenant.id) as {
    id: number;
    name: string;
    sale_price: number;
    cost_price: number;
  }[];
  const now = ctx.now();
  // The Date constructor rolls over days below 1 and minutes above 59: at(1, 570) is yesterday at
  // 09:30, and a negative daysBack lands in the future.
  const at = (daysBack: number, minutes: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 0, minutes);

  const order = db.prepare(
    `INSERT INTO orders (tenant_id, status, customer_name, phone, address, city_id, driver_id, total_amount, payment_method, collected_amount,
       driver_pay, driver_pay_percent, seen_at, assigned_at, scheduled_for, scheduled_time, created_at, created_on, updated_at, delivered_at, delivered_on, closed_on)
     VALUES (@tenant, @status, @customer, @phone, @address, @city, @driver, @total, @method, @collected, @pay, @percent, @seen, @assigned,
       @date, @time, @created, @created_on, @updated, @delivered, @delivered_on, @closed_on)`,
  );
  const item = db.prepare('INSERT INTO order_items (order_id, product_id, name, quantity, unit_price, unit_cost) VALUES (?, ?, ?, ?, ?, ?)');
  // For a delivered order, o.at is the moment of delivery; for the others it only anchors the
  // creation time, 120 minutes earlier. Assignment follows 5 minutes after creation and viewing 10
  // minutes after it. Collected sum, pay and closing day stay null until delivery.
  const add = (o: { status: string; person: number; lines: [number, number][]; method: string; at: Date; date?: string; time?: string }) => {
    // The modulo keeps positions inside the list, but with no active product it yields NaN and the
    // total below throws.
    const lines = o.lines.map(([p, q]) => ({ p: products[p % products.length]!, q }));
    const total = lines.reduce((sum, l) => sum + l.p.sale_price * l.q, 0);
    const delivered = o.status === 'delivered';
    const created = new Date(o.at.getTime() - 120 * 60000);
    const [customer, phone, address] = PEOPLE[o.person % PEOPLE.length]!;
    const id = Number(
      order.run({
        tenant: tenant.id,
        status: o.status,
        customer,
        phone,
        address,
        city: driver.city_id,
        driver: driver.id,
        total,
        method: o.method,
        collected: delivered ? total : null,
        pay: delivered ? payFor(rule, total) : null,
        percent: delivered && rule.mode === 'percent' ? rule.percent : null,
        seen: new Date(created.getTime() + 10 * 60000).toISOString(),
        assigned: new Date(created.getTime() + 5 * 60000).toISOString(),
        date: o.date ?? '',
        time: o.time ?? '',
        created: created.toISOString(),
        created_on: dayOf(created),
        updated: (delivered ? o.at : created).toISOString(),
        delivered: delivered ? o.at.toISOString() : null,
        delivered_on: delivered ? dayOf(o.at) : null,
        closed_on: delivered ? dayOf(o.at) : null,
      }).lastInsertRowid,
    );
    for (const l of lines) item.run(id, l.p.id, l.p.name, l.q, l.p.sale_price, l.p.cost_price);
  };

  // seed already has a transaction open when it calls this function, so this one runs nested
  // inside it.
  db.transaction(() => {
    let n = 0;
    for (let back = 1; back <= 30; back++) {
      // A day off now and then: one day in six without a round.
      if (back % 6 === 0) continue;
      // The remainder cycles through 1, 2, 0, so days hold 2, 3 or 1 deliveries; the 25 working
      // days give 55 orders.
      const count = 1 + ((back * 7) % 3);
      // n runs on across days, so products, people and methods keep rotating. With six products,
      // (n + 3) % 6 is three places from n % 6 and the second line never repeats the first.
      // Example: n = 4 falls on back = 2, k = 2, giving one unit each of products 4 and 1, paid by
      // bank_transfer, at 09:30 + 300 + 44 minutes = 15:14.
      for (let k = 0; k < count; k++, n++)
        add({ status: 'delivered', person: n, lines: [[n % 6, 1 + (n % 2)], ...(n % 4 === 0 ? ([[(n + 3) % 6, 1]] as [number, number][]) : [])], method: METHODS[n % METHODS.length]!, at: at(back, 9 * 60 + 30 + k * 150 + (n % 5) * 11) });
    }
    // Two appointments whose slots overlap, later this week.
    const day = dayOf(at(-4, 720));
    // The two start 20 minutes apart, less than the 45 slot_minutes seed gives this tenant, which
    // is what makes them overlap.
    add({ status: 'assigned', person: 2, lines: [[1, 1]], method: 'cash', at: now, date: day, time: '16:00' });
    add({ status: 'accepted', person: 5, lines: [[3, 2]], method: 'mobile_money', at: now, date: day, time: '16:20' });
  })();
}
