/*
 * Exercises office and driver conversations, then password changes, through HTTP calls and live
 * sockets against one server started for the whole file. The tests share its database, so what one
 * writes the next ones find, and their order matters. The password test leaves `ibrahima` with a
 * new password, after which `signIn` no longer works for that login. Sockets opened through
 * `connect` gather in `sockets` and are closed before the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { DevServer } from './server';
import { call, PASSWORD, signIn, start, type Client, connectLive, nextEvent } from './testkit';

let server: DevServer;
const sockets: Socket[] = [];

before(async () => {
  server = await start();
});
after(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

const connect = (token: string) => connectLive(server.url, token, sockets);
/**
 * Call it before the action expected to cause the event: an event that arrives before the listener
 * is set is missed, and the wait then times out.
 */
const next = (s: Socket, event: string) => nextEvent<any>(s, event);

/**
 * Reads the count from the office's list, so the driver must appear there; otherwise `find` gives
 * undefined and the test throws.
 */
const unreadOf = async (office: Client, driverId: number) =>
  (await office.get('/messages/threads')).body.find((t: any) => t.driver_id === driverId).unread as number;

describe('conversations', () => {
  // First of the file: it reads the seeded conversations before the other tests write.
  it('lists the conversations by their latest message, the newest first, then those without any by name', async () => {
    const office = await signIn(server, 'admin');
    const names = async () => (await office.get('/messages/threads')).body.map((t: any) => t.name);
    // Moussa wrote 12 minutes ago, Awa was answered 30 minutes ago, though her messages were written later.
    assert.deepEqual(await names(), ['Moussa Diop', 'Awa Ndiaye', 'Cheikh Sarr', 'Ibrahima Fall']);
    const ibrahima = await signIn(server, 'ibrahima');
    // Ibrahima was last, among those without a message; a single one moves him to the top and
    // leaves the others in their order.
    await ibrahima.post('/messages', { body: 'Je suis en route' });
    assert.deepEqual(await names(), ['Ibrahima Fall', 'Moussa Diop', 'Awa Ndiaye', 'Cheikh Sarr']);
  });

  it('tells the office and the driver concerned, and counts what the office has not read', async () => {
    const office = await signIn(server, 'admin');
    const awa = await signIn(server, 'awa');
    const ibrahima = await signIn(server, 'ibrahima');
    // The third socket belongs to a driver outside the conversation and serves as a witness that
    // must hear nothing.
    const [officeSocket, awaSocket, otherSocket] = await Promise.all([connect(office.token), connect(awa.token), connect(ibrahima.token)]);
    let otherHeard = false;
    otherSocket.on('message', () => (otherHeard = true));

    // Reading the thread as the office marks it read, so the count starts from 0 whatever the seed
    // or earlier tests left.
    await office.get(`/messages?driver_id=${awa.user.id}`);
    assert.equal(await unreadOf(office, awa.user.id), 0);
    const heard = Promise.all([next(officeSocket, 'message'), next(awaSocket, 'message')]);
    assert.equal((await awa.post('/messages', { driver_id: awa.user.id, body: '  Je suis en route ' })).status, 200);
    await heard;
    // Sent without `driver_id`, unlike the one before; both land in the same thread, hence the 2
    // unread.
    await awa.post('/messages', { body: 'Le client ne répond pas' });
    assert.equal(await unreadOf(office, awa.user.id), 2);

    const thread = (await awa.get(`/messages?driver_id=${awa.user.id}`)).body;
    // The text is kept exactly as typed.
    assert.equal(thread.at(-2).body, '  Je suis en route ');
    // The office's answer is not counted as unread for the office.
    const back = next(awaSocket, 'message');
    await office.post('/messages', { driver_id: awa.user.id, body: 'Merci' });
    await back;
    await office.get(`/messages?driver_id=${awa.user.id}`);
    assert.equal(await unreadOf(office, awa.user.id), 0);
    assert.equal(otherHeard, false);
  });

  it('tells the other administrators when one reads a conversation, and only when that read something new', async () => {
    const office = await signIn(server, 'admin');
    const awa = await signIn(server, 'awa');
    const officeSocket = await connect(office.token);
    const sent = next(officeSocket, 'message');
    await awa.post('/messages', { body: 'Le client ne répond pas' });
    await sent;
    // Set only after `sent` has resolved, so the event of the new message itself cannot satisfy
    // it; the reading has to cause another.
    const told = next(officeSocket, 'message');
    await office.get(`/messages?driver_id=${awa.user.id}`);
    await told;
    let again = false;
    officeSocket.on('message', () => (again = true));
    await office.get(`/messages?driver_id=${awa.user.id}`);
    // An absence cannot be awaited, so the test leaves 200 ms for an unwanted event to arrive
    // before checking the flag.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(again, false);
  });

  it('writes a message sent again under the same client_uid once, and another key as another message', async () => {
    const awa = await signIn(server, 'awa');
    const thread = async () => (await awa.get(`/messages?driver_id=${awa.user.id}`)).body as { id: number; body: string }[];
    // Counting first makes the check independent of messages already in the thread. Three posts
    // then add two rows, as the repeated key gives back the first one's id.
    const before = (await thread()).length;
    const first = await awa.post('/messages', { body: 'Bien reçu 👍', client_uid: 'msg-twice' });
    const again = await awa.post('/messages', { body: 'Bien reçu 👍', client_uid: 'msg-twice' });
    assert.equal(again.body.id, first.body.id);
    await awa.post('/messages', { body: 'Bien reçu 👍', client_uid: 'msg-other' });
    assert.deepEqual((await thread()).slice(before).map((m) => m.body), ['Bien reçu 👍', 'Bien reçu 👍']);
  });
});

describe('password change', () => {
  it('ends the user’s other sessions, live channel included, and keeps this one', async () => {
    const here = await signIn(server, 'ibrahima');
    const there = await signIn(server, 'ibrahima');
    const thereSocket = await connect(there.token);
    // Listening starts before the change, because the disconnection may arrive before the PATCH
    // has been answered.
    const dropped = next(thereSocket, 'disconnect');

    assert.equal((await here.patch('/me', { current_password: PASSWORD, new_password: 'nouveau-secret' })).status, 200);
    await dropped;
    assert.equal((await there.get('/settings')).status, 401);
    assert.equal((await here.get('/settings')).status, 200);
    // The old password must fail and the new one work, which shows that the change was stored and
    // not just the sessions ended.
    assert.equal((await call(server, 'POST', '/auth/login', { login: 'ibrahima', password: PASSWORD })).status, 401);
    assert.equal((await call(server, 'POST', '/auth/login', { login: 'ibrahima', password: 'nouveau-secret' })).status, 200);
  });

  it('refuses a wrong current password and a short new one, changing nothing', async () => {
    const c = await signIn(server, 'livreur');
    // Each request has its own reason to be refused: here the current password is wrong, below it
    // is right but the new one has only five characters.
    assert.equal((await c.patch('/me', { current_password: 'faux', new_password: 'abcdef' })).status, 400);
    assert.equal((await c.patch('/me', { current_password: PASSWORD, new_password: 'abcde' })).status, 400);
    // Signing in with the original password shows that neither refused request replaced it.
    assert.equal((await call(server, 'POST', '/auth/login', { login: 'livreur', password: PASSWORD })).status, 200);
  });
});
