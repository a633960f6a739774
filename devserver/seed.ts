/*
 * Fills a database with a complete demo: tenants, cities, users, products, stock, orders, money,
 * messages and follow-ups, all in one transaction. Rows go in by dependency, since later inserts
 * use the ids returned by earlier ones. Orders pass through the local addOrder, which derives
 * totals, pay and timestamps from a short Spec, while history generates past deliveries from a
 * fixed-seed generator. Withdrawals and payments are then sized from the sums of those deliveries,
 * so orders of the drivers concerned must be in place first. seedMoney runs before those sums are
 * read, and seedLiveBoard closes the run.
 */
import { hashPassword } from './auth';
import type { Ctx, TenantRow } from './context';
import { dayOf, fromMin } from './dates';
import { makePng } from './files';
import { round2 } from './http';
import { payFor, ruleOf } from './orders';
import { seedLiveBoard } from './seed-shop';
import { seedMoney } from './seed-money';

// French demo data, built relative to the server's clock so that today's board is always alive.

type Spec = {
  tenant: number;
  /**
   * Left out for orders still at the office; assigned and seen times then stay null.
   */
  driver?: number | null;
  status: string;
  customer: string;
  phone?: string;
  address?: string;
  city: number | null;
  /**
   * Pairs of position in the tenant's product list and quantity, not product ids.
   */
  items: [number, number][];
  method?: string;
  /**
   * Amount taken off the subtotal, in currency and not in percent.
   */
  discount?: number;
  date?: string;
  /**
   * Kept only together with date; without a date it is dropped.
   */
  time?: string;
  /**
   * Moment of delivery or closing, now by default. The creation time is counted back from it.
   */
  at?: Date;
  collected?: number;
  /**
   * Counts only when there is a driver; left out, it means the driver has seen the order.
   */
  seen?: boolean;
  /**
   * Minutes before now. Left out, assignment falls five minutes after creation.
   */
  assignedAgo?: number;
  notes?: string;
  failure?: string;
  photo?: string;
};

/**
 * Returns a generator whose whole state is one 32-bit integer, so equal seeds give equal
 * sequences. Results run from 0 up to but not including 1, which lets Math.floor(rnd() * 6) give 0
 * to 5 and never 6.
 */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The | 0 wraps the state to 32 bits; without it the sum would keep growing.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 makes the value unsigned before the division by 2 to the power 32, otherwise half
    // the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CUSTOMERS = [
  ['Aïssatou Diallo', '221771234501', 'Sacré-Cœur 3, villa 112, près de la boulangerie'],
  ['Mamadou Ba', '221771234502', 'Mermoz, rue MZ-45, immeuble bleu, 2e étage'],
  ['Ndèye Fall', '221771234503', 'Point E, rue 4 × rue C, portail vert'],
  ['Oumar Sy', '221771234504', 'Ouakam, cité Avion, derrière la mosquée'],
  ['Binta Camara', '221771234505', 'Plateau, avenue Lamine Guèye, immeuble Kébé'],
  ['Pape Ndiaye', '221771234506', 'Almadies, route de Ngor, résidence Les Filaos'],
  ['Coumba Sarr', '221771234507', 'Liberté 6, en face de la pharmacie'],
  ['Ibou Diouf', '221771234508', 'Grand Yoff, arrêt Khar Yalla'],
  ['Rokhaya Gaye', '221771234509', 'HLM Grand Médine, villa 87'],
  ['Souleymane Kane', '221771234510', 'Fann Résidence, rue F'],
  ['Astou Mbengue', '221771234511', 'Yoff Virage, immeuble Saliou'],
  ['Modou Thiam', '221771234512', 'Parcelles Assainies, unité 15'],
] as const;

/**
 * Every login created here, staff and independent drivers alike, gets the same password. The
 * logins and the tenant name are plain literals, so the function is meant for a database that
 * doesn't hold them yet.
 */
export function seed(ctx: Ctx, password: string): void {
  const { db } = ctx;
  const now = ctx.now();
  const today = dayOf(now);
  const T = now.getHours() * 60 + now.getMinutes();
  // A fixed seed keeps products, quantities and day offsets the same at each start. Each draw
  // moves the sequence on, so an added or removed rnd() call changes all the history after it.
  const rnd = random(20240601);
  const iso = (d: Date) => d.toISOString();
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60000);
  // Takes minutes since local midnight; setMinutes carries anything above 59 into the hours, so
  // dayAt(-3, 960) is three days ago at 16:00.
  const dayAt = (offset: number, minutes: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 0, 0);
    d.setMinutes(minutes);
    return d;
  };
  // Goes through noon, well away from either midnight, so a one-hour clock change can't shift the
  // date.
  const dateIn = (offset: number) => dayOf(dayAt(offset, 720));
  const clock = (m: number) => fromMin(m);
  const file = (rgb: [number, number, number], motif = 0) => ctx.files.save(makePng(rgb, 96, motif));

  // One transaction for everything: an exception midway rolls back all the rows and leaves no
  // half-filled demo.
  db.transaction(() => {
    const tenant = db.prepare(
      `INSERT INTO tenants (name, currency, slot_minutes, country, description, recruiting, pay_mode, pay_percent, pay_flat) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // seedLiveBoard finds this tenant by its exact name, so the two must change together. Its 45
    // slot_minutes also decide which appointments overlap and when an order en route becomes late.
    const t1 = Number(tenant.run('Boutique Démo', 'FCFA', 45, 'Sénégal', 'Cosmétiques naturels et épicerie fine, livrés à Dakar et à Thiès.', 1, 'percent', 10, 0).lastInsertRowid);
    const t2 = Number(tenant.run('Épicerie Teranga', 'FCFA', 30, 'Sénégal', 'Épicerie de quartier à Mbour : courses livrées le soir.', 1, 'flat', 0, 1000).lastInsertRowid);
    const t3 = Number(tenant.run('Pharmacie Liberté', 'FCFA', 30, 'Sénégal', 'Parapharmacie et produits de soin, livraison express.', 1, 'flat', 0, 800).lastInsertRowid);
    const t4 = Number(tenant.run('Boulangerie du Port', 'FCFA', 30, 'Sénégal', '', 1, 'flat', 0, 700).lastInsertRowid);
    const t5 = Number(tenant.run('Librairie Clair de Lune', 'FCFA', 60, 'Côte d’Ivoire', 'Livres et fournitures scolaires livrés à Abidjan.', 1, 'percent', 8, 0).lastInsertRowid);

    const city = db.prepare('INSERT INTO cities (tenant_id, name) VALUES (?, ?)');
    const dakar = Number(city.run(t1, 'Dakar').lastInsertRowid);
    const thies = Number(city.run(t1, 'Thiès').lastInsertRowid);
    const stLouis = Number(city.run(t1, 'Saint-Louis').lastInsertRowid);
    const mbour = Number(city.run(t2, 'Mbour').lastInsertRowid);
    city.run(t3, 'Dakar');
    city.run(t4, 'Rufisque');
    city.run(t5, 'Abidjan');

    const user = db.prepare(
      `INSERT INTO users (tenant_id, role, name, login, password_hash, email, phone, photo, city_id, account_id, driver_flat, on_duty)
       VALUES (@tenant, @role, @name, @login, @hash, @email, @phone, @photo, @city, @account, @flat, @duty)`,
    );
    // Optional fields fall back to null or an empty text. A person without a login gets no
    // password hash either; that is the case for the independent driver, whose login sits in
    // accounts.
    const person = (p: { tenant: number | null; role: string; name: string; login?: string; email?: string; phone?: string; photo?: string; city?: number; account?: number; flat?: number; duty?: boolean }) =>
      Number(
        user.run({
          tenant: p.tenant,
          role: p.role,
          name: p.name,
          login: p.login ?? null,
          hash: p.login ? hashPassword(password) : null,
          email: p.email ?? '',
          phone: p.phone ?? '',
          photo: p.photo ?? '',
          city: p.city ?? null,
          account: p.account ?? null,
          flat: p.flat ?? null,
          duty: p.duty ? 1 : 0,
        }).lastInsertRowid,
      );
    person({ tenant: null, role: 'platform', name: 'Support plateforme', login: 'plateforme', email: 'support@plateforme.example' });
    person({ tenant: t1, role: 'admin', name: 'Fatou Sow', login: 'admin', email: 'fatou@boutique-demo.example', phone: '221770000001' });
    // seedMoney looks this driver up by login. No flat is set, here or for the tenant's other
    // drivers, which is why history can call ruleOf with null.
    const moussa = person({ tenant: t1, role: 'driver', name: 'Moussa Diop', login: 'livreur', phone: '221770000010', city: dakar, duty: true, photo: file([14, 116, 110], 1) });
    const awa = person({ tenant: t1, role: 'driver', name: 'Awa Ndiaye', login: 'awa', phone: '221770000011', city: dakar, duty: true });
    const ibrahima = person({ tenant: t1, role: 'driver', name: 'Ibrahima Fall', login: 'ibrahima', phone: '221770000012', city: thies });
    person({ tenant: t2, role: 'admin', name: 'Aminata Ba', login: 'gerant', phone: '221770000002' });

    const account = db.prepare('INSERT INTO accounts (name, login, password_hash, phone, country, cities, vehicle, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // The account comes first because the two driver users below refer to its id. Its age of 90
    // days also puts it before the partnerships, 80 days old at most.
    const cheikhAcc = Number(account.run('Cheikh Sarr', 'independant', hashPassword(password), '221770000020', 'Sénégal', 'Dakar, Mbour', 'moto', iso(ago(90 * 1440))).lastInsertRowid);
    const khadijaAcc = Number(account.run('Khadija Mbaye', 'nouveau', hashPassword(password), '221770000030', 'Sénégal', 'Mbour', 'vélo', iso(ago(2 * 1440))).lastInsertRowid);
    const cheikh1 = person({ tenant: t1, role: 'driver', name: 'Cheikh Sarr', phone: '221770000020', city: dakar, account: cheikhAcc });
    // The flat of 1200 is repeated as the delivery fee of the matching partnership below; keep the
    // two equal.
    const cheikh2 = person({ tenant: t2, role: 'driver', name: 'Cheikh Sarr', phone: '221770000020', city: mbour, account: cheikhAcc, flat: 1200 });
    const partner = db.prepare('INSERT INTO partnerships (account_id, tenant_id, status, user_id, delivery_fee, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Only active partnerships carry a user id, so both driver users must exist by now. Invited
    // and requested ones have null there.
    partner.run(cheikhAcc, t1, 'active', cheikh1, null, '', iso(ago(80 * 1440)));
    partner.run(cheikhAcc, t2, 'active', cheikh2, 1200, '', iso(ago(40 * 1440)));
    partner.run(cheikhAcc, t3, 'invited', null, 800, 'Bonjour Cheikh, nous livrons des médicaments à Dakar et cherchons un livreur sérieux en soirée.', iso(ago(1440)));
    partner.run(cheikhAcc, t4, 'requested', null, null, '', iso(ago(3 * 1440)));
    partner.run(khadijaAcc, t2, 'invited', null, 1500, 'Bonjour Khadija, nous cherchons une livreuse pour les courses du soir à Mbour. Rejoignez-nous !', iso(ago(600)));

    const product = db.prepare('INSERT INTO products (tenant_id, name, image, sale_price, cost_price, active) VALUES (?, ?, ?, ?, ?, ?)');
    // Columns are name, sale price, cost price, picture colour and active flag. The inactive
    // product must stay last: orders and stock here use positions 0 to 5 only, and seedMoney reads
    // the active ones.
    const catalogue: [string, number, number, [number, number, number], number][] = [
      ['Savon au karité', 2500, 1200, [217, 119, 6], 1],
      ['Huile de coco 1 L', 6000, 3500, [21, 128, 61], 1],
      ['Crème hydratante', 4500, 2000, [219, 39, 119], 1],
      ['Thé kinkeliba', 1500, 600, [101, 163, 13], 1],
      ['Jus de bissap 1 L', 2000, 800, [190, 18, 60], 1],
      ['Parfum oud 50 ml', 15000, 8000, [109, 40, 217], 1],
      ['Coffret découverte', 12000, 7000, [100, 116, 139], 0],
    ];
    // Positions in this array are what the items of each Spec point to, so reordering the
    // catalogue changes the content of the orders.
    const products = catalogue.map(([name, price, cost, rgb, active], i) => ({
      id: Number(product.run(t1, name, file(rgb, i), price, cost, active).lastInsertRowid),
      name,
      price,
      cost,
    }));
    const p2 = [
      ['Riz parfumé 5 kg', 4500, 3600],
      ['Huile d’arachide 1 L', 1500, 1100],
      ['Sucre 1 kg', 800, 600],
    ].map(([name, price, cost], i) => ({ id: Number(product.run(t2, name, file([180, 83, 9], i), price, cost, 1).lastInsertRowid), name: name as string, price: price as number, cost: cost as number }));

    const stock = db.prepare('INSERT INTO stock (tenant_id, city_id, product_id, quantity, low_stock_threshold) VALUES (?, ?, ?, ?, ?)');
    // One quantity per active product, in catalogue order. In the second city the values 3, 2 and
    // 1 at positions 1, 4 and 5 lie under their thresholds of 5, 5 and 3, so low stock has
    // something to show.
    const levels: Record<number, number[]> = { [dakar]: [40, 25, 18, 60, 30, 4], [thies]: [15, 3, 9, 20, 2, 1], [stLouis]: [8, 6, 5, 10, 6, 0] };
    // Object.entries turns the numeric city ids into strings, hence the Number. The slice leaves
    // out the inactive product, for which no quantity is listed.
    for (const [cityId, qty] of Object.entries(levels)) products.slice(0, 6).forEach((p, i) => stock.run(t1, Number(cityId), p.id, qty[i]!, i === 5 ? 3 : 5));
    p2.forEach((p, i) => stock.run(t2, mbour, p.id, [12, 30, 4][i]!, 5));

    const reason = db.prepare('INSERT INTO expense_reasons (tenant_id, name) VALUES (?, ?)');
    const reasons: Record<string, number> = {};
    // Both tenants use the same reason names, so the key joins tenant id and name; the name alone
    // would let the second tenant overwrite the first.
    for (const t of [t1, t2]) for (const r of ['Carburant', 'Crédit téléphone', 'Parking', 'Réparation', 'Autre']) reasons[`${t}:${r}`] = Number(reason.run(t, r).lastInsertRowid);
    // This phone belongs to position 3 of CUSTOMERS, so the orders placed with who(3) come from a
    // blacklisted number.
    db.prepare('INSERT INTO blacklist (tenant_id, phone) VALUES (?, ?)').run(t1, '221771234504');

    // Both maps are snapshots for the pay rule. They are read once tenants and users are all
    // inserted; a driver added further down would have no entry.
    const tenants = new Map((db.prepare('SELECT * FROM tenants').all() as TenantRow[]).map((t) => [t.id, t]));
    const flats = new Map((db.prepare('SELECT id, driver_flat FROM users').all() as { id: number; driver_flat: number | null }[]).map((u) => [u.id, u.driver_flat]));
    const insertOrder = db.prepare(
      `INSERT INTO orders (tenant_id, status, customer_name, phone, address, address_photo, city_id, driver_id, total_amount, discount, discount_reason,
         payment_method, collected_amount, driver_pay, driver_pay_percent, notes, failure_reason, seen_at, assigned_at, scheduled_for, scheduled_time,
         created_at, created_on, updated_at, delivered_at, delivered_on, closed_on)
       VALUES (@tenant, @status, @customer, @phone, @address, @photo, @city, @driver, @total, @discount, @reason, @method, @collected, @pay, @percent,
         @notes, @failure, @seen, @assigned, @date, @time, @created, @created_on, @updated, @delivered, @delivered_on, @closed_on)`,
    );
    const item = db.prepare('INSERT INTO order_items (order_id, product_id, name, quantity, unit_price, unit_cost) VALUES (?, ?, ?, ?, ?, ?)');
    // Inserts one order with its lines and returns its id, which expenses and messages can then
    // refer to. Amounts are computed from the products, never passed in as a total.
    const addOrder = (s: Spec): number => {
      // Any tenant but the first takes the second list, so orders for a third tenant would need a
      // list of their own.
      const list = s.tenant === t1 ? products : p2;
      const lines = s.items.map(([i, q]) => ({ p: list[i]!, q }));
      // For the order en route below, positions 1 and 0 with quantities 1 and 2 give 6000 + 2 ×
      // 2500 = 11000.
      const subtotal = lines.reduce((sum, l) => sum + l.p.price * l.q, 0);
      let discount = s.discount ?? 0;
      let reasonText = discount ? 'Client fidèle' : '';
      const at = s.at ?? now;
      const delivered = s.status === 'delivered';
      let collected: number | null = null;
      let pay: number | null = null;
      let percent: number | null = null;
      if (delivered) {
        collected = s.collected ?? subtotal - discount;
        if (collected < subtotal - discount) {
          discount = subtotal - collected;
          reasonText = 'Écart à la livraison';
        }
        // Pay is based on the sum collected, after any discount. The rule is looked up for this
        // driver and tenant, and the percentage is stored only when the tenant or driver is paid
        // by percentage.
        const rule = ruleOf(tenants.get(s.tenant)!, flats.get(s.driver ?? 0));
        pay = payFor(rule, collected);
        percent = rule.mode === 'percent' ? rule.percent : null;
      }
      // Delivered orders start 150 minutes before delivery, the others 60 minutes before at.
      // Assignment and viewing by default follow 5 and 10 minutes after this.
      const created = new Date(at.getTime() - (delivered ? 150 : 60) * 60000);
      // These three states end an order and give it a closing day; failed and cancelled ones get
      // that day without a delivery date, collected sum or pay.
      const closed = ['delivered', 'failed', 'cancelled'].includes(s.status);
      const id = Number(
        insertOrder.run({
          tenant: s.tenant,
          status: s.status,
          customer: s.customer,
          phone: s.phone ?? '',
          address: s.address ?? '',
          photo: s.photo ?? '',
          city: s.city,
          driver: s.driver ?? null,
          total: round2(subtotal - discount),
          discount,
          reason: reasonText,
          method: s.method ?? 'cash',
          collected,
          pay,
          percent,
          notes: s.notes ?? '',
          failure: s.failure ?? '',
          seen: s.driver && (s.seen ?? true) ? iso(new Date(created.getTime() + 10 * 60000)) : null,
          assigned: s.driver ? iso(s.assignedAgo !== undefined ? ago(s.assignedAgo) : new Date(created.getTime() + 5 * 60000)) : null,
          date: s.date ?? '',
          time: s.date ? (s.time ?? '') : '',
          created: iso(created),
          created_on: dayOf(created),
          updated: iso(delivered || closed ? at : ago(5)),
          delivered: delivered ? iso(at) : null,
          delivered_on: delivered ? dayOf(at) : null,
          closed_on: closed ? dayOf(at) : null,
        }).lastInsertRowid,
      );
      // Name, price and cost are written on the line itself, so a later change to the product row
      // leaves these columns as they are.
      for (const l of lines) item.run(id, l.p.id, l.p.name, l.q, l.p.price, l.p.cost);
      return id;
    };
    // Wraps around after twelve customers, so any index is valid and who(12) is who(0) again.
    const c = (i: number) => CUSTOMERS[i % CUSTOMERS.length]!;
    const who = (i: number) => ({ customer: c(i)[0], phone: c(i)[1], address: c(i)[2] });
    const methods = ['cash', 'cash', 'cash', 'mobile_money', 'cash', 'bank_transfer'];

    // Delivered history over the last five weeks, with a few today.
    const history = (driver: number, cityId: number, count: number, offset: number) => {
      for (let i = 0; i < count; i++) {
        // The first two deliveries of each driver are recent, 40 and 95 minutes ago; the rest fall
        // 1 to 34 days back, between 09:00 and 18:59.
        const daysBack = i < 2 ? 0 : 1 + Math.floor(rnd() * 34);
        const at = daysBack === 0 ? ago(40 + i * 55) : dayAt(-daysBack, 9 * 60 + Math.floor(rnd() * 600));
        // Six products, quantities 1 to 3; the inactive seventh can't be drawn.
        const first: [number, number] = [Math.floor(rnd() * 6), 1 + Math.floor(rnd() * 3)];
        const items: [number, number][] = [first];
        if (rnd() < 0.3) {
          // A second unit of the same product goes on its line: an order lists a product once.
          const second = Math.floor(rnd() * 6);
          // items holds the same array as first, so raising first[1] changes the line already in
          // the list.
          if (second === first[0]) first[1] += 1;
          else items.push([second, 1]);
        }
        // Hits i = 4, 13 and 22: three orders for the main driver, one each for the next two and
        // none for the last, who has only four.
        const shortfall = i % 9 === 4 ? 500 : 0;
        const id = addOrder({ tenant: t1, driver, status: 'delivered', ...who(i + offset), city: cityId, items, method: methods[i % methods.length], at });
        if (shortfall) {
          const total = db.prepare('SELECT total_amount FROM orders WHERE id = ?').pluck().get(id) as number;
          // Null fits because none of the drivers passed to history has a flat of their own.
          const rule = ruleOf(tenants.get(t1)!, null);
          // Moves the missing 500 into the discount and lowers total, collected sum and pay
          // together, so they still agree. A total of 6000 becomes 5500. The smallest possible
          // order is 1500, so the result stays positive.
          db.prepare(`UPDATE orders SET collected_amount = ?, total_amount = ?, discount = discount + ?, discount_reason = 'Écart à la livraison', driver_pay = ? WHERE id = ?`).run(
            total - shortfall, total - shortfall, shortfall, payFor(rule, total - shortfall), id);
        }
      }
    };
    // The four calls share one generator, so their order matters: swapping two changes the orders
    // of both. The last argument shifts the customer each driver starts with.
    history(moussa, dakar, 26, 0);
    history(awa, dakar, 12, 3);
    history(ibrahima, thies, 9, 6);
    history(cheikh1, dakar, 4, 9);
    // Must stay above the sums of pay and cash further down, which count these deliveries too.
    seedMoney(ctx);
    addOrder({ tenant: t1, driver: moussa, status: 'failed', ...who(7), city: dakar, items: [[2, 1]], failure: 'Client injoignable', at: dayAt(-3, 16 * 60) });
    addOrder({ tenant: t1, driver: moussa, status: 'cancelled', ...who(8), city: dakar, items: [[5, 1]], at: dayAt(-6, 11 * 60) });

    // Today's round of the main driver: one order in every active status, timed and untimed.
    const enRoute = addOrder({ tenant: t1, driver: moussa, status: 'en_route', ...who(0), city: dakar, items: [[1, 1], [0, 2]], date: today, time: clock(T - 20), notes: 'Appeler avant d’arriver' });
    // Not yet seen and assigned eight minutes ago, the case of an order the driver has still to
    // notice.
    addOrder({ tenant: t1, driver: moussa, status: 'assigned', ...who(1), city: dakar, items: [[2, 1]], date: today, time: clock(T + 30), seen: false, assignedAgo: 8 });
    addOrder({ tenant: t1, driver: moussa, status: 'accepted', ...who(2), city: dakar, items: [[5, 1]], method: 'mobile_money', date: today, time: clock(T - 5) });
    addOrder({ tenant: t1, driver: moussa, status: 'assigned', ...who(3), city: dakar, items: [[3, 4]], date: today, time: clock(T - 90), assignedAgo: 240 });
    // Has a date but no time, so it belongs to today without a place on the clock.
    addOrder({ tenant: t1, driver: moussa, status: 'postponed', ...who(4), city: dakar, items: [[4, 2]], date: today, failure: 'Client absent' });
    // No date at all. The sum is 2500 + 1500 - 500 = 3500.
    addOrder({ tenant: t1, driver: moussa, status: 'accepted', ...who(5), city: dakar, items: [[0, 1], [3, 1]], discount: 500 });
    addOrder({ tenant: t1, driver: moussa, status: 'assigned', ...who(6), city: dakar, items: [[1, 2]], date: today, time: clock(T + 180) });
    // Tomorrow's 10:00 and 10:30 lie closer together than the 45-minute slot, so these two
    // overlap.
    addOrder({ tenant: t1, driver: moussa, status: 'assigned', ...who(9), city: dakar, items: [[2, 2]], date: dateIn(1), time: '10:00' });
    addOrder({ tenant: t1, driver: moussa, status: 'accepted', ...who(10), city: dakar, items: [[4, 3]], date: dateIn(1), time: '10:30', method: 'bank_transfer' });
    addOrder({ tenant: t1, driver: moussa, status: 'assigned', ...who(11), city: dakar, items: [[0, 3]], date: dateIn(1) });
    addOrder({ tenant: t1, driver: moussa, status: 'assigned', ...who(2), city: dakar, items: [[5, 1]], date: dateIn(3), time: '15:30' });

    // The rest of the team and the orders still at the office.
    addOrder({ tenant: t1, driver: awa, status: 'en_route', ...who(7), city: dakar, items: [[1, 1]], date: today, time: clock(T - 50) });
    addOrder({ tenant: t1, driver: awa, status: 'accepted', ...who(8), city: dakar, items: [[3, 2]], date: today, time: clock(T + 45) });
    addOrder({ tenant: t1, driver: ibrahima, status: 'assigned', ...who(9), address: 'Thiès, quartier Randoulène, près du marché', city: thies, items: [[0, 2]], date: today, time: clock(T + 90) });
    addOrder({ tenant: t1, driver: cheikh1, status: 'assigned', ...who(10), city: dakar, items: [[2, 1]], seen: false, assignedAgo: 30 });
    // No driver from here to the order with the photo: these wait at the office, in states new and
    // confirmed.
    addOrder({ tenant: t1, status: 'confirmed', ...who(11), city: dakar, items: [[4, 1]], date: today, time: clock(T + 20) });
    addOrder({ tenant: t1, status: 'new', customer: 'Seynabou Diagne', phone: '221771234520', address: 'Thiès, cité Lamy', city: thies, items: [[1, 1]] });
    addOrder({ tenant: t1, status: 'confirmed', customer: 'Alassane Ndour', phone: '221771234521', address: 'Saint-Louis, Sor, rue de la poste', city: stLouis, items: [[0, 1]] });
    // Only a phone number and a picture, with no name, address or city, so screens meet an order
    // that is barely filled in.
    addOrder({ tenant: t1, status: 'new', customer: '', phone: '221771234522', address: '', city: null, items: [[3, 1]], photo: file([148, 163, 184], 3) });
    addOrder({ tenant: t1, status: 'confirmed', customer: 'Mame Diarra Sène', phone: '221771234523', address: 'Dakar, Sicap Baobab, villa 21', city: dakar, items: [[5, 1]], date: dateIn(2), time: '11:00' });
    // Positions now refer to the second tenant's list: one rice and two sugar, 4500 + 2 × 800 =
    // 6100.
    addOrder({ tenant: t2, driver: cheikh2, status: 'assigned', customer: 'Yacine Faye', phone: '221771234530', address: 'Mbour, quartier Tefess', city: mbour, items: [[0, 1], [2, 2]], date: today, time: clock(T + 60) });
    addOrder({ tenant: t2, driver: cheikh2, status: 'delivered', customer: 'Doudou Seck', phone: '221771234531', address: 'Mbour, Grand Mbour', city: mbour, items: [[1, 3]], at: dayAt(-2, 19 * 60) });

    // Money of the main driver: expenses, withdrawals and payments in every state.
    const earned = db.prepare(`SELECT SUM(driver_pay) FROM orders WHERE driver_id = ? AND status = 'delivered'`).pluck();
    const cashIn = db.prepare(`SELECT SUM(collected_amount) FROM orders WHERE driver_id = ? AND status = 'delivered' AND payment_method = 'cash'`).pluck();
    const expense = db.prepare('INSERT INTO expenses (tenant_id, driver_id, reason_id, amount, note, order_id, spent_on, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    expense.run(t1, moussa, reasons[`${t1}:Carburant`], 2000, 'Plein de la moto', enRoute, today, iso(ago(120)));
    expense.run(t1, moussa, reasons[`${t1}:Crédit téléphone`], 1000, '', null, dateIn(-1), iso(dayAt(-1, 600)));
    expense.run(t1, moussa, reasons[`${t1}:Parking`], 500, 'Marché Sandaga', null, dateIn(-5), iso(dayAt(-5, 700)));
    expense.run(t1, moussa, reasons[`${t1}:Réparation`], 7500, 'Chambre à air', null, dateIn(-12), iso(dayAt(-12, 800)));
    expense.run(t1, awa, reasons[`${t1}:Carburant`], 1500, '', null, dateIn(-2), iso(dayAt(-2, 600)));
    const withdrawal = db.prepare('INSERT INTO withdrawals (tenant_id, driver_id, amount, status, reject_reason, created_at, created_on, decided_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Rounds down to a multiple of step but never below one step: 17320 with step 500 gives 17000,
    // and 120 gives 500.
    const round = (n: number, step: number) => Math.max(step, Math.floor(n / step) * step);
    const e1 = earned.get(moussa) as number;
    // Confirmed and pending requests take 35 and 15 percent of the earnings, about half in all.
    // The rejected 60 percent would bring the sum to about 110, so a balance that counted it would
    // go below zero.
    withdrawal.run(t1, moussa, round(e1 * 0.35, 500), 'confirmed', '', iso(dayAt(-10, 1000)), dateIn(-10), dateIn(-9));
    withdrawal.run(t1, moussa, round(e1 * 0.6, 500), 'rejected', 'Montant trop élevé cette semaine : refaites une demande plus petite.', iso(dayAt(-6, 900)), dateIn(-6), dateIn(-6));
    // The day is taken from the same moment as created_at, because three hours ago can be
    // yesterday. A pending request has no decision day.
    withdrawal.run(t1, moussa, round(e1 * 0.15, 100), 'pending', '', iso(ago(180)), dayOf(ago(180)), null);
    withdrawal.run(t1, awa, round((earned.get(awa) as number) * 0.2, 100), 'pending', '', iso(ago(300)), dayOf(ago(300)), null);
    const payment = db.prepare('INSERT INTO payments (tenant_id, driver_id, amount, note, proof, status, reject_reason, created_at, created_on, decided_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const c1 = cashIn.get(moussa) as number;
    // Shares of the cash collected, not of the pay: 45 percent confirmed and 20 percent pending,
    // so a part is still owed. The rejected 15000 is a fixed sum.
    payment.run(t1, moussa, round(c1 * 0.45, 1000), 'Espèces remises au bureau', file([21, 128, 61], 2), 'confirmed', '', iso(dayAt(-15, 1080)), dateIn(-15), dateIn(-15));
    payment.run(t1, moussa, 15000, 'Wave', file([190, 18, 60], 3), 'rejected', 'Photo illisible : merci de renvoyer la preuve.', iso(dayAt(-5, 1000)), dateIn(-5), dateIn(-4));
    payment.run(t1, moussa, round(c1 * 0.2, 1000), 'Versement Wave', file([37, 99, 235], 4), 'pending', '', iso(ago(26 * 60)), dayOf(ago(26 * 60)), null);
    payment.run(t1, awa, round((cashIn.get(awa) as number) * 0.3, 1000), '', file([217, 119, 6], 5), 'pending', '', iso(ago(200)), dayOf(ago(200)), null);

    const message = db.prepare('INSERT INTO messages (tenant_id, driver_id, sender_id, order_id, body, created_at, read_by_office, read_by_driver) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // The admin's id was not kept when the user was created, so it is fetched by login.
    const office = db.prepare(`SELECT id FROM users WHERE login = 'admin'`).pluck().get() as number;
    // The last two values are read_by_office and read_by_driver. The sender's own side is marked
    // as read, so 0, 1 is a driver's message the office hasn't opened, and 1, 0 the reverse.
    message.run(t1, moussa, office, null, 'Bonjour Moussa, pense à passer prendre le stock de savons demain matin.', iso(ago(26 * 60)), 1, 1);
    message.run(t1, moussa, moussa, null, 'Bien reçu 👍', iso(ago(25 * 60)), 1, 1);
    message.run(t1, moussa, office, enRoute, 'La cliente préfère être appelée avant ton arrivée.', iso(ago(50)), 1, 1);
    message.run(t1, moussa, moussa, enRoute, 'D’accord, je l’appelle en partant.', iso(ago(45)), 0, 1);
    message.run(t1, moussa, moussa, null, 'J’ai besoin de stock', iso(ago(12)), 0, 1);
    message.run(t1, awa, awa, null, 'Je suis en route', iso(ago(35)), 1, 1);
    message.run(t1, awa, office, null, 'Merci Awa !', iso(ago(30)), 1, 0);

    const follow = db.prepare('INSERT INTO followups (tenant_id, phone, name, note, frequency_days, next_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Its next date is two days past, so one follow-up is overdue; the others are due today, in 5
    // days and in 20 days.
    follow.run(t1, '221771234540', 'Mariama Sané', 'A aimé le parfum oud, proposer le nouveau coffret', 30, dateIn(-2), iso(ago(28 * 1440)));
    // A null frequency marks a follow-up without a repeat interval.
    follow.run(t1, '221771234541', '', 'Demande de devis pour 20 savons', null, today, iso(ago(3 * 1440)));
    // Created 9 days ago and due in 5, which adds up to the 14-day frequency; the next one works
    // the same way with 70 + 20 = 90.
    follow.run(t1, '221771234542', 'Sokhna Diop', 'Cliente régulière de thé kinkeliba', 14, dateIn(5), iso(ago(9 * 1440)));
    follow.run(t1, '221771234543', 'Alioune Faye', '', 90, dateIn(20), iso(ago(70 * 1440)));
    // Needs the tenant, its second city, that city's driver and the products, all inserted above.
    // Its orders go to a driver whose earnings are not summed here, so coming after the
    // withdrawals changes none of them.
    seedLiveBoard(ctx);
  })();
}
