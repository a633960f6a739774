/*
 * Runs `cached` against a replaced `fetch` and a mocked device store, to pin down when a read
 * gives the server's answer, when it gives the copy, and what ends up stored. A test saves a
 * session, which decides whose copies are used, sets `server` to choose how requests end, then
 * reads; `asked` logs the requests that went out. `server` keeps its value between tests, so it is
 * set before reading. Copies are written after the answer is given, so a test must wait a timer
 * turn before it relies on one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cached, missedReads } from './cache';
import type { Session } from './contract';
import { NetworkError } from './errors';
import { saveSession } from './session';

// Jest hoists this call above the imports, so the modules imported above already load the web
// variant.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

const SERVER = 'http://shop.test';
// Every request that reached the server, by path.
const asked: string[] = [];
// What the server does for the next reads: answer with a status and body, or be unreachable.
let server: { status: number; body: unknown } | 'down' = 'down';

beforeAll(() => {
  globalThis.fetch = (async (url: string) => {
    // Only path and query are logged, without the host; the client's own prefix is part of it, so
    // a read of `/drivers/1/cash` appears as `/api/drivers/1/cash`.
    asked.push(new URL(url).pathname + new URL(url).search);
    if (server === 'down') throw new TypeError('fetch failed');
    // A new Response for each request: a body can be read only once.
    return new Response(JSON.stringify(server.body), { status: server.status });
  }) as unknown as typeof fetch;
});

// Only the store and the log start empty. The counters inside the cache module live on from test
// to test, which is why the tests on missed reads compare with a number taken beforehand.
beforeEach(async () => {
  await AsyncStorage.clear();
  asked.length = 0;
});

const shopUser = (id: number): Session => ({ server: SERVER, token: `t${id}`, user: { id, role: 'driver', name: 'X' } });
/**
 * With the same id as a shop user this must still be another owner: id 1 keeps its copies under
 * `cache:account-1:`, the shop user under `cache:1:`.
 */
const accountOnly = (id: number): Session => ({ server: SERVER, token: `a${id}`, user: null, account: { id, name: 'Y' } });

/**
 * Leaves a copy behind for the offline part of a test. The server is still answering when this
 * returns, so the caller sets the failure afterwards.
 */
async function readOnline(s: Session, path: string, body: unknown) {
  await saveSession(s);
  server = { status: 200, body };
  const onCopy = jest.fn();
  await expect(cached(path, { onCopy })).resolves.toEqual(body);
  // The server's answer is no copy.
  expect(onCopy).not.toHaveBeenCalled();
  // The copy is written on its own; let it land.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

test('offline, each user gets back only their own copy', async () => {
  await readOnline(shopUser(1), '/settings', { currency: 'FCFA' });
  server = 'down';
  // User 2 and account 1 look under `cache:2:/settings` and `cache:account-1:/settings`, where
  // nothing was stored, so the connection error comes through.
  for (const other of [shopUser(2), accountOnly(1)]) {
    await saveSession(other);
    await expect(cached('/settings')).rejects.toThrow(new NetworkError('Pas de connexion au serveur'));
  }
  await saveSession(shopUser(1));
  await expect(cached('/settings')).resolves.toEqual({ currency: 'FCFA' });
  // The path is the key as asked, query included.
  await expect(cached('/settings?x=1')).rejects.toBeInstanceOf(NetworkError);
});

test.each([
  ['no connection', 'down' as const, 'Pas de connexion au serveur'],
  ['a failing server', { status: 503, body: { error: 'Maintenance' } }, 'Maintenance'],
])('with %s the last answer is served', async (_name, failure, why) => {
  await readOnline(shopUser(1), '/orders?status=open', [{ id: 1 }]);
  // The second answer must replace the first under the same key; a store that kept the oldest copy
  // would give id 1 below.
  await readOnline(shopUser(1), '/orders?status=open', [{ id: 2 }]);
  server = failure;
  const onCopy = jest.fn();
  await expect(cached('/orders?status=open', { onCopy })).resolves.toEqual([{ id: 2 }]);
  // The screen can tell it from the server's answer, and say why.
  expect(onCopy).toHaveBeenCalledTimes(1);
  expect(onCopy).toHaveBeenCalledWith(expect.objectContaining({ name: 'NetworkError', message: why }));
});

test('a read that gets no answer within 20 s is served the copy, and says so', async () => {
  await readOnline(shopUser(1), '/orders/5', { id: 5, status: 'new' });
  const normal = globalThis.fetch;
  // The server takes the request and never answers: only the client's time limit ends it.
  globalThis.fetch = ((_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
  // Faked only now: `readOnline` waits on a real timer and would hang under a fake clock, while
  // the read below must start its time limit on the fake one.
  jest.useFakeTimers();
  try {
    const onCopy = jest.fn();
    const read = cached('/orders/5', { onCopy });
    // One millisecond short of the limit nothing may have been given up; the next step reaches
    // 20000 exactly.
    await jest.advanceTimersByTimeAsync(19999);
    expect(onCopy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toEqual({ id: 5, status: 'new' });
    expect(onCopy).toHaveBeenCalledTimes(1);
    expect(onCopy).toHaveBeenCalledWith(expect.objectContaining({ message: 'Pas de connexion au serveur' }));
  } finally {
    jest.useRealTimers();
    globalThis.fetch = normal;
  }
});

test('a refusal reaches the screen even with a stored copy', async () => {
  await readOnline(shopUser(1), '/payroll', { total: 10 });
  // A 403 does not become a NetworkError, so the stored total is not looked up and cannot hide the
  // refusal.
  server = { status: 403, body: { error: 'Accès réservé aux administrateurs' } };
  // Should the copy be served by mistake, `error` would be `{ total: 10 }` and the message check
  // would fail.
  const error = await cached('/payroll').catch((e: Error) => e);
  expect(error).not.toBeInstanceOf(NetworkError);
  expect((error as Error).message).toBe('Accès réservé aux administrateurs');
});

test('a copy that cannot be written does not fail the read', async () => {
  await saveSession(shopUser(1));
  server = { status: 200, body: { currency: 'EUR' } };
  // Set after the session is saved, so that the single rejection is left for the write of the
  // copy.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(cached('/settings')).resolves.toEqual({ currency: 'EUR' });
  // The failed write comes after the answer, and goes nowhere.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The day of a copy is noted only after a successful write, so the failed write itself is the
  // last call.
  expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('cache:1:/settings', '{"currency":"EUR"}');
});

describe('reads of one refresh', () => {
  test('share one request per path, and a later refresh or an asked-for read asks again', async () => {
    await saveSession(shopUser(1));
    server = { status: 200, body: { balance: 5 } };
    // Both calls are made before either can answer, so the second finds the first one under way.
    const first = await Promise.all([cached('/drivers/1/cash', { round: 3 }), cached('/drivers/1/cash', { round: 3 })]);
    expect(first).toEqual([{ balance: 5 }, { balance: 5 }]);
    expect(asked).toEqual(['/api/drivers/1/cash']);

    asked.length = 0;
    await Promise.all([
      cached('/drivers/1/cash', { round: 4 }),
      cached('/drivers/1/cash', { round: 3 }),
      cached('/drivers/1/cash'),
      cached('/drivers/1/earnings', { round: 4 }),
    ]);
    // Nothing is shared here: round 4, round 3, no round and another path make four separate
    // reads. The earlier round 3 read has been answered and is no longer there to join.
    expect(asked).toHaveLength(4);
  });

  test('are not shared once answered, nor between two identities', async () => {
    server = { status: 200, body: { currency: 'F' } };
    await saveSession(shopUser(1));
    await cached('/settings', { round: 0 });
    await cached('/settings', { round: 0 });
    const other = cached('/settings', { round: 0 });
    // Same user id, hence the same copy key; only the token keeps this identity's read from
    // joining the one started before.
    await saveSession({ ...shopUser(1), token: 'other shop' });
    await Promise.all([other, cached('/settings', { round: 0 })]);
    // Two reads one after the other, then one for each token: 2 + 2 = 4.
    expect(asked).toHaveLength(4);
  });

  test('that fail share the failure, and the shared answer falls back on the copy like any read', async () => {
    await readOnline(shopUser(1), '/stock', [{ id: 1 }]);
    server = 'down';
    const before = missedReads();
    const copies = [jest.fn(), jest.fn()];
    await expect(
      Promise.all([cached('/stock', { round: 1, onCopy: copies[0] }), cached('/stock', { round: 1, onCopy: copies[1] })]),
    ).resolves.toEqual([[{ id: 1 }], [{ id: 1 }]]);
    // Each reader is told that it got the copy, the one that joined the read too.
    for (const onCopy of copies) expect(onCopy).toHaveBeenCalledTimes(1);
    await expect(cached('/nothing-stored', { round: 1 })).rejects.toBeInstanceOf(NetworkError);
    // Two reads could not reach the server: the shared one and the one without a copy.
    expect(missedReads()).toBe(before + 2);
  });
});

test('a read that the server answers or refuses is no missed read', async () => {
  await saveSession(shopUser(1));
  const before = missedReads();
  server = { status: 200, body: {} };
  await cached('/settings');
  server = { status: 403, body: { error: 'Non' } };
  await cached('/payroll').catch(() => undefined);
  expect(missedReads()).toBe(before);
});

test('the answer is handed over before its copy is written', async () => {
  await saveSession(shopUser(1));
  server = { status: 200, body: [{ id: 1 }] };
  // Forgets the calls made so far, the session's included, so that the next check sees only writes
  // from this read.
  jest.mocked(AsyncStorage.setItem).mockClear();
  await cached('/orders?status=open');
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  // The copy's write was put on a zero timer before this one, so it has begun by the time this
  // wait ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('cache:1:/orders?status=open', '[{"id":1}]');
});

test('an older read that answers last does not replace the copy of a newer one', async () => {
  await saveSession(shopUser(1));
  // Each request waits until the test lets it answer with its own body.
  const waiting: ((body: unknown) => void)[] = [];
  const normal = globalThis.fetch;
  globalThis.fetch = (() =>
    new Promise<Response>((resolve) => {
      waiting.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 })));
    })) as unknown as typeof fetch;
  try {
    const before = cached('/orders?status=open');
    // Without a round the two reads do not share, so each has its own entry in `waiting`, in the
    // order they started.
    const after = cached('/orders?status=open');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The read started after a change answers first, the one started before it answers last.
    waiting[1]?.([{ id: 1 }, { id: 2 }]);
    await after;
    waiting[0]?.([{ id: 1 }]);
    // The older read still gets its own answer; it only finds a higher number noted for the key
    // and skips the write.
    await before;
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    globalThis.fetch = normal;
  }
  server = 'down';
  await expect(cached('/orders?status=open')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
});

describe('copies kept over months', () => {
  type Stored = [string, string | null][];
  // Writing a copy, reading the notes, removing old copies and saving the notes follow one another
  // asynchronously, so a single turn may not be enough.
  const turns = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // One start of the app on a given day, on the device's store as the last start left it.
  async function start(day: Date, stored: Stored, use: (app: typeof import('./cache')) => Promise<unknown>): Promise<Stored> {
    jest.setSystemTime(day);
    let left: Stored = [];
    // Fresh modules stand for a new start of the app: the cleanup runs once per start, and the
    // cache remembers in memory which copies it has written.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const module = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorage };
      const store = module.default ?? (module as typeof AsyncStorage);
      const app = require('./cache') as typeof import('./cache');
      const session = require('./session') as typeof import('./session');
      /* eslint-enable @typescript-eslint/no-require-imports */
      await store.multiSet(stored.flatMap(([key, value]) => (value === null ? [] : [[key, value] as [string, string]])));
      await session.saveSession(shopUser(1));
      await use(app);
      await turns();
      left = [...(await store.multiGet(await store.getAllKeys()))];
    });
    return left;
  }
  const copies = (stored: Stored) => stored.map(([key]) => key).filter((key) => key.startsWith('cache:')).sort();

  // The date is faked so that a start can be put on a chosen day, while these timers stay real
  // because `turns` and the delayed writes depend on them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a copy not written again for two months goes at a later start; one written since, or kept from before the note, stays', async () => {
    server = { status: 200, body: { id: 1 } };
    // Kept by a build that noted no days.
    const before: Stored = [['cache:1:/orders/7', '{"id":7}'], ['lastShop', '4']];
    // Months count from 0, so this is 10 January. The old copy of order 7 has no noted day and
    // counts from this date.
    const january = await start(new Date(2026, 0, 10, 9), before, (app) =>
      Promise.all([app.cached('/orders/8'), app.cached('/schedule?date=2026-01-10&days=14')]),
    );
    expect(copies(january)).toEqual(['cache:1:/orders/7', 'cache:1:/orders/8', 'cache:1:/schedule?date=2026-01-10&days=14']);
    // Six weeks on: nothing is old enough yet; the order is opened again.
    const february = await start(new Date(2026, 1, 20, 9), january, (app) => app.cached('/orders/8'));
    // Sixty days before 20 February is 22 December, so copies of 10 January stay. Order 8 is now
    // noted for 20 February.
    expect(copies(february)).toEqual(copies(january));
    // Two months after January's copies, five weeks after February's.
    const march = await start(new Date(2026, 2, 25, 9), february, async (app) => {
      // The cleanup starts with the first copy written, so a read must succeed before the server
      // goes down.
      await app.cached('/settings');
      await turns();
      server = 'down';
      await expect(app.cached('/orders/8')).resolves.toEqual({ id: 1 });
    });
    // Sixty days before 25 March is 24 January: order 7 and the schedule, both of 10 January, go,
    // and order 8 of 20 February stays.
    expect(copies(march)).toEqual(['cache:1:/orders/8', 'cache:1:/settings']);
    expect(march).toContainEqual(['lastShop', '4']);
  });

  test('a damaged note of days removes nothing', async () => {
    server = { status: 200, body: {} };
    // The note is not valid JSON, so order 7 is treated as having no day and counts from 1 June,
    // the day of this start.
    const stored: Stored = [['cache:1:/orders/7', '{}'], ['copyDays', '{oops']];
    const left = await start(new Date(2026, 5, 1, 9), stored, (app) => app.cached('/settings'));
    expect(copies(left)).toEqual(['cache:1:/orders/7', 'cache:1:/settings']);
  });
});
