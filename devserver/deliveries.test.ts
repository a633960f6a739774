/*
 * Checks what GET /orders returns to a driver and to an administrator, on a server started with a
 * fixed clock. The before hook starts the server first, because both sign-ins go through it, and
 * the tests then share the server and the two clients. They only read, so their order does not
 * matter. The expectations rest on the seeded rows and on dates computed from that same clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dayOf } from './dates';
import type { DevServer } from './server';
import { signIn, start, type Client } from './testkit';

// What the deliveries list of both roles reads: the order filters and enough seeded rows.

const ACTIVE = '/orders?status=assigned,accepted,en_route,postponed&limit=500';

describe('deliveries list', () => {
  // Months count from 0, so this is 4 June 2025 at 11:00. The fixed clock makes the outcome
  // independent of the day the tests run.
  const now = new Date(2025, 5, 4, 11, 0);
  const today = dayOf(now);
  const tomorrow = dayOf(new Date(2025, 5, 5, 12, 0));
  let server: DevServer;
  let driver: Client;
  let admin: Client;
  before(async () => {
    server = await start({ now: () => now });
    driver = await signIn(server, 'livreur');
    admin = await signIn(server, 'admin');
  });
  after(() => server.close());

  it('gives the demo driver orders in all three tabs', async () => {
    const active = (await driver.get(ACTIVE)).body as any[];
    // An order already en route is work in hand even when its date is in the future, so it is not
    // counted as later.
    const later = active.filter((o) => o.scheduled_for > today && o.status !== 'en_route');
    assert.ok(active.some((o) => o.status === 'en_route'), 'an order en route');
    assert.ok(active.some((o) => o.status === 'assigned' && !o.seen_at), 'an assigned order not yet opened');
    assert.ok(active.some((o) => o.scheduled_for === today && o.scheduled_time), 'a timed order today');
    assert.ok(active.some((o) => !isLater(o, today) && !o.scheduled_time), 'an untimed order to do');
    assert.ok(later.some((o) => o.scheduled_for === tomorrow), 'an order for tomorrow');
    assert.ok(active.length - later.length > 0);
    const delivered = (await driver.get('/orders?status=delivered&limit=40')).body as any[];
    // The query stops at 40, so 21 to 40 rows pass.
    assert.ok(delivered.length > 20, `more than a page of history (${delivered.length})`);
    assert.ok(delivered.every((o) => o.status === 'delivered' && o.driver_name === 'Moussa Diop'));
  });

  it('gives the administrator every stage, one of them longer than two pages', async () => {
    let longest = 0;
    for (const filter of ['status=new,confirmed', 'scheduled=1', 'status=assigned,accepted,en_route,postponed', 'status=delivered', 'status=failed,cancelled']) {
      const rows = (await admin.get(`/orders?${filter}&limit=60`)).body as any[];
      assert.ok(rows.length > 0, `${filter} is empty`);
      longest = Math.max(longest, rows.length);
    }
    assert.ok(longest > 40, `the longest stage has ${longest} orders`);
  });

  it('keeps to the limit and to the period, and lists scheduled orders by day and time', async () => {
    assert.equal(((await admin.get('/orders?status=delivered&limit=20')).body as any[]).length, 20);
    const day = (await admin.get(`/orders?status=delivered&from=${today}&to=${today}&limit=500`)).body as any[];
    assert.ok(day.length > 0 && day.length < 20, `${day.length} delivered today`);
    const scheduled = (await admin.get('/orders?scheduled=1&limit=500')).body as any[];
    // Untimed orders get '99', which sorts after any HH:MM, so they must come last within their
    // day.
    const keys = scheduled.map((o) => `${o.scheduled_for}${o.scheduled_time || '99'}`);
    // sort works in place, hence the copy; without it the list would be compared with itself.
    assert.deepEqual(keys, [...keys].sort());
    assert.ok(scheduled.every((o) => o.scheduled_for >= today && !['delivered', 'failed', 'cancelled'].includes(o.status)));
  });

  it('refuses a limit out of bounds and a half period', async () => {
    // Limits just outside 1 to 500, a period without its end, and one whose end comes before its
    // start.
    for (const query of ['limit=0', 'limit=501', `from=${today}&limit=20`, `from=${tomorrow}&to=${today}&limit=20`]) {
      assert.equal((await admin.get(`/orders?status=delivered&${query}`)).status, 400, query);
    }
  });
});

/**
 * An order without a date is not later: it belongs with those to do now.
 */
function isLater(o: { scheduled_for?: string; status: string }, today: string): boolean {
  return !!o.scheduled_for && o.scheduled_for > today && o.status !== 'en_route';
}
