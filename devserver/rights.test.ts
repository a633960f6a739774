/*
 * Checks over HTTP who may reach what: a driver against the office and against another driver, one
 * shop against another, and an account without a shop. A last group sends malformed requests and
 * expects a clean refusal. The tests share one server, its seeded data and the clients signed in
 * at the start, so a write made by one test is visible to those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './server';
import { call, signIn, start, type Client } from './testkit';

/**
 * Filled once by `before` and shared by every test below. `office` and `moussa` belong to the same
 * shop as `awa`, while `otherShop` is the administrator of a different one.
 */
let server: DevServer;
let office: Client;
let moussa: Client;
let awa: Client;
let otherShop: Client;
let awaOrder: any;

before(async () => {
  server = await start();
  office = await signIn(server, 'admin');
  moussa = await signIn(server, 'livreur');
  awa = await signIn(server, 'awa');
  otherShop = await signIn(server, 'gerant');
  // An open order of the second driver, used as the target others must not reach. The seed data
  // must keep at least one, or the paths below cannot be built.
  awaOrder = (await awa.get('/orders?status=assigned,accepted,en_route,postponed')).body[0];
});
after(() => server.close());

describe('a driver', () => {
  it('is refused every administrator endpoint', async () => {
    for (const [method, path] of [
      ['GET', '/drivers'], ['GET', '/dashboard'], ['GET', '/finance?from=2025-01-01&to=2025-01-31'], ['GET', '/payroll?from=2025-01-01&to=2025-01-31'],
      ['GET', '/followups'], ['POST', '/followups'], ['GET', '/messages/threads'], ['GET', '/schedule/live'], ['POST', '/orders'],
      ['POST', '/stock'], ['PATCH', '/orders/1'], ['POST', '/orders/1/assign'], ['POST', '/payments/1/confirm'], ['POST', '/withdrawals/1/reject'],
    ] as const) {
      // POST and PATCH send an empty body, so the expected 403 also proves that the role is
      // checked before the content.
      const r = await call(server, method, path, method === 'GET' ? undefined : {}, moussa.token);
      // Compares the message too, to tell this refusal from a 403 given for another reason.
      assert.deepEqual([r.status, r.body.error], [403, 'Réservé aux administrateurs.'], `${method} ${path}`);
    }
  });

  it('reaches nothing of another driver: order, cash, earnings, messages, requests', async () => {
    // Orders answer 404, as if they did not exist, while another driver's own pages answer 403.
    for (const [method, path, code] of [
      ['GET', `/orders/${awaOrder.id}`, 404],
      ['POST', `/orders/${awaOrder.id}/status`, 404],
      ['POST', `/orders/${awaOrder.id}/discount`, 404],
      ['POST', `/orders/${awaOrder.id}/seen`, 404],
      ['GET', `/orders/${awaOrder.id}/receipt`, 404],
      ['GET', `/drivers/${awa.user.id}/cash`, 403],
      ['GET', `/drivers/${awa.user.id}/earnings`, 403],
      ['GET', `/messages?driver_id=${awa.user.id}`, 403],
    ] as const) {
      // One body serves all the POST routes: `status` and `discount` are both valid values, so a
      // refusal comes from ownership and not from bad input.
      const r = await call(server, method, path, method === 'POST' ? { status: 'accepted', discount: 0 } : undefined, moussa.token);
      assert.equal(r.status, code, `${method} ${path}`);
    }
    // Read by their owner to obtain a real id; deleting an invented one would give 404 for the
    // wrong reason.
    const awaRequests = (await awa.get(`/drivers/${awa.user.id}/earnings`)).body.withdrawals;
    assert.equal((await moussa.del(`/withdrawals/${awaRequests[0].id}`)).status, 404);
    assert.equal((await moussa.post('/messages', { driver_id: awa.user.id, body: 'Salut' })).status, 403);
    // Makes sure the refused status change above left the order as it was.
    assert.equal((await awa.get(`/orders/${awaOrder.id}`)).body.status, awaOrder.status);
  });

  it('writes only into their own conversation', async () => {
    const sent = await moussa.post('/messages', { body: 'Je suis en route', order_id: (await moussa.get('/orders?limit=1')).body[0].id });
    assert.equal(sent.status, 200);
    // Reads the thread from the office side, which shows the message was filed under its sender
    // although no driver was named.
    const thread = (await office.get(`/messages?driver_id=${moussa.user.id}`)).body;
    assert.equal(thread.at(-1).body, 'Je suis en route');
    // A body of spaces counts as empty.
    assert.equal((await moussa.post('/messages', { body: '   ' })).status, 400);
  });
});

describe('one shop', () => {
  it('sees nothing of another', async () => {
    // An administrator gets 404 here where a driver got 403: for this shop, the other shop's
    // drivers do not exist.
    assert.equal((await otherShop.get(`/orders/${awaOrder.id}`)).status, 404);
    assert.equal((await otherShop.get(`/drivers/${awa.user.id}/cash`)).status, 404);
    assert.equal((await otherShop.get(`/messages?driver_id=${awa.user.id}`)).status, 404);
    const names = (await otherShop.get('/drivers')).body.map((d: any) => d.name);
    assert.deepEqual(names, ['Cheikh Sarr']);
    // The city stands for the shop: in the seed data this shop's orders are all in Mbour.
    assert.ok((await otherShop.get('/orders?limit=500')).body.every((o: any) => o.city_name === 'Mbour'));
    // The order is the shop's own, so only the foreign driver can cause the 404 on the next line.
    const mine = (await otherShop.get('/orders?status=assigned')).body[0];
    assert.equal((await otherShop.post(`/orders/${mine.id}/assign`, { driver_id: awa.user.id })).status, 404);
    const soap = (await office.get('/products')).body[0];
    const cities = (await otherShop.get('/cities')).body;
    // Same idea: the city is its own and the product is foreign, so the refusal concerns the
    // product.
    assert.equal((await otherShop.post('/stock', { type: 'restock', city_id: cities[0].id, product_id: soap.id, quantity: 5 })).status, 404);
  });

  it('an account without a shop reaches only its driver space', async () => {
    const acc = (await call(server, 'POST', '/auth/login', { login: 'nouveau', password: 'demo1234' })).body.token;
    assert.equal((await call(server, 'GET', '/orders', undefined, acc)).status, 403);
    assert.equal((await call(server, 'GET', '/driver-space/partnerships', undefined, acc)).status, 200);
    // The reverse case: an office token has no place in the driver space.
    assert.equal((await call(server, 'GET', '/driver-space/partnerships', undefined, office.token)).status, 403);
  });
});

describe('bad input', () => {
  it('gets a French 4xx, never a 500', async () => {
    // Sends the body as given, without encoding it, so that broken JSON and a wrong content type
    // can reach the server. It signs as the office, so a refusal is not about rights.
    const raw = (method: string, path: string, body: string, type = 'application/json') =>
      fetch(`${server.url}/api${path}`, { method, headers: { Authorization: `Bearer ${office.token}`, 'Content-Type': type }, body });
    // Covers truncated JSON, an array in place of an object, plain text, a city that is not a
    // number, a fractional quantity, an id in letters, a query parameter given twice and an
    // unknown path.
    for (const res of [
      await raw('POST', '/orders', '{"phone": '),
      await raw('POST', '/orders', '[1,2]'),
      await raw('POST', '/stock', 'type=count', 'text/plain'),
      await raw('POST', '/stock', JSON.stringify({ type: 'count', city_id: 'abc', product_id: 1, quantity: 1 })),
      await raw('POST', '/stock', JSON.stringify({ type: 'count', city_id: 1, product_id: 1, quantity: 1.5 })),
      await raw('POST', '/orders/abc/status', JSON.stringify({ status: 'accepted' })),
      await fetch(`${server.url}/api/orders?status=new&status=confirmed`, { headers: { Authorization: `Bearer ${office.token}` } }),
      await fetch(`${server.url}/api/nulle-part`),
    ]) {
      assert.ok(res.status >= 400 && res.status < 500, String(res.status));
      assert.equal(typeof (await res.json()).error, 'string');
    }
  });
});
