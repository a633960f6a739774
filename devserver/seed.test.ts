/*
 * Starts a server at a fixed clock and checks the seeded data through its HTTP routes. The first
 * group repeats this at four times of day, two of them next to midnight, where times relative to
 * now are most likely to leave the day. It sorts the board's orders into phases with a local
 * function and asks for a minimum set of phases, not an exact one. A last test looks for orders
 * that name a product twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { toMin } from './dates';
import { call, signIn, start } from './testkit';

// How the live board of the app reads an order, enough to check what the seed gives it.
function phase(status: string, time: string | null, T: number, S: number): string {
  if (['delivered', 'failed', 'cancelled'].includes(status) || !time) return 'other';
  const t = toMin(time);
  // An order on its way turns late only after the whole slot: with 45 minutes and a time of 12:00,
  // it is late from 12:46.
  if (status === 'en_route') return T > t + S ? 'late' : 'enroute';
  // For a time of 12:00: upcoming before 11:00, soon until 11:59, now from 12:00 to 12:09, late
  // from 12:10.
  return T < t - 60 ? 'upcoming' : T < t ? 'soon' : T < t + 10 ? 'now' : 'late';
}

describe('seed', () => {
  // Expectations shrink near midnight because a time must stay within the day. At 00:05 no order
  // can be ten minutes late yet, and at 23:58 none can be over an hour ahead.
  for (const [hour, minute, expected] of [
    [12, 0, ['late', 'now', 'soon', 'enroute', 'upcoming']],
    [7, 30, ['late', 'now', 'soon', 'enroute']],
    [0, 5, ['now', 'soon']],
    [23, 58, ['late', 'now']],
  ] as const) {
    it(`gives the live board a believable day at ${hour}:${String(minute).padStart(2, '0')}`, async () => {
      // Months count from zero, so 5 is June.
      const server = await start({ now: () => new Date(2025, 5, 4, hour, minute) });
      try {
        const board = (await (await signIn(server, 'admin')).get('/schedule/live')).body;
        const dakar = board.cities.find((c: any) => c.name === 'Dakar');
        const T = toMin(dakar.time);
        const phases = new Set(dakar.items.map((i: any) => phase(i.status, i.scheduled_time, T, board.slot_minutes)));
        for (const p of expected) assert.ok(phases.has(p), `${p} missing in ${[...phases].join(', ')}`);
        // A second city is busy too, whatever the hour.
        const thies = board.cities.find((c: any) => c.name === 'Thiès');
        const there = new Set(thies.items.map((i: any) => phase(i.status, i.scheduled_time, T, board.slot_minutes)));
        // Upcoming is not asked of Thiès, where the orders from seedLiveBoard reach at most 25
        // minutes ahead.
        for (const p of expected.filter((e) => e !== 'upcoming')) assert.ok(there.has(p), `${p} missing in Thiès: ${[...there].join(', ')}`);
        // Catches offsets that leave the day, such as T - 90 at 00:05 or T + 180 at 23:58.
        for (const i of dakar.items) if (i.scheduled_time) assert.match(i.scheduled_time, /^([01]\d|2[0-3]):[0-5]\d$/);
        // The seeded sums hold together: nobody may withdraw more than earned.
        for (const login of ['livreur', 'awa']) {
          const d = await signIn(server, login);
          assert.ok((await d.get(`/drivers/${d.user.id}/earnings`)).body.available >= 0);
        }
        assert.equal((await call(server, 'GET', '/auth/verification-channels')).status, 200);
      } finally {
        // Runs after a failed assertion too, so no server stays open behind a failing case.
        await server.close();
      }
    });
  }

  it('lists each product once per order, as an order form would', async () => {
    const server = await start({ now: () => new Date(2025, 5, 4, 12, 0) });
    try {
      const admin = await signIn(server, 'admin');
      const orders = (await admin.get('/orders?limit=500')).body;
      // Keeps the loop from passing on an empty or nearly empty list.
      assert.ok(orders.length > 40);
      for (const o of orders) {
        const products = o.items.map((i: any) => i.product_id);
        assert.equal(new Set(products).size, products.length, `#${o.id} lists a product twice: ${JSON.stringify(o.items)}`);
      }
    } finally {
      await server.close();
    }
  });
});
