// `npm run load`: the demo server under fifty simulated drivers for a minute, then a check of
// its database. Not part of the tests: its figures depend on the machine. The server runs in
// this process, on a throwaway database, so the latencies include the simulated phones' side.
//   npm run load -- --seconds=10 --drivers=20 --seed=7
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPassword } from '../devserver/auth';
import { startDevServer } from '../devserver/server';

import { check, readStock } from './load/check';
import { percentile, Traffic } from './load/client';
import { Driver, randomFrom, type Product } from './load/driver';

/**
 * Both the demo logins and the added drivers use it, so one `login` helper serves them all.
 */
const PASSWORD = 'demo1234';

/**
 * Only the `--name=value` form is read. For `--seconds=10`, the slice skips 7 + 3 characters and
 * leaves `10`; an empty value becomes 0 and is refused.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  if (!arg) return fallback;
  const value = Number(arg.slice(name.length + 3));
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number of at least 1, not ${arg}`);
  return value;
}

async function main(): Promise<void> {
  const seconds = option('seconds', 60);
  const count = option('drivers', 50);
  // The report prints the seed, so a run's random draws can be asked for again with `--seed`.
  const seed = option('seed', Date.now() % 1_000_000);
  const dir = mkdtempSync(join(tmpdir(), 'marlo-load-'));
  const file = join(dir, 'load.sqlite');
  // Port 0 lets the system pick a free port. The database is a file, not in memory, so that the
  // second connection below can open it too.
  const server = await startDevServer({ port: 0, db: file, quiet: true, password: PASSWORD });
  const db = new Database(file);
  try {
    // The shop of the demo gets drivers of its own for the run, all in Dakar.
    const tenant = db.prepare("SELECT id FROM tenants WHERE name = 'Boutique Démo'").pluck().get() as number;
    // The tenant is part of the lookup because another shop may have a city of the same name.
    const cityId = db.prepare("SELECT id FROM cities WHERE tenant_id = ? AND name = 'Dakar'").pluck().get(tenant) as number;
    const hash = hashPassword(PASSWORD);
    const add = db.prepare(
      "INSERT INTO users (tenant_id, role, name, login, password_hash, phone, city_id, on_duty) VALUES (?, 'driver', ?, ?, ?, ?, ?, 1)",
    );
    const logins = Array.from({ length: count }, (_, i) => `charge${String(i + 1).padStart(2, '0')}`);
    // All drivers are committed together before the first sign-in. The index is padded to seven
    // digits, so driver 8 (i = 7) gets the phone 221700000007.
    db.transaction(() => logins.forEach((login, i) => add.run(tenant, `Livreur ${i + 1}`, login, hash, `22170${String(i).padStart(7, '0')}`, cityId)))();

    const net = new Traffic(server.url);
    const login = async (name: string) => {
      const answer = await net.ok<{ token: string; user: { id: number } }>('POST', '/auth/login', { login: name, password: PASSWORD });
      if (!answer) throw new Error(`sign-in of ${name} failed: ${net.unexpected.join('; ')}`);
      return answer;
    };
    const office = await login('admin');
    // A product without an `active` field is kept. A failed read counts as an empty list, which
    // the check below turns into an error.
    const products = ((await net.ok<(Product & { active?: boolean })[]>('GET', '/products', undefined, office.token)) ?? []).filter((p) => p.active !== false);
    const reasons = (await net.ok<{ id: number }[]>('GET', '/expense-reasons', undefined, office.token)) ?? [];
    if (products.length === 0 || reasons.length === 0) throw new Error('the demo shop lacks products or expense reasons');
    const desk = { token: office.token, cityId, products, reasonId: reasons[0]!.id };
    const random = randomFrom(seed);
    const drivers: Driver[] = [];
    for (const name of logins) {
      const me = await login(name);
      // Each driver draws from its own generator, seeded in login order, so its draws don't depend
      // on how the drivers' requests interleave.
      drivers.push(new Driver(me.user.id, name, me.token, desk, net, randomFrom(Math.floor(random() * 2 ** 31))));
    }
    // Read before any driver writes: `check` compares the drop from these quantities with the
    // items delivered.
    const stockBefore = readStock(db);

    // The run: only its requests are counted.
    net.latencies.length = 0;
    net.byKind.clear();
    // `net.unexpected` is not reset, so a setup request that went wrong still ends up among the
    // failures.
    net.requests = 0;
    const started = performance.now();
    await Promise.all(drivers.map((d) => d.run(Date.now() + seconds * 1000)));
    // The time is measured because the run ends with its slowest driver, past the deadline: 6000
    // requests in 61.5 s make 98 per second, not 100.
    const elapsed = (performance.now() - started) / 1000;
    // These figures are copied before `check`, which sends requests of its own through `net`. The
    // comparator is needed because a plain sort would order numbers as text, 10 before 9.
    const latencies = [...net.latencies].sort((a, b) => a - b);
    const requests = net.requests;
    const kinds = [...net.byKind].map(([kind, list]) => [kind, [...list].sort((a, b) => a - b)] as const);

    const failures = await check(db, drivers, net, stockBefore, cityId);
    const ledgers = drivers.map((d) => d.ledger);
    const total = (f: (l: (typeof ledgers)[number]) => number) => ledgers.reduce((a, l) => a + f(l), 0);
    console.log(`${count} drivers for ${seconds} s (seed ${seed}), server and drivers in one process`);
    console.log(`requests      ${requests} in ${elapsed.toFixed(1)} s: ${(requests / elapsed).toFixed(0)} per second`);
    // The list is ascending, so its last entry is the maximum; an empty run shows 0.
    console.log(`latency       p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms, max ${(latencies.at(-1) ?? 0).toFixed(1)} ms`);
    console.log(
      `writes        ${total((l) => l.orders.length)} orders, ${total((l) => l.orders.filter((o) => o.status === 'delivered').length)} delivered, ` +
        `${total((l) => l.orders.filter((o) => o.status === 'failed').length)} failed, ${total((l) => l.expenses.size)} expenses, ` +
        `${total((l) => l.messages.length)} messages, ${total((l) => l.points)} positions`,
    );
    for (const [kind, list] of kinds.sort((a, b) => b[1].length - a[1].length)) {
      console.log(`  ${kind.padEnd(28)} ${String(list.length).padStart(6)}   p50 ${percentile(list, 0.5).toFixed(1).padStart(6)} ms   p99 ${percentile(list, 0.99).toFixed(1).padStart(7)} ms`);
    }
    if (failures.length > 0) {
      console.log(`check         FAILED (${failures.length}):`);
      for (const f of failures.slice(0, 30)) console.log(`  ${f}`);
      // Setting the exit code, rather than exiting here, lets the cleanup in `finally` run.
      process.exitCode = 1;
    } else console.log('check         every write once, none lost, none doubled; cash and stock sums equal the movements');
  } finally {
    // Both connections to the database are closed before its folder is removed.
    db.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
