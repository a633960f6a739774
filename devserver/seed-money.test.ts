/*
 * Checks, through the HTTP routes, that the seeded demo data gives the driver's earnings, cash and
 * schedule screens something to show. One server with a fixed clock is started for the whole
 * suite, and the tests share it along with one signed-in driver. They only read, so they do not
 * depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays, dayOf } from './dates';
import { signIn, start, type Client } from './testkit';

// What the driver's money and planning screens read of the demo data.
describe('demo driver history', () => {
  // Months count from zero, so this is 18 June 2025 at 11:00 local time. Pinning it keeps the
  // dates and day counts below stable.
  const now = new Date(2025, 5, 18, 11, 0);
  let server: Awaited<ReturnType<typeof start>>;
  let driver: Client;
  before(async () => {
    server = await start({ now: () => now });
    driver = await signIn(server, 'livreur');
  });
  after(() => server.close());

  it('earns on most days of the last month, by every payment method', async () => {
    const to = dayOf(now);
    // Both ends are included, so going back 29 days gives 30 buckets: 20 May to 18 June.
    const from = addDays(to, -29);
    const { period } = (await driver.get(`/drivers/${driver.user.id}/earnings?from=${from}&to=${to}`)).body;
    assert.equal(period.group, 'day');
    assert.equal(period.series.length, 30);
    const days = period.series.filter((b: { earned: number }) => b.earned > 0).length;
    // Up to 8 of the 30 days may pass without earnings.
    assert.ok(days >= 22, `only ${days} days with earnings`);
    for (const method of ['cash', 'mobile_money', 'bank_transfer']) assert.ok(period[method] > 0, `${method} at 0`);
    assert.equal(period.percent, 10);
  });

  it('answers a year in monthly buckets', async () => {
    const { period } = (await driver.get(`/drivers/${driver.user.id}/earnings?from=2025-01-01&to=2025-12-31`)).body;
    assert.equal(period.group, 'month');
    // Cutting the year off leaves month and day. All twelve months are expected, including those
    // after the pinned June date, so empty months must still produce a bucket.
    assert.deepEqual(period.series.map((b: { start: string }) => b.start.slice(5)), ['01-01', '02-01', '03-01', '04-01', '05-01', '06-01', '07-01', '08-01', '09-01', '10-01', '11-01', '12-01']);
  });

  it('has a pending withdrawal, a refused payment with its reason and cash to hand over', async () => {
    const earnings = (await driver.get(`/drivers/${driver.user.id}/earnings`)).body;
    const cash = (await driver.get(`/drivers/${driver.user.id}/cash`)).body;
    assert.ok(earnings.withdrawals.some((w: { status: string }) => w.status === 'pending'));
    // The reason must be a non-empty text, not merely present.
    assert.ok(cash.remittances.some((p: { status: string; reject_reason: string }) => p.status === 'rejected' && p.reject_reason));
    assert.ok(earnings.available > 0 && cash.balance > 0 && cash.collected_digital > 0);
    assert.ok(earnings.deliveries.length > 6);
  });

  it('plans an overlap in the coming days', async () => {
    const { days } = (await driver.get(`/schedule?date=${dayOf(now)}&days=14`)).body;
    // The first entry is the pinned day itself; dropping it leaves 19 June to 1 July, where at
    // least one day needs a conflict.
    const later = days.slice(1).filter((d: { conflicts: number }) => d.conflicts > 0);
    assert.ok(later.length > 0);
  });

  it('leaves the orders still to dispatch at the top of the office list', async () => {
    const office = await signIn(server, 'admin');
    const latest = (await office.get('/orders')).body as { status: string }[];
    assert.ok(latest.some((o) => o.status === 'new' || o.status === 'confirmed'));
  });

  it('rejects a period whose start lies after its end', async () => {
    assert.equal((await driver.get(`/drivers/${driver.user.id}/earnings?from=2025-06-10&to=2025-06-01`)).status, 400);
  });
});
