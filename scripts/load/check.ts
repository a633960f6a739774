// After the run: the database against the drivers' ledgers. Every acknowledged write is there
// once, nothing else is, and the sums the server shows equal the movements behind them.
import type Database from 'better-sqlite3';

import type { Traffic } from './client';
import type { Driver } from './driver';

type Stock = Map<string, number>;

const round2 = (n: number) => Math.round(n * 100) / 100;
const sum = (list: number[]) => round2(list.reduce((a, b) => a + b, 0));

export function readStock(db: Database.Database): Stock {
  const rows = db.prepare('SELECT city_id, product_id, quantity FROM stock').all() as { city_id: number; product_id: number; quantity: number }[];
  return new Map(rows.map((r) => [`${r.city_id}:${r.product_id}`, r.quantity]));
}

function same(failures: string[], what: string, got: unknown, want: unknown): void {
  const a = JSON.stringify(got);
  const b = JSON.stringify(want);
  if (a !== b) failures.push(`${what}: found ${a}, expected ${b}`);
}

export async function check(db: Database.Database, drivers: Driver[], net: Traffic, stockBefore: Stock, cityId: number): Promise<string[]> {
  const failures: string[] = [];
  const moved = new Map<string, number>();

  for (const d of drivers) {
    const { orders, expenses, messages, points } = d.ledger;

    // Orders: each as its driver last saw it acknowledged; one record per client_uid.
    for (const o of orders) {
      const row = db.prepare('SELECT status, collected_amount, payment_method, driver_id FROM orders WHERE id = ?').get(o.id) as
        | { status: string; collected_amount: number | null; payment_method: string; driver_id: number }
        | undefined;
      same(failures, `order ${o.id}`, row, { status: o.status, collected_amount: o.collected, payment_method: o.method, driver_id: d.id });
      if (o.status === 'delivered') for (const it of o.items) moved.set(`${cityId}:${it.product_id}`, (moved.get(`${cityId}:${it.product_id}`) ?? 0) + it.quantity);
    }
    const uids = db.prepare("SELECT client_uid FROM orders WHERE client_uid LIKE ? ORDER BY id").pluck().all(`load-${d.login}-%`) as string[];
    same(failures, `orders of ${d.login} by client_uid`, uids, orders.map((o) => o.uid));

    // Expenses: one row per client_uid, whatever the number of sends.
    const spent = db.prepare('SELECT client_uid, amount FROM expenses WHERE driver_id = ? ORDER BY id').all(d.id) as { client_uid: string; amount: number }[];
    same(failures, `expenses of ${d.login}`, spent.map((e) => [e.client_uid, e.amount]), [...expenses]);

    // Messages: each once, in the order sent.
    const said = db.prepare('SELECT body FROM messages WHERE driver_id = ? AND sender_id = ? ORDER BY id').pluck().all(d.id, d.id) as string[];
    same(failures, `messages of ${d.login}`, said, messages);

    const located = db.prepare('SELECT COUNT(*) FROM locations WHERE user_id = ?').pluck().get(d.id) as number;
    same(failures, `positions of ${d.login}`, located, points);

    // The driver's cash as the server shows it, against the movements the driver made.
    const delivered = orders.filter((o) => o.status === 'delivered');
    const collected = sum(delivered.filter((o) => o.method === 'cash').map((o) => o.collected ?? 0));
    const digital = sum(delivered.filter((o) => o.method !== 'cash').map((o) => o.collected ?? 0));
    const outgo = sum([...expenses.values()]);
    const cash = await net.ok<{ balance: number; collected: number; collected_digital: number; expenses: number }>('GET', `/drivers/${d.id}/cash`, undefined, d.token);
    if (cash) {
      same(
        failures,
        `cash of ${d.login}`,
        [cash.collected, cash.collected_digital, cash.expenses, cash.balance],
        [collected, digital, outgo, round2(collected - outgo)],
      );
    }
  }

  // Stock: each delivery took its items out of the city's stock, once.
  const after = readStock(db);
  for (const [key, before] of stockBefore) same(failures, `stock ${key}`, before - (after.get(key) ?? 0), moved.get(key) ?? 0);

  failures.push(...net.unexpected);
  return failures;
}
