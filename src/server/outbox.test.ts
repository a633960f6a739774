/*
 * Drives the outbox together with the session and the device store, replacing only the network by
 * a scripted fetch. Each test seeds the queue, by offline writes or directly through writeOutbox,
 * then sends or replays and compares three things: what the caller was told, what the server
 * accepted and what is still stored. The script, the accepted paths and the offline switch are
 * shared by the whole file and reset before each test, after which driver 1 is signed in. Some
 * groups also make the store or the browser's locks fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from './contract';
import { NetworkError } from './errors';
import { flushOutbox, pendingCount, queuedWrites, readOutbox, replayEnded, sendOrQueue, writeOutbox } from './outbox';
import { saveSession } from './session';

// A write that could neither leave nor be kept on the device.
const notKept = 'Action non envoyée : l’appareil n’a pas pu la garder pour plus tard. Réessayez.';

// Jest lifts this call above the imports, so the modules imported at the top already get the web
// variant.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

const SERVER = 'http://shop.test';

// A scripted server: each path answers with its own list of outcomes, then accepts.
type Outcome = 'ok' | 'down' | 503 | 422 | 'hold';
/**
 * Outcomes are used up one per request: with [422], the first request to that path is refused and
 * the second accepted.
 */
let script: Record<string, Outcome[]> = {};
/**
 * Paths in the order the server accepted them; a refused or failed request leaves no trace here.
 */
let applied: string[] = [];
/**
 * Takes precedence over the script and uses up none of its outcomes.
 */
let offline = false;
// A held request waits for release(), as an answer still on its way.
let release: () => void = () => {};

beforeAll(() => {
  globalThis.fetch = (async (url: string) => {
    // The base is cut off so that script keys and accepted paths read exactly as the callers wrote
    // them.
    const path = url.replace(`${SERVER}/api`, '');
    let outcome = offline ? 'down' : (script[path]?.shift() ?? 'ok');
    // A held request counts as accepted only after its release, so a test can look at the state
    // while the answer is still awaited.
    if (outcome === 'hold') {
      await new Promise<void>((resolve) => (release = resolve));
      outcome = 'ok';
    }
    // A missing connection makes fetch itself throw, whereas a 503 is an answer with a status; the
    // outbox has to cope with both.
    if (outcome === 'down') throw new TypeError('fetch failed');
    if (outcome === 'ok') applied.push(path);
    const body = outcome === 422 ? { error: `Refusé : ${path}` } : {};
    return new Response(JSON.stringify(body), { status: outcome === 'ok' ? 200 : outcome });
  }) as unknown as typeof fetch;
});

/**
 * Token and user id both follow the argument while the server stays the same, so saving driver(2)
 * over driver(1) is a shop switch without a logout.
 */
const driver = (id: number): Session => ({ server: SERVER, token: `t${id}`, user: { id, role: 'driver', name: 'D' } });

beforeEach(async () => {
  // The order matters: the previous test's sign-in is ended first, then the store is emptied, and
  // only then is driver 1 saved, since clearing afterwards would wipe the stored session.
  await saveSession(null);
  await AsyncStorage.clear();
  script = {};
  applied = [];
  offline = false;
  await saveSession(driver(1));
});

const urls = async () => (await readOutbox()).map((e) => e.url);

test('offline writes queue in order and one replay sends them in that order', async () => {
  offline = true;
  for (const id of [1, 2, 3]) await expect(sendOrQueue(`/orders/${id}/status`, { status: 'delivered' })).resolves.toBe('queued');
  expect(await pendingCount()).toBe(3);
  offline = false;
  // The result lists refusals, not writes sent, so an empty array here means that nothing was
  // refused.
  await expect(flushOutbox()).resolves.toEqual([]);
  expect(applied).toEqual(['/orders/1/status', '/orders/2/status', '/orders/3/status']);
  expect(await readOutbox()).toEqual([]);
});

describe('a full store', () => {
  const used = async () => (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).reduce((n, [k, v]) => n + k.length + (v?.length ?? 0), 0);
  // From now on the store takes nothing beyond what it holds, as a browser's at its quota.
  const setItem = AsyncStorage.setItem as jest.Mock;
  const normal = setItem.getMockImplementation();
  const fill = async () => {
    // The limit is frozen at the current use, so room appears only when something is removed.
    const limit = await used();
    setItem.mockImplementation(async (key: string, value: string) => {
      const before = (await AsyncStorage.getItem(key)) ?? '';
      // Only the growth of the value counts: replacing 100 characters by 120 needs 20 free ones.
      if ((await used()) - before.length + value.length > limit) throw new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
      // Goes through multiSet because setItem is this very function while the store is full.
      await AsyncStorage.multiSet([[key, value]]);
    });
  };
  afterEach(() => setItem.mockImplementation(normal));

  test('a field write made offline is queued: the read copies make room for it, nothing else goes', async () => {
    // Dropping the two copies frees more than 1500 characters, ample for one queued write; onDuty
    // is there to show that other keys are spared.
    await AsyncStorage.multiSet([
      ['cache:1:/orders?status=delivered&limit=20', 'x'.repeat(500)],
      ['cache:1:/orders?status=delivered&limit=40', 'x'.repeat(1000)],
      ['onDuty', '1'],
    ]);
    const session = await AsyncStorage.getItem('session');
    await fill();
    offline = true;
    await expect(sendOrQueue('/orders/7/status', { status: 'accepted' })).resolves.toBe('queued');
    expect(await urls()).toEqual(['/orders/7/status']);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache:'))).toEqual([]);
    expect([await AsyncStorage.getItem('session'), await AsyncStorage.getItem('onDuty')]).toEqual([session, '1']);
  });

  const getItem = AsyncStorage.getItem as jest.Mock;
  const reading = getItem.getMockImplementation();
  afterEach(() => getItem.mockImplementation(reading));
  const diskError = () => Promise.reject(new Error('database or disk is full (code 13 SQLITE_FULL)'));

  // What was queued before stays, and the write is neither sent nor said to be kept.
  test.each([
    [
      'full, with no copy to drop, offline',
      async () => {
        offline = true;
        await fill();
      },
    ],
    // The server back: the queued write goes, but the store cannot take it out of the queue.
    ['failing at every write', async () => void setItem.mockImplementation(diskError)],
    ['failing at every read', async () => void getItem.mockImplementation(diskError)],
  ])('a store %s: the write is refused in French and nothing queued before is lost', async (_name, breakStore) => {
    // One write is queued while the store still works, so that there is something to lose when it
    // breaks.
    offline = true;
    await sendOrQueue('/orders/6/status', { status: 'accepted' });
    offline = false;
    await breakStore();
    await expect(sendOrQueue('/orders/7/status', { status: 'accepted' })).rejects.toThrow(notKept);
    // The store must work again before the queue can be read back.
    setItem.mockImplementation(normal);
    getItem.mockImplementation(reading);
    expect(await urls()).toEqual(['/orders/6/status']);
    // Only the new write is checked: where the store fails on writing, the earlier one does reach
    // the server and yet stays queued.
    expect(applied).not.toContain('/orders/7/status');
  });

  test('with no copy to drop, the caller is told in French that the write is neither sent nor kept', async () => {
    await fill();
    offline = true;
    // Both expectations look at this one promise; a second call would be a second write.
    const failure = sendOrQueue('/orders/7/status', { status: 'accepted' });
    await expect(failure).rejects.toThrow(notKept);
    // The lost connection set this off, but the error must not pass for a mere network failure, as
    // the write was not kept either.
    await expect(failure).rejects.not.toBeInstanceOf(NetworkError);
    expect(await readOutbox()).toEqual([]);
  });
});

describe('a store refused to the page (a browser that blocks the site’s data)', () => {
  const refused = () => Promise.reject(new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError'));
  const store = AsyncStorage as unknown as Record<'getItem' | 'setItem', jest.Mock>;
  const normal = { getItem: store.getItem.getMockImplementation(), setItem: store.setItem.getMockImplementation() };
  // Runs after the file's own beforeEach, so the driver is already signed in when the store starts
  // refusing.
  beforeEach(() => {
    store.getItem.mockImplementation(refused);
    store.setItem.mockImplementation(refused);
  });
  afterEach(() => {
    store.getItem.mockImplementation(normal.getItem);
    store.setItem.mockImplementation(normal.setItem);
  });

  test('online, a field write is sent, and the replay and count that the shell makes after it end quietly', async () => {
    await expect(sendOrQueue('/orders/7/payment-method', { payment_method: 'cash' })).resolves.toBe('sent');
    expect(applied).toEqual(['/orders/7/payment-method']);
    await expect(flushOutbox()).resolves.toEqual([]);
    await expect(pendingCount()).resolves.toBe(0);
  });

  test('offline, it is told in French that the write is not recorded', async () => {
    offline = true;
    await expect(sendOrQueue('/orders/7/payment-method', { payment_method: 'cash' })).rejects.toThrow(
      notKept,
    );
  });
});

describe('a browser that refuses its locks to the page (its site data blocked)', () => {
  const refusing = {
    request: () => Promise.reject(new DOMException("Failed to execute 'request' on 'LockManager': Access denied.", 'SecurityError')),
  };
  // Must be configurable, or the delete in afterEach would fail and the refusing locks would stay
  // for the later tests.
  beforeEach(() => Object.defineProperty(globalThis, 'navigator', { value: { locks: refusing }, configurable: true, writable: true }));
  afterEach(() => delete (globalThis as { navigator?: unknown }).navigator);

  test('field writes are still queued offline, replayed in order, and sent directly once the queue is empty', async () => {
    offline = true;
    for (const id of [1, 2]) await expect(sendOrQueue(`/orders/${id}/status`, { status: 'delivered' })).resolves.toBe('queued');
    offline = false;
    await expect(flushOutbox()).resolves.toEqual([]);
    await expect(sendOrQueue('/orders/3/status', { status: 'delivered' })).resolves.toBe('sent');
    expect(applied).toEqual(['/orders/1/status', '/orders/2/status', '/orders/3/status']);
    expect(await readOutbox()).toEqual([]);
  });
});

test('a refused replay says what it was: the order’s write names the order, an expense says so and names its order', async () => {
  await writeOutbox([
    { url: '/orders/12/status', body: {} },
    { url: '/orders/13/discount', body: {} },
    { url: '/driver-expenses', body: { reason_id: 1, amount: 1500, order_id: 14 } },
    { url: '/driver-expenses', body: { reason_id: 1, amount: 500 } },
  ]);
  script['/orders/12/status'] = [422];
  // Both expenses go to the same path and so share one list: one refusal for each.
  script['/driver-expenses'] = [422, 422];
  await expect(flushOutbox()).resolves.toEqual([
    'Commande #12 : Refusé : /orders/12/status',
    'Dépense pour la livraison #14 : Refusé : /driver-expenses',
    'Dépense : Refusé : /driver-expenses',
  ]);
  // The discount sat between refused entries and still went through.
  expect(applied).toEqual(['/orders/13/discount']);
});

test('a refused entry is dropped and reported while the others go through', async () => {
  await writeOutbox(['/a', '/b', '/c'].map((url) => ({ url, body: {} })));
  script['/b'] = [422];
  // This path is no order's, so the report is the server's text with no prefix.
  await expect(flushOutbox()).resolves.toEqual(['Refusé : /b']);
  expect(applied).toEqual(['/a', '/c']);
  expect(await pendingCount()).toBe(0);
});

test.each([
  ['a failing server', 503 as const],
  ['no connection', 'down' as const],
])('%s stops the replay with the entry in place and nothing reported', async (_name, outcome) => {
  await writeOutbox(['/a', '/b'].map((url) => ({ url, body: {} })));
  // The second path has no script and would be accepted, so finding it still queued shows that the
  // replay stopped instead of skipping ahead.
  script['/a'] = [outcome];
  await expect(flushOutbox()).resolves.toEqual([]);
  expect(await urls()).toEqual(['/a', '/b']);
});

test('with the server back, a new write first empties the queue and then goes directly', async () => {
  await writeOutbox([{ url: '/a', body: {} }]);
  await expect(sendOrQueue('/b', {})).resolves.toBe('sent');
  expect(applied).toEqual(['/a', '/b']);
});

test('a write behind a queue that cannot be emptied waits at its end', async () => {
  await writeOutbox([{ url: '/a', body: {} }]);
  // A direct attempt at the new write would have succeeded; that nothing was accepted shows it was
  // held back to keep the order.
  script['/a'] = [503];
  await expect(sendOrQueue('/b', { n: 1 })).resolves.toBe('queued');
  expect(applied).toEqual([]);
  expect(await urls()).toEqual(['/a', '/b']);
});

test('a refused direct write reaches the caller and is not queued', async () => {
  script['/b'] = [422];
  await expect(sendOrQueue('/b', {})).rejects.toThrow('Refusé : /b');
  // The single refusal is used up, so the same write now passes, and the empty queue shows that
  // the first attempt left nothing behind.
  await expect(sendOrQueue('/b', {})).resolves.toBe('sent');
  expect(await readOutbox()).toEqual([]);
});

test('a replay asked for while one runs answers at once with nothing', async () => {
  await writeOutbox([{ url: '/a', body: {} }]);
  // Deliberately not awaited, so that the next call finds this replay running.
  const first = flushOutbox();
  await expect(flushOutbox()).resolves.toEqual([]);
  await first;
  expect(applied).toEqual(['/a']);
});

test('the end of a replay under way can be waited for: by then its writes have reached the server', async () => {
  await expect(replayEnded()).resolves.toBeUndefined();
  await writeOutbox([{ url: '/a', body: {} }, { url: '/b', body: {} }]);
  script['/a'] = ['hold'];
  const first = flushOutbox();
  await expect(flushOutbox()).resolves.toEqual([]);
  let ended = false;
  const waiting = replayEnded().then(() => (ended = true));
  // Lets the waiting promise callbacks run: the replay reaches the held request, and a wait that
  // ended too early would show.
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect([ended, applied]).toEqual([false, []]);
  // Works only once the request is being held, because that is when the fake server sets this
  // function.
  release();
  await waiting;
  expect(applied).toEqual(['/a', '/b']);
  await first;
});

test('after a shop switch, the other shop’s writes wait for their own user', async () => {
  // Fails a single request rather than going offline, so the other shop's write can go out
  // directly later on.
  script['/orders/5/status'] = ['down'];
  await sendOrQueue('/orders/5/status', { status: 'delivered' });
  await saveSession(driver(2));
  // The count covers every user's writes on the device, while queuedWrites gives the current
  // user's alone: 1 against none here.
  expect(await pendingCount()).toBe(1);
  // Shop 2's screens show none of shop 1's writes over their data; shop 1's show it again.
  expect(await queuedWrites()).toEqual([]);
  // Another user's waiting entry does not block this one, which goes directly instead of queueing
  // behind it.
  await expect(sendOrQueue('/orders/6/status', {})).resolves.toBe('sent');
  expect(applied).toEqual(['/orders/6/status']);
  await saveSession(driver(1));
  expect(await queuedWrites()).toEqual([{ url: '/orders/5/status', body: { status: 'delivered' } }]);
  await flushOutbox();
  expect(applied).toEqual(['/orders/6/status', '/orders/5/status']);
});

test('a write without a session is refused', async () => {
  await saveSession(null);
  await expect(sendOrQueue('/a', {})).rejects.not.toBeInstanceOf(NetworkError);
  await expect(flushOutbox()).resolves.toEqual([]);
});

test.each([
  ['nothing at all', 'null'],
  ['a text', '"/orders/3/status"'],
  ['an entry without a path', '{"body":{"status":"accepted"}}'],
  ['a path that is a number', '{"url":5,"body":{}}'],
])('an entry of the stored outbox that is %s is left out; the writes around it still go, in order', async (_name, broken) => {
  // Written as raw text, since the broken entry stands between two good ones: three stored, two
  // counted.
  await AsyncStorage.setItem('outbox', `[{"url":"/a","body":{}},${broken},{"url":"/b","body":{}}]`);
  expect(await pendingCount()).toBe(2);
  await expect(sendOrQueue('/c', {})).resolves.toBe('sent');
  expect(applied).toEqual(['/a', '/b', '/c']);
  offline = true;
  await expect(sendOrQueue('/d', {})).resolves.toBe('queued');
  expect(await urls()).toEqual(['/d']);
});

test('an unreadable stored outbox reads as empty', async () => {
  await AsyncStorage.setItem('outbox', '{oops');
  await expect(readOutbox()).resolves.toEqual([]);
  await expect(pendingCount()).resolves.toBe(0);
});

test('a replay whose sign-in ended meanwhile leaves the next sign-in’s outbox alone', async () => {
  await writeOutbox([{ url: '/a', body: {} }]);
  script['/a'] = ['hold'];
  const replay = flushOutbox();
  // Gives the replay time to put its request on the wire before the sign-in ends.
  await new Promise((resolve) => setImmediate(resolve));
  await saveSession(null);
  // The same user comes back with a new token, so comparing user ids alone would not tell the two
  // sign-ins apart.
  await saveSession({ ...driver(1), token: 'again' });
  script['/b'] = ['down'];
  // The new write waits for the replay on the wire to end: no two replays of one store at once.
  const write = sendOrQueue('/b', {});
  release();
  await expect(write).resolves.toBe('queued');
  await replay;
  expect(await urls()).toEqual(['/b']);
  await flushOutbox();
  // The first write was already on the wire when its sign-in ended, so the server still took it.
  expect(applied).toEqual(['/a', '/b']);
});

test('a refusal met by a write’s own replay is kept on the device until the next replay hands it over, once', async () => {
  await writeOutbox([{ url: '/a', body: {} }]);
  script['/a'] = [422];
  // The refusal belongs to the earlier entry, so this caller only learns that its own write was
  // sent.
  await expect(sendOrQueue('/b', {})).resolves.toBe('sent');
  // Were the app killed now, the refusal would still be there when it starts again.
  expect(JSON.parse((await AsyncStorage.getItem('outboxRefused')) ?? '[]')).toEqual([
    expect.objectContaining({ message: 'Refusé : /a' }),
  ]);
  await expect(flushOutbox()).resolves.toEqual(['Refusé : /a']);
  await expect(flushOutbox()).resolves.toEqual([]);
  // Another user of the device never sees it.
  await writeOutbox([{ url: '/c', body: {} }]);
  script['/c'] = [422];
  await sendOrQueue('/d', {});
  await saveSession(driver(2));
  // Driver 2's replay neither shows the refusal nor uses it up: driver 1 still gets it below.
  await expect(flushOutbox()).resolves.toEqual([]);
  await saveSession(driver(1));
  await expect(flushOutbox()).resolves.toEqual(['Refusé : /c']);
});
