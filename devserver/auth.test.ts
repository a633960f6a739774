/*
 * Runs a dev server and calls it over HTTP to check sign-in, tokens, phone codes and channel
 * configuration, down to statuses and French messages. Most tests share one server and its data,
 * so their order matters: registering `fallou` uses up a phone number, and the reset test changes
 * the password of `nouveau`, which earlier tests sign in with. The server reads its time from
 * `clock` through a callback, and a test moves time by reassigning that variable. The last suite
 * starts a server of its own because the channels are given at start-up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './server';
import type { Socket } from 'socket.io-client';
import { call, client, connectLive, nextEvent, PASSWORD, signIn, start } from './testkit';

// Wednesday 4 June 2025, 14:00; moved forward by the tests that need time to pass.
let clock = new Date(2025, 5, 4, 14, 0);
let server: DevServer;
/**
 * Handed to connectLive, so that the after hook can close the sockets it holds.
 */
const opened: Socket[] = [];
before(async () => {
  // A callback rather than a date: it reads the variable at the moment of the call, so a later
  // reassignment of `clock` reaches the running server.
  server = await start({ now: () => clock });
});
after(() => {
  // Sockets go first, since a connection left open can hold up the closing of the server.
  opened.forEach((s) => s.close());
  return server.close();
});

/**
 * Asserts nothing itself, so tests use it for refused sign-ins as well as accepted ones.
 */
const login = (l: string, password = PASSWORD) => call(server, 'POST', '/auth/login', { login: l, password });

describe('sign-in', () => {
  // A row gives the login, the expected kind and a check on the body. Kind `user` is already
  // inside a shop, `account` still has to pick one from `shops` (possibly none), and `platform`
  // carries no `user` at all.
  for (const [name, kind, check] of [
    ['admin', 'user', (b: any) => assert.equal(b.user.role, 'admin')],
    ['livreur', 'user', (b: any) => assert.deepEqual([b.user.role, b.user.city_name], ['driver', 'Dakar'])],
    ['awa', 'user', (b: any) => assert.equal(b.user.role, 'driver')],
    ['ibrahima', 'user', (b: any) => assert.deepEqual([b.user.role, b.user.city_name], ['driver', 'Thiès'])],
    ['gerant', 'user', (b: any) => assert.deepEqual([b.user.role, b.user.business_name], ['admin', 'Épicerie Teranga'])],
    ['independant', 'account', (b: any) => assert.deepEqual(b.shops.map((s: any) => s.shop), ['Boutique Démo', 'Épicerie Teranga'])],
    ['nouveau', 'account', (b: any) => assert.deepEqual(b.shops, [])],
    ['plateforme', 'platform', (b: any) => assert.equal(b.user, undefined)],
  ] as const) {
    it(`${name} signs in as kind "${kind}"`, async () => {
      const r = await login(name);
      assert.equal(r.status, 200);
      assert.equal(r.body.kind, kind);
      // 32 random bytes in unpadded base64url make 43 characters, which the lower bound of 40
      // admits.
      assert.match(r.body.token, /^[\w-]{40,}$/);
      check(r.body);
    });
  }

  it('an account enters one of its shops and gets a shop token', async () => {
    const acc = (await login('independant')).body;
    // Index 1 is Épicerie Teranga, by the order of shops asserted in the sign-in table.
    const sw = await call(server, 'POST', '/driver-space/switch', { user_id: acc.shops[1].user_id }, acc.token);
    assert.equal(sw.status, 200);
    assert.equal(sw.body.user.business_name, 'Épicerie Teranga');
    // Reading the settings with the new token shows that the token itself is tied to the shop, not
    // just the body of the switch answer.
    assert.equal((await call(server, 'GET', '/settings', undefined, sw.body.token)).body.business_name, 'Épicerie Teranga');
    // The shop user's token can switch again, to the other shop of the same account.
    const back = await call(server, 'POST', '/driver-space/switch', { user_id: acc.shops[0].user_id }, sw.body.token);
    assert.equal(back.body.user.business_name, 'Boutique Démo');
  });

  it('refuses a switch into a user of somebody else', async () => {
    // This account has no shops, so the user id taken from `livreur` cannot be one of its own. The
    // token is valid, hence 403 and not 401.
    const acc = (await login('nouveau')).body;
    const other = (await login('livreur')).body.user.id;
    const r = await call(server, 'POST', '/driver-space/switch', { user_id: other }, acc.token);
    assert.equal(r.status, 403);
  });

  it('refuses wrong credentials with one French message, and a platform token inside a shop', async () => {
    // A wrong password and an unknown login must answer alike, so that the reply doesn't tell
    // which logins exist.
    for (const r of [await login('admin', 'mauvais'), await login('personne')]) {
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'Identifiant ou mot de passe incorrect.');
    }
    assert.equal((await call(server, 'POST', '/auth/login', {})).status, 400);
    // The platform token identifies its user, but `shopUser` turns that role away with 403.
    const platform = (await login('plateforme')).body.token;
    assert.equal((await call(server, 'GET', '/settings', undefined, platform)).status, 403);
  });
});

describe('tokens', () => {
  it('is refused after logout, while the other sessions go on', async () => {
    // Two sign-ins with the same login give two separate tokens; logging out with the first must
    // leave the second working.
    const a = await signIn(server, 'admin');
    const b = await signIn(server, 'admin');
    assert.equal((await a.post('/auth/logout')).status, 200);
    const r = await a.get('/settings');
    assert.equal(r.status, 401);
    assert.equal(r.body.error, 'Session expirée : reconnectez-vous.');
    assert.equal((await b.get('/settings')).status, 200);
  });

  it('is refused once every token of its login is revoked', async () => {
    const d = await signIn(server, 'awa');
    server.revokeTokens('awa');
    assert.equal((await d.get('/orders')).status, 401);
  });

  it('is required, and a made-up one is refused', async () => {
    assert.equal((await call(server, 'GET', '/orders')).body.error, 'Connexion requise.');
    // 43 characters pass the length check in `resolveToken`, so this token gets as far as the
    // table lookup and is refused there.
    assert.equal((await client(server, 'x'.repeat(43)).get('/orders')).status, 401);
  });
});

describe('phone codes', () => {
  // Hides the imported `start` within this suite. `extra` is spread last so that a test can
  // override the channel.
  const start = (phone: string, extra: object = {}) => call(server, 'POST', '/auth/driver-phone/start', { phone, country: 'Sénégal', channel: 'sms', ...extra });
  const register = (phone: string, code: string | undefined, loginName: string) =>
    call(server, 'POST', '/auth/register-driver', { name: 'Fallou Ndiaye', phone, country: 'Sénégal', cities: 'Dakar', vehicle: 'moto', login: loginName, password: 'secret1', code });

  it('offers both channels, WhatsApp first', async () => {
    assert.deepEqual((await call(server, 'GET', '/auth/verification-channels')).body, { channels: ['whatsapp', 'sms'], default: 'whatsapp' });
  });

  it('registers a driver with the code sent to the phone, once', async () => {
    assert.equal((await start('+221 78 111 22 33')).status, 200);
    const code = server.lastCode('+221 78 111 22 33');
    assert.match(code ?? '', /^\d{6}$/);
    // Picks a code sure to differ from the real one, even if that happens to be 000000. The wrong
    // try must not use the code up, as the next registration succeeds with it.
    const wrong = await register('221781112233', code === '000000' ? '111111' : '000000', 'fallou');
    assert.deepEqual([wrong.status, wrong.body.error], [400, 'Code incorrect.']);
    // Spaces and a leading plus don't matter: the number was started with both, tried without
    // either, and is now sent with the plus alone.
    const ok = await register('+221781112233', code, 'fallou');
    assert.equal(ok.status, 200);
    assert.deepEqual([ok.body.kind, ok.body.shops, ok.body.account.name], ['account', [], 'Fallou Ndiaye']);
    assert.equal((await login('fallou', 'secret1')).body.kind, 'account');
    // The number now has an account: no second one, and the used code is gone.
    assert.equal((await start('221781112233')).status, 409);
    assert.equal((await register('221781112233', code, 'fallou2')).status, 409);
  });

  it('refuses bad requests before sending anything', async () => {
    for (const [phone, extra, status] of [
      ['1234567', {}, 400],
      ['221781119999', { channel: 'pigeon' }, 400],
      ['+221 77 000 00 20', {}, 409],
    ] as const) {
      // The first two rows are malformed and get 400; the third is well formed but conflicts, the
      // same 409 that a number with an account gets above.
      const r = await start(phone, extra);
      assert.equal(r.status, status, phone);
      assert.ok(r.body.error);
    }
    assert.equal(server.lastCode('1234567'), undefined);
  });

  it('lets a code expire after 10 minutes and stops after five wrong tries', async () => {
    await start('221781110001');
    const code = server.lastCode('221781110001');
    // One minute past the limit. The clock stays moved for the tests that follow.
    clock = new Date(clock.getTime() + 11 * 60000);
    // The code sent is the right one, so its age alone explains the refusal.
    assert.equal((await register('221781110001', code, 'lent')).body.error, 'Code expiré : demandez un nouveau code.');

    await start('221781110002');
    const good = server.lastCode('221781110002')!;
    const bad = good === '123456' ? '654321' : '123456';
    // Four wrong tries report a wrong code; the fifth, below, already reports too many.
    for (let i = 0; i < 4; i++) assert.equal((await register('221781110002', bad, 'tetu')).body.error, 'Code incorrect.');
    assert.equal((await register('221781110002', bad, 'tetu')).body.error, 'Trop d’essais : demandez un nouveau code.');
    // After the fifth wrong try even the correct code is refused.
    assert.equal((await register('221781110002', good, 'tetu')).status, 400);
  });

  it('resets a forgotten password and ends the sessions of the old one, live channel included', async () => {
    const old = (await login('nouveau')).body.token;
    const oldChannel = await connectLive(server.url, old, opened);
    // Set up before the reset, because the disconnect could arrive before a listener attached
    // later.
    const dropped = nextEvent(oldChannel, 'disconnect');
    assert.equal((await call(server, 'POST', '/auth/forgot/start', { phone: '+221 77 000 00 30', channel: 'whatsapp' })).status, 200);
    const code = server.lastCode('221770000030');
    const r = await call(server, 'POST', '/auth/forgot/reset', { phone: '221770000030', code, password: 'nouveau-mdp' });
    assert.deepEqual([r.status, r.body.kind], [200, 'account']);
    assert.equal((await call(server, 'GET', '/driver-space/shops', undefined, old)).status, 401);
    // This is the reason socket.io gives when the server closes the socket itself; a lost
    // connection gives a different one.
    assert.equal(await dropped, 'io server disconnect');
    // Without a second argument `login` sends the old password, which must now fail.
    assert.equal((await login('nouveau')).status, 401);
    assert.equal((await login('nouveau', 'nouveau-mdp')).status, 200);
  });

  it('answers alike for a number without account and sends no code', async () => {
    // The status matches the one for a known number, so the answer doesn't reveal whether an
    // account exists.
    const r = await call(server, 'POST', '/auth/forgot/start', { phone: '221789999999', channel: 'sms' });
    assert.equal(r.status, 200);
    assert.equal(server.lastCode('221789999999'), undefined);
  });
});

describe('channel setting', () => {
  it('offers only the configured channels', async () => {
    const smsOnly = await start({ channels: ['sms'] });
    // The finally block closes this extra server even when an assertion fails.
    try {
      assert.deepEqual((await call(smsOnly, 'GET', '/auth/verification-channels')).body, { channels: ['sms'], default: 'sms' });
      assert.equal((await call(smsOnly, 'POST', '/auth/driver-phone/start', { phone: '221781113333', channel: 'whatsapp' })).status, 400);
      // An empty channel is accepted, whereas naming one that isn't offered gets 400.
      assert.equal((await call(smsOnly, 'POST', '/auth/driver-phone/start', { phone: '221781113333', channel: '' })).status, 200);
    } finally {
      await smsOnly.close();
    }
  });
});
