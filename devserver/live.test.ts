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
    await assert.rejects(connect('pas-un-jeton-valable-du-tout-0123456789'), /Session expirée : reconnectez-vous\./);
  });

  it('tells the office and the driver about a change, and only them', async () => {
    const [officeSocket, driverSocket, otherSocket] = await Promise.all([connect(office.token), connect(moussa.token), connect(awa.token)]);
    let otherHeard = false;
    otherSocket.on('orders:changed', () => (otherHeard = true));
    const order = (await moussa.get('/orders?status=assigned')).body[0];
    const heard = Promise.all([next(officeSocket, 'orders:changed'), next(driverSocket, 'orders:changed')]);
    await moussa.post(`/orders/${order.id}/status`, { status: 'accepted' });
    await heard;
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

  it('drops the connection of a revoked token', async () => {
    const s = await connect((await signIn(server, 'ibrahima')).token);
    const gone = next(s, 'disconnect');
    server.revokeTokens('ibrahima');
    await gone;
  });
});
