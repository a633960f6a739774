/*
 * Checks that a session survives being stored and reloaded, that entering a shop swaps its token
 * and user, and that the sign-in calls send the right requests. A session is looked at in three
 * places: in memory through getSession, as a record in AsyncStorage, and as a token in the fake
 * secure store. Requests normally end in a stubbed fetch, which notes them in `calls` and answers
 * from `routes`. All of this is shared by the whole module, so it is emptied before each test, and
 * a test that needs a server answer sets its route first. Tests that break a store or replace
 * fetch put the working one back themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  applyShop,
  getVerificationChannels,
  sendPhoneCode,
  signIn,
  startSession,
} from './auth';
import type { AuthResult, Session } from './contract';
import { fileUrl, getSession, loadSession, saveSession } from './session';

// Jest lifts this call above the imports, so the factory cannot lean on variables declared further
// down: the map is created inside it and handed out as `store`. A missing key reads as null rather
// than undefined, to match the declared `string | null`.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
  };
});

/**
 * The real module has no `store`, hence the double cast. Through it a test can read or plant a
 * token without going through the session code.
 */
const secure = (SecureStore as unknown as { store: Map<string, string> }).store;
const SERVER = 'http://shop.test';

/**
 * `auth` is null when the request carried no Authorization header, which is how the sign-in tests
 * prove that no token was sent.
 */
type Call = { url: string; method: string; auth: string | null; body: unknown };
let calls: Call[] = [];
/**
 * Keyed by path without the server, each handler gets the parsed request body and returns the
 * status and the JSON answer.
 */
let routes: Record<string, (body: any) => [number, unknown]> = {};

beforeAll(() => {
  globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Noted before the route runs, so refused and unknown requests are counted too.
    calls.push({ url, method: init.method ?? 'GET', auth: headers.Authorization ?? null, body });
    const route = routes[url.replace(SERVER, '')];
    const [status, answer] = route ? route(body) : [404, {}];
    return new Response(JSON.stringify(answer), { status });
  }) as unknown as typeof fetch;
});

beforeEach(async () => {
  // Emptying the stores would not reset the session held in memory, so it is signed out first,
  // while the stores still work.
  await saveSession(null);
  await AsyncStorage.clear();
  secure.clear();
  calls = [];
  routes = {};
  // Comes last so that the calls made by the reset above are not counted in the test. It forgets
  // calls but keeps replaced implementations, which is why the tests below restore those by hand.
  jest.clearAllMocks();
});

const user = (id: number, extra: object = {}) => ({ id, role: 'driver', name: `Livreur ${id}`, ...extra });
const session = (over: Partial<Session> = {}): Session => ({
  server: SERVER,
  token: 'secret-token',
  user: user(1),
  ...over,
});

describe('stored session', () => {
  test('the token goes to the secure store and comes back on load', async () => {
    const s = session({ account: { id: 4, name: 'Awa' } });
    await saveSession(s);
    const stored = await AsyncStorage.getItem('session');
    // Searches the raw text, so the token would be found under any field name.
    expect(stored).not.toContain('secret-token');
    expect(JSON.parse(stored ?? '')).toEqual({ server: SERVER, user: s.user, account: s.account });
    expect(secure.get('sessionToken')).toBe('secret-token');
    await expect(loadSession()).resolves.toEqual(s);
    expect(getSession()).toEqual(s);
  });

  test('forgetting the session removes it and the outbox together, and nothing else', async () => {
    await saveSession(session());
    await AsyncStorage.multiSet([
      ['outbox', '[{"url":"/orders/1/status","body":{}}]'],
      ['outboxRefused', '[{"owner":"x","message":"Refusé"}]'],
      ['lastShop', '7'],
      ['cache:1:/settings', '{}'],
    ]);
    await saveSession(null);
    // One call with the three keys: the session and its queued writes go together, not in separate
    // removals that could stop halfway.
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith(['session', 'outbox', 'outboxRefused']);
    expect(await AsyncStorage.getAllKeys()).toEqual(expect.arrayContaining(['lastShop', 'cache:1:/settings']));
    expect(await AsyncStorage.getItem('session')).toBeNull();
    expect(await AsyncStorage.getItem('outbox')).toBeNull();
    expect(await AsyncStorage.getItem('outboxRefused')).toBeNull();
    expect(secure.has('sessionToken')).toBe(false);
    expect(getSession()).toBeNull();
    await expect(loadSession()).resolves.toBeNull();
  });

  test('a sign-out whose record the store cannot remove still starts signed out', async () => {
    await saveSession(session());
    // Fails a single time. The caller hears of the failure, yet memory is already signed out and
    // the next load must not bring the driver back.
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(saveSession(null)).rejects.toThrow('disk');
    expect(getSession()).toBeNull();
    await expect(loadSession()).resolves.toBeNull();
  });

  test('a session written by an older build with its token is moved to the secure store', async () => {
    const old = session();
    // Written straight to the store with its token inside, as saveSession no longer does on a
    // device. The secure store is empty at this point, so the token found there afterwards can
    // only come from the move made by loadSession.
    await AsyncStorage.setItem('session', JSON.stringify(old));
    await expect(loadSession()).resolves.toEqual(old);
    expect(secure.get('sessionToken')).toBe('secret-token');
    expect(await AsyncStorage.getItem('session')).not.toContain('secret-token');
    // And the next start still finds it.
    await expect(loadSession()).resolves.toEqual(old);
  });

  test.each([
    ['text that is not JSON', '{"server":'],
    ['a JSON null', 'null'],
    ['a list', '[]'],
    ['no server', JSON.stringify({ user: user(1) })],
    ['a user that is no record', JSON.stringify({ server: SERVER, user: 'bob' })],
    ['no user and no account', JSON.stringify({ server: SERVER, user: null })],
    ['a user without a role', JSON.stringify({ server: SERVER, user: { id: 1, name: 'Livreur 1' } })],
  ])('a stored session with %s counts as none', async (_name, raw) => {
    // A valid token is planted so that the null below is owed to the damaged record and not to a
    // missing token.
    secure.set('sessionToken', 'secret-token');
    await AsyncStorage.setItem('session', raw);
    await expect(loadSession()).resolves.toBeNull();
    expect(getSession()).toBeNull();
  });

  test('a shop switch whose record is not written after its token starts signed out, never as the old user with the new token', async () => {
    await saveSession(session({ token: 'token-a', user: user(1) }));
    // The token goes to the secure store, so this failure hits the record alone. Left as it was,
    // the device would hold user 1's record beside token-b, and the next start would act as user 1
    // with user 2's token.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(saveSession(session({ token: 'token-b', user: user(2) }))).rejects.toThrow('disk');
    await expect(loadSession()).resolves.toBeNull();
    // A change of the same identity (a new photo) keeps the record all along.
    await saveSession(session({ token: 'token-b', user: user(2) }));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(saveSession(session({ token: 'token-b', user: user(2, { photo: 'p.jpg' }) }))).rejects.toThrow('disk');
    await expect(loadSession()).resolves.toEqual(session({ token: 'token-b', user: user(2) }));
  });

  test('a session whose token is gone counts as none', async () => {
    await AsyncStorage.setItem('session', JSON.stringify({ server: SERVER, user: user(1) }));
    await expect(loadSession()).resolves.toBeNull();
  });

  test('a secure store that cannot be read means signing in again', async () => {
    await saveSession(session());
    // Record and token are both present, only the read fails: loadSession has to resolve to null,
    // as a rejection here would reach the app's start.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(loadSession()).resolves.toBeNull();
  });

  test('on the web the token stays with the session in the browser storage', async () => {
    // The session module picks its secure store when it is loaded, so it is loaded again in a
    // registry of its own. The replacement must be registered before that load, and the fresh copy
    // has a session in memory separate from the one imported above.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./secureStore', () => jest.requireActual('./secureStore.web'));
      const web = jest.requireActual<typeof import('./session')>('./session');
      await web.saveSession(session());
      expect(JSON.parse((await AsyncStorage.getItem('session')) ?? '')).toEqual(session());
      await expect(web.loadSession()).resolves.toEqual(session());
      await web.saveSession(null);
      expect(await AsyncStorage.getItem('session')).toBeNull();
    });
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });
});

describe('startSession', () => {
  const account = { id: 4, name: 'Awa Diop' };
  const shops = [{ user_id: 7 }, { user_id: 9 }];

  beforeEach(() => {
    // Runs after the outer reset, which has just emptied the routes. The answer is built from the
    // number sent: 7 gives `shop-7` and user 7, so the resulting session shows which shop was
    // asked for.
    routes['/api/driver-space/switch'] = (body) => [200, { token: `shop-${body.user_id}`, user: user(body.user_id) }];
  });

  test('a shop user gets a session with that user', async () => {
    const s = await startSession(SERVER, { token: 't1', user: user(1) });
    expect(s).toEqual({ server: SERVER, token: 't1', user: user(1) });
    expect(await AsyncStorage.getItem('lastServer')).toBe(SERVER);
    await expect(loadSession()).resolves.toEqual(s);
  });

  test('a platform administrator is turned away and nothing is stored', async () => {
    await expect(startSession(SERVER, { kind: 'platform', token: 't1' })).rejects.toThrow(
      'Ce compte administre la plateforme : utilisez le site web.',
    );
    expect(getSession()).toBeNull();
    expect(await AsyncStorage.getItem('session')).toBeNull();
    // The server address is remembered even though the account is refused.
    expect(await AsyncStorage.getItem('lastServer')).toBe(SERVER);
  });

  test('an account without shops stays in the driver space without a switch', async () => {
    const s = await startSession(SERVER, { kind: 'account', token: 'acc', account, shops: [] });
    expect(s).toEqual({ server: SERVER, token: 'acc', user: null, account });
    expect(calls).toEqual([]);
  });

  // The listed shops are 7 and 9. A remembered 3 is not among them, so the first one, 7, is
  // entered; a remembered 9 is listed and wins over the first.
  test.each([
    ['no shop entered before', null, 7],
    ['a last shop that is no longer listed', '3', 7],
    ['the last shop entered', '9', 9],
  ])('an account with shops and %s enters the right one', async (_name, lastShop, entered) => {
    if (lastShop) await AsyncStorage.setItem('lastShop', lastShop);
    const result: AuthResult = { kind: 'account', token: 'acc', account, shops };
    const s = await startSession(SERVER, result);
    // The switch is made with the account's own token; the shop's token exists only once the
    // answer is in.
    expect(calls).toEqual([
      { url: `${SERVER}/api/driver-space/switch`, method: 'POST', auth: 'Bearer acc', body: { user_id: entered } },
    ]);
    expect(s).toEqual({ server: SERVER, token: `shop-${entered}`, user: user(entered), account });
    // The shop entered replaces what was remembered: a stale 3 becomes 7.
    expect(await AsyncStorage.getItem('lastShop')).toBe(String(entered));
  });

  test('a failed switch leaves the account session stored for the driver space', async () => {
    // Replaces the route for this test alone. The account session must already be stored when the
    // switch is refused, otherwise the load below would find nothing.
    routes['/api/driver-space/switch'] = () => [403, { error: 'Boutique suspendue' }];
    await expect(startSession(SERVER, { kind: 'account', token: 'acc', account, shops })).rejects.toThrow(
      'Boutique suspendue',
    );
    await expect(loadSession()).resolves.toEqual({ server: SERVER, token: 'acc', user: null, account });
  });

  describe('a store that refuses every write (the browser’s storage full, or denied to the page)', () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Read while the tests are being collected, before any hook has replaced it, so it is the
    // working implementation that afterEach puts back.
    const normal = setItem.getMockImplementation();
    let warn: jest.SpyInstance;
    beforeEach(() => {
      setItem.mockRejectedValue(new DOMException("Failed to execute 'setItem' on 'Storage': exceeded the quota.", 'QuotaExceededError'));
      warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => {
      setItem.mockImplementation(normal);
      warn.mockRestore();
    });

    test.each([
      ['a shop user', { token: 't1', user: user(1) }, { server: SERVER, token: 't1', user: user(1) }],
      ['an account with shops', { kind: 'account', token: 'acc', account, shops }, { server: SERVER, token: 'shop-7', user: user(7), account }],
    ])('%s is still signed in, for as long as the page is open', async (_who, result, session) => {
      await expect(startSession(SERVER, result as AuthResult)).resolves.toEqual(session);
      expect(getSession()).toEqual(session);
      // Nothing reached the store: the session exists in memory alone and would not outlive the
      // page.
      expect(await AsyncStorage.getItem('session')).toBeNull();
      expect(warn).toHaveBeenCalled();
    });

    test('denied to the page, where reads fail too: an account with shops enters its first shop', async () => {
      const getItem = AsyncStorage.getItem as jest.Mock;
      const reading = getItem.getMockImplementation();
      // With reads refused as well, the last shop cannot be known, and the choice falls to the
      // first of the list, 7.
      getItem.mockRejectedValue(new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError'));
      try {
        await expect(startSession(SERVER, { kind: 'account', token: 'acc', account, shops })).resolves.toEqual({
          server: SERVER,
          token: 'shop-7',
          user: user(7),
          account,
        });
      } finally {
        // The afterEach above restores setItem only, so reads are repaired here, even when an
        // expectation fails.
        getItem.mockImplementation(reading);
      }
    });
  });

  test('a shop entered whose number cannot be remembered is entered all the same, and the console says what was not kept', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    const normal = setItem.getMockImplementation()!;
    // Only the shop's number is refused; the session record still goes through, which is what lets
    // the load below find shop 9.
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === 'lastShop') throw new Error('database or disk is full');
      return normal(key, value);
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await saveSession({ server: SERVER, token: 'acc', user: null, account });
      await expect(applyShop(9)).resolves.toEqual({ server: SERVER, token: 'shop-9', user: user(9), account });
      await expect(loadSession()).resolves.toEqual({ server: SERVER, token: 'shop-9', user: user(9), account });
      // Compares the whole list of calls, so a second warning would fail the test as well.
      expect(warn.mock.calls).toEqual([['Dernière boutique non gardée sur l’appareil :', 'database or disk is full']]);
    } finally {
      setItem.mockImplementation(normal);
      warn.mockRestore();
    }
  });

  test('a switch that answers after a logout does not sign the driver back in', async () => {
    // A placeholder until fetch is called and puts the real resolver here. Called before that, it
    // would do nothing and the switch would stay pending.
    let answer: () => void = () => {};
    const realFetch = globalThis.fetch;
    globalThis.fetch = (() =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(new Response(JSON.stringify({ token: 'late', user: user(7) })));
      })) as typeof fetch;
    try {
      await saveSession({ server: SERVER, token: 'acc', user: null, account });
      // Deliberately not awaited: the logout has to happen while the request is still out, and the
      // answer is released only after it.
      const switching = applyShop(7);
      await saveSession(null);
      answer();
      await expect(switching).rejects.toThrow();
      expect(getSession()).toBeNull();
      expect(await AsyncStorage.getItem('session')).toBeNull();
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('sign-in requests', () => {
  test('sign-in goes to the cleaned address without a token and never logs the secrets', async () => {
    // Silences the five console methods and watches them. The check at the end is stricter than
    // looking for the password: nothing at all may be logged, on the refused attempt or on the
    // accepted one.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    routes['/api/auth/login'] = (body) =>
      body.password === 'bon-mot' ? [200, { token: 'secret-token', user: user(1) }] : [401, { error: 'Identifiants invalides' }];
    try {
      await expect(signIn('  shop.test// ', 'awa', 'mauvais')).rejects.toThrow('Identifiants invalides');
      await signIn('shop.test', 'awa', 'bon-mot');
      expect(calls.map((c) => [c.url, c.auth, c.body])).toEqual([
        [`${SERVER}/api/auth/login`, null, { login: 'awa', password: 'mauvais' }],
        [`${SERVER}/api/auth/login`, null, { login: 'awa', password: 'bon-mot' }],
      ]);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  // Both purposes are given the same phone, country and channel, but the country is sent for a
  // signup only.
  test.each([
    ['signup', '/api/auth/driver-phone/start', { phone: '22177', country: 'SN', channel: 'sms' }],
    ['forgot', '/api/auth/forgot/start', { phone: '22177', channel: 'sms' }],
  ] as const)('a %s code is asked for at the right place', async (purpose, path, sent) => {
    routes[path] = () => [200, { ok: true }];
    await sendPhoneCode(SERVER, purpose, { phone: '22177', country: 'SN', channel: 'sms' });
    expect(calls).toEqual([{ url: `${SERVER}${path}`, method: 'POST', auth: null, body: sent }]);
  });

  // Unknown channels are dropped and repeated ones kept once, in the server's order: sms,
  // whatsapp, sms becomes sms, whatsapp. A default that is not a known channel becomes null, and
  // an empty answer gives an empty list instead of an error.
  test.each([
    ['both, WhatsApp first', { channels: ['whatsapp', 'sms'], default: 'whatsapp' }, { channels: ['whatsapp', 'sms'], default: 'whatsapp' }],
    ['an unknown channel and default', { channels: ['sms', 'pigeon'], default: 'pigeon' }, { channels: ['sms'], default: null }],
    ['SMS first, as the server orders them', { channels: ['sms', 'whatsapp', 'sms'], default: 'sms' }, { channels: ['sms', 'whatsapp'], default: 'sms' }],
    ['an empty answer', {}, { channels: [], default: null }],
  ])('verification channels with %s', async (_name, answer, expected) => {
    routes['/api/auth/verification-channels'] = () => [200, answer];
    await expect(getVerificationChannels(' shop.test/ ')).resolves.toEqual(expected);
  });
});

// Stored names come from the server: whatever they hold, the address stays in the uploads folder.
test.each([
  ['preuve.png', `${SERVER}/uploads/preuve.png`],
  ['photos/a b.jpg', `${SERVER}/uploads/photos/a%20b.jpg`],
  ['../../api/orders', `${SERVER}/uploads/api/orders`],
  ['a.jpg?x=1#y', `${SERVER}/uploads/a.jpg%3Fx%3D1%23y`],
  ['https://evil.example/a.jpg', `${SERVER}/uploads/https%3A/evil.example/a.jpg`],
])('the stored file %p is fetched from %p', async (name, address) => {
  // fileUrl is given just a name and takes the server from the current session, so one must be set
  // first. Each part between slashes is encoded by itself, while empty and `..` parts disappear:
  // `../../api/orders` becomes `api/orders` under uploads, and the `?` of `a.jpg?x=1#y` becomes
  // `%3F` instead of starting a query.
  await saveSession(session());
  expect(fileUrl(name)).toBe(address);
});
