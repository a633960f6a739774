/*
 * Runs one dev server for the whole suite and checks, through real socket.io clients, who hears
 * which event after an HTTP call. The server and the signed-in clients are shared, so what one
 * test changes is still there for the next. A test registers its wait first, then makes the
 * request, then awaits the event. Sockets gathered in one shared array are closed before the
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { DevServer } from './server';
import { signIn, start, type Client, connectLive, nextEvent } from './testkit';

let server: DevServer;
let office: Client;
let moussa: Client;
let awa: Client;
const sockets: Socket[] = [];

before(async () => {
  server = await start();
  office = await signIn(server, 'admin');
  moussa = await signIn(server, 'livreur');
  awa = await signIn(server, 'awa');
});
after(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

const connect = (token: string) => connectLive(server.url, token, sockets);
const next = (s: Socket, event: string) => nextEvent<any>(s, event);

describe('live channel', () => {
  it('accepts a good token and refuses a bad one', async () => {
    assert.ok((await connect(office.token)).connected);
    // The refusal reaches the client as the message of the handshake error, so the text itself is
    // checked.
    await assert.rejects(connect('pas-un-jeton-valable-du-tout-0123456789'), /Session expirée : reconnectez-vous\./);
  });

  it('tells the office and the driver about a change, and only them', async () => {
    const [officeSocket, driverSocket, otherSocket] = await Promise.all([connect(office.token), connect(moussa.token), connect(awa.token)]);
    // Silence cannot be awaited, so a listener raises a flag that is read at the end.
    let otherHeard = false;
    otherSocket.on('orders:changed', () => (otherHeard = true));
    const order = (await moussa.get('/orders?status=assigned')).body[0];
    // Both waits start before the POST, because an event emitted earlier would be missed and the
    // test would hang on it.
    const heard = Promise.all([next(officeSocket, 'orders:changed'), next(driverSocket, 'orders:changed')]);
    await moussa.post(`/orders/${order.id}/status`, { status: 'accepted' });
    await heard;
    // The second round trip also gives a stray orders:changed time to reach the third socket
    // before the flag is read.
    const cash = next(officeSocket, 'cash:changed');
    await moussa.post(`/drivers/${moussa.user.id}/withdrawals`, { amount: 100 });
    await cash;
    assert.equal(otherHeard, false);
  });

  it('sends a notification to the driver an order is given to', async () => {
    const driverSocket = await connect(awa.token);
    const order = (await office.get('/orders?status=new,confirmed')).body.find((o: any) => o.city_name === 'Dakar');
    const note = next(driverSocket, 'notification');
    await office.post(`/orders/${order.id}/assign`, { driver_id: awa.user.id });
    const payload = await note;
    assert.deepEqual([payload.title, payload.order_id], ['Nouvelle livraison', order.id]);
    assert.match(payload.body, new RegExp(`^#${order.id} · `));
  });

  it('tells every driver when goods are set aside or given back, not only the one the order is for', async () => {
    const bystander = await connect(awa.token);
    const dakar = (await office.get('/cities')).body.find((c: any) => c.name === 'Dakar');
    const soap = (await office.get('/products')).body.find((p: any) => p.name === 'Savon au karité');
    // Reads the stock again at each call and picks the row matching both city and product.
    const reserved = async () =>
      (await office.get('/stock')).body.find((r: any) => r.city_id === dakar.id && r.product_id === soap.id).reserved;
    const before = await reserved();

    // Awa listens while the order goes to Moussa, so the event must come from the shop-wide room
    // and not from her own. The reserved count goes up by 3, back down when the delivery fails,
    // and up by 3 again on reassignment.
    let heard = next(bystander, 'stock:changed');
    const order = (
      await office.post('/orders', {
        phone: '+221 77 555 40 40', customer_name: 'Nafi Kane', address: 'Yoff, village', city_id: dakar.id,
        items: [{ product_id: soap.id, quantity: 3 }], discount: '', payment_method: 'cash', scheduled_for: '',
        scheduled_time: '', confirmed: true, driver_id: moussa.user.id,
      })
    ).body;
    await heard;
    assert.equal(await reserved(), before + 3);

    heard = next(bystander, 'stock:changed');
    await moussa.post(`/orders/${order.id}/status`, { status: 'failed', note: 'Client absent' });
    await heard;
    assert.equal(await reserved(), before);

    heard = next(bystander, 'stock:changed');
    await office.post(`/orders/${order.id}/assign`, { driver_id: moussa.user.id });
    await heard;
    assert.equal(await reserved(), before + 3);
  });

  it('drops the connection of a revoked token', async () => {
    const s = await connect((await signIn(server, 'ibrahima')).token);
    // The wait must exist before the token is revoked, since the disconnect may follow at once.
    const gone = next(s, 'disconnect');
    server.revokeTokens('ibrahima');
    await gone;
  });
});
