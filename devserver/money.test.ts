/*
 * Drives the money endpoints as driver and office over HTTP and checks the cash, earnings and
 * payroll figures that result. One server holds the data for all the tests and its clock stands at
 * 4 June 2025, 14:00. Earlier tests leave their deliveries and requests behind, so figures are
 * mostly compared before and after an action and not as absolute totals. Orders are created by the
 * office and closed by the driver through one helper.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './server';
import { imageForm, signIn, start, type Client } from './testkit';

let server: DevServer;
let office: Client;
let moussa: Client;
let awa: Client;
let reasons: { id: number; name: string }[];

before(async () => {
  // Months count from 0, so 5 is June. Dates written as 2025-06-04 below depend on this clock.
  server = await start({ now: () => new Date(2025, 5, 4, 14, 0) });
  office = await signIn(server, 'admin');
  moussa = await signIn(server, 'livreur');
  awa = await signIn(server, 'awa');
  reasons = (await moussa.get('/expense-reasons')).body;
});
after(() => server.close());

const cash = async (c: Client = moussa) => (await c.get(`/drivers/${c.user.id}/cash`)).body;
const earnings = async (c: Client = moussa, q = '') => (await c.get(`/drivers/${c.user.id}/earnings${q}`)).body;
/**
 * Gives each order its own client_uid; a repeated one would return the earlier order and not
 * create another.
 */
let uid = 0;

/** An order of 2 × 2 500 given to the driver and delivered with the given method. */
async function deliver(method: string, collected = '5000', c: Client = moussa): Promise<any> {
  const cities = (await office.get('/cities')).body;
  const soap = (await office.get('/products')).body.find((p: any) => p.name === 'Savon au karité');
  // Being confirmed and given to a driver at creation, the order can be delivered by that driver
  // straight away. The total is 2 × 2500 = 5000, which the default collected amount matches;
  // collecting less lowers the total.
  const o = await office.post('/orders', {
    phone: '221775550000', address: 'Médina', city_id: cities.find((x: any) => x.name === 'Dakar').id,
    items: [{ product_id: soap.id, quantity: 2 }], payment_method: method, confirmed: true, driver_id: c.user.id, client_uid: `m-${++uid}`,
  });
  return (await c.post(`/orders/${o.body.id}/status`, { status: 'delivered', collected_amount: collected, payment_method: method })).body;
}

describe('cash summary', () => {
  it('follows a delivery, an expense and a confirmed payment', async () => {
    const c0 = await cash();
    // The balance is the cash the driver still holds. Money collected digitally is counted apart
    // and has no place in this sum.
    assert.equal(c0.balance, c0.collected - c0.expenses - c0.remitted);

    await deliver('cash');
    const c1 = await cash();
    assert.deepEqual([c1.balance - c0.balance, c1.collected - c0.collected], [5000, 5000]);

    await deliver('mobile_money');
    const c2 = await cash();
    // A mobile money delivery adds 5000 to collected_digital and leaves the balance alone, as no
    // cash changed hands.
    assert.deepEqual([c2.balance, c2.collected_digital - c1.collected_digital], [c1.balance, 5000]);

    const e = await moussa.post('/driver-expenses', { reason_id: reasons[0]!.id, amount: 1500, note: '', client_uid: 'dep-1' });
    assert.equal(e.status, 200);
    const c3 = await cash();
    assert.equal(c3.balance, c2.balance - 1500);

    const p = await moussa.form('/payments', imageForm('proof', undefined, { amount: '2000', note: '  Wave  ' }));
    assert.equal(p.status, 200);
    const c4 = await cash();
    // A payment that waits for the office counts as pending only, so the balance has not moved
    // yet.
    assert.deepEqual([c4.balance, c4.pending_payments - c3.pending_payments], [c3.balance, 2000]);
    assert.equal(c4.remittances[0].proof, p.body.proof);

    assert.equal((await office.post(`/payments/${p.body.id}/confirm`, { reason: '' })).status, 200);
    const c5 = await cash();
    // Confirming moves the 2000 from pending to remitted, and only now does the balance fall by
    // it.
    assert.deepEqual([c5.balance, c5.remitted - c4.remitted, c5.pending_payments], [c4.balance - 2000, 2000, c3.pending_payments]);
  });

  it('refuses a payment without proof picture or amount', async () => {
    // Three ways to be incomplete: a form with no picture, a picture with amount 0, and a JSON
    // body that can carry no file.
    const noProof = new FormData();
    noProof.append('amount', '1000');
    assert.equal((await moussa.form('/payments', noProof)).status, 400);
    assert.equal((await moussa.form('/payments', imageForm('proof', undefined, { amount: '0' }))).status, 400);
    assert.equal((await moussa.post('/payments', { amount: 1000 })).status, 400);
  });
});

describe('expenses', () => {
  it('records one expense per client_uid', async () => {
    const before = (await cash()).expenses;
    // The comma is a decimal separator, so the amount counts as 700.5. Sending the same body twice
    // must add it once.
    const body = { reason_id: reasons[1]!.id, amount: '700,5', note: 'Crédit', client_uid: 'dep-twice' };
    const a = await moussa.post('/driver-expenses', body);
    const b = await moussa.post('/driver-expenses', body);
    assert.equal(a.body.id, b.body.id);
    assert.equal((await cash()).expenses, before + 700.5);
  });

  it('refuses a bad expense, and one tied to another driver’s order', async () => {
    const awaOrder = (await awa.get('/orders?limit=1')).body[0];
    // Malformed input answers 400. An unknown reason and an order belonging to another driver both
    // answer 404, so the driver learns nothing about that order.
    for (const [body, code] of [
      [{ reason_id: reasons[0]!.id, amount: 0 }, 400],
      [{ reason_id: reasons[0]!.id, amount: 'beaucoup' }, 400],
      [{ amount: 100 }, 400],
      [{ reason_id: 9999, amount: 100 }, 404],
      [{ reason_id: reasons[0]!.id, amount: 100, order_id: awaOrder.id }, 404],
    ] as const)
      assert.equal((await moussa.post('/driver-expenses', body)).status, code, JSON.stringify(body));
  });

  it('cancels only an expense of today', async () => {
    const list = (await earnings()).expenses;
    // Relies on the demo data holding an expense from an earlier day; without one the next line
    // would fail on undefined.
    const old = list.find((e: any) => e.spent_on !== '2025-06-04');
    assert.equal((await moussa.del(`/driver-expenses/${old.id}`)).status, 409);
    const mine = await moussa.post('/driver-expenses', { reason_id: reasons[2]!.id, amount: 300, client_uid: 'dep-cancel' });
    assert.equal(mine.body.spent_on, '2025-06-04');
    assert.equal((await moussa.del(`/driver-expenses/${mine.body.id}`)).status, 200);
    assert.equal((await earnings()).expenses.some((e: any) => e.id === mine.body.id), false);
  });
});

describe('earnings and withdrawals', () => {
  it('adds the pay of a delivery to today and to what may be withdrawn', async () => {
    const e0 = await earnings();
    assert.equal(e0.rule.mode, 'percent');
    const o = await deliver('cash', '4000');
    // Collecting 4000 of the 5000 due lowers the total, and the pay is 10 percent of what is left:
    // 400.
    assert.equal(o.driver_pay, 400);
    const e1 = await earnings();
    assert.deepEqual([e1.available - e0.available, e1.today.deliveries - e0.today.deliveries, e1.today.earned - e0.today.earned], [400, 1, 400]);
    assert.equal(e1.deliveries[0].id, o.id);
  });

  it('keeps a withdrawal within what is available, and gives it back when cancelled', async () => {
    const e0 = await earnings();
    // One more than what is available is refused as a bad amount, while asking on behalf of
    // another driver is forbidden outright.
    assert.equal((await moussa.post(`/drivers/${moussa.user.id}/withdrawals`, { amount: e0.available + 1 })).status, 400);
    assert.equal((await moussa.post(`/drivers/${awa.user.id}/withdrawals`, { amount: 1 })).status, 403);
    const w = await moussa.post(`/drivers/${moussa.user.id}/withdrawals`, { amount: 1000 });
    assert.equal(w.body.status, 'pending');
    const e1 = await earnings();
    // A pending withdrawal is held back at once, before the office decides, so the same money
    // cannot be asked for twice.
    assert.deepEqual([e0.available - e1.available, e1.pending_withdrawals - e0.pending_withdrawals], [1000, 1000]);
    assert.equal((await moussa.del(`/withdrawals/${w.body.id}`)).status, 200);
    assert.equal((await earnings()).available, e0.available);
  });

  it('records one withdrawal and one payment per client_uid, whose answer may have been lost', async () => {
    const e0 = await earnings();
    const c0 = await cash();
    const ask = () => moussa.post(`/drivers/${moussa.user.id}/withdrawals`, { amount: 700, client_uid: 'ret-twice' });
    // The awaits run in order, so the second request leaves after the first has been answered,
    // like a retry.
    const [w1, w2] = [await ask(), await ask()];
    assert.equal(w2.body.id, w1.body.id);
    const pay = () => moussa.form('/payments', imageForm('proof', undefined, { amount: '900', client_uid: 'pay-twice' }));
    const [p1, p2] = [await pay(), await pay()];
    // The replay uploads the picture again but gets back the first payment with its first proof.
    assert.deepEqual([p2.status, p2.body.id, p2.body.proof], [200, p1.body.id, p1.body.proof]);
    const [e1, c1] = [await earnings(), await cash()];
    assert.deepEqual([e1.pending_withdrawals - e0.pending_withdrawals, c1.pending_payments - c0.pending_payments], [700, 900]);
    // Another key is another request, of the same amount or not.
    const other = await moussa.post(`/drivers/${moussa.user.id}/withdrawals`, { amount: 700, client_uid: 'ret-other' });
    assert.notEqual(other.body.id, w1.body.id);
  });

  it('lets the office refuse with a reason, after which nothing can be cancelled', async () => {
    const w = (await moussa.post(`/drivers/${moussa.user.id}/withdrawals`, { amount: 500 })).body;
    // A reason made only of spaces counts as missing. In the accepted one, the spaces around the
    // text are trimmed before it is stored.
    assert.equal((await office.post(`/withdrawals/${w.id}/reject`, { reason: '   ' })).status, 400);
    assert.equal((await office.post(`/withdrawals/${w.id}/reject`, { reason: ' Solde à revoir ' })).status, 200);
    const row = (await earnings()).withdrawals.find((x: any) => x.id === w.id);
    assert.deepEqual([row.status, row.reject_reason], ['rejected', 'Solde à revoir']);
    // A rejected withdrawal is final: neither the driver's cancellation nor a late confirmation by
    // the office can change it.
    assert.equal((await moussa.del(`/withdrawals/${w.id}`)).status, 409);
    assert.equal((await office.post(`/withdrawals/${w.id}/confirm`, { reason: '' })).status, 409);
  });

  it('gives the figures of a period, split by payment method', async () => {
    const p = (await earnings(moussa, '?from=2025-06-01&to=2025-06-04')).period;
    // Both ends of the period are included, so 1 to 4 June gives four daily entries.
    assert.equal(p.series.length, 4);
    assert.deepEqual(p.series.map((b: any) => b.start), ['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04']);
    assert.equal(p.cash + p.mobile_money + p.bank_transfer, p.collected);
    // Adding decimals leaves tiny floating point errors, so the sum is rounded to two places
    // before comparing.
    assert.equal(Math.round(p.series.reduce((s: number, b: any) => s + b.earned, 0) * 100) / 100, p.earned);
    const year = (await earnings(moussa, '?from=2025-01-01&to=2025-06-04')).period;
    // A long period is grouped by month: January to June gives six entries, the last one only
    // partly filled.
    assert.deepEqual([year.group, year.series.length], ['month', 6]);
    assert.equal((await moussa.get(`/drivers/${moussa.user.id}/earnings?from=2025-06-04&to=2025-06-01`)).status, 400);
  });
});

describe('payroll', () => {
  it('adds up the drivers and lists the requests waiting for the office', async () => {
    const p = (await office.get('/payroll?from=2025-06-01&to=2025-06-04')).body;
    // Adds one field over all drivers, rounded to two places like the totals it is compared with.
    const sum = (k: string) => Math.round(p.drivers.reduce((s: number, d: any) => s + d[k], 0) * 100) / 100;
    assert.deepEqual([p.totals.earned, p.totals.available, p.totals.expenses], [sum('earned'), sum('available'), sum('expenses')]);
    const m = p.drivers.find((d: any) => d.id === moussa.user.id);
    // Payroll and the driver's own cash page must agree on the balance.
    assert.equal(m.balance, (await cash()).balance);
    // The 900 sent earlier under pay-twice was never confirmed, so at least one payment is
    // waiting.
    assert.ok(p.pending_payments.length >= 1);
    // Both kinds of request must carry the same keys. The test is for presence, so a null value
    // passes.
    for (const r of [...p.pending_payments, ...p.pending_withdrawals]) for (const k of ['id', 'driver_name', 'driver_photo', 'amount', 'created_at', 'note', 'proof']) assert.ok(k in r, k);
  });
});
