import AsyncStorage from '@react-native-async-storage/async-storage';
import { cached } from './cache';
import type { Session } from './contract';
import { NetworkError } from './errors';
import { saveSession } from './session';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

const SERVER = 'http://shop.test';
// What the server does for the next reads: answer with a status and body, or be unreachable.
let server: { status: number; body: unknown } | 'down' = 'down';

beforeAll(() => {
  globalThis.fetch = (async () => {
    if (server === 'down') throw new TypeError('fetch failed');
    return new Response(JSON.stringify(server.body), { status: server.status });
  }) as unknown as typeof fetch;
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

const shopUser = (id: number): Session => ({ server: SERVER, token: `t${id}`, user: { id, role: 'driver', name: 'X' } });
const accountOnly = (id: number): Session => ({ server: SERVER, token: `a${id}`, user: null, account: { id, name: 'Y' } });

async function readOnline(s: Session, path: string, body: unknown) {
  await saveSession(s);
  server = { status: 200, body };
  await expect(cached(path)).resolves.toEqual(body);
  // The copy is written on its own; let it land.
  await new Promise((resolve) => setImmediate(resolve));
}

test('offline, each user gets back only their own copy', async () => {
  await readOnline(shopUser(1), '/settings', { currency: 'FCFA' });
  server = 'down';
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
  ['no connection', 'down' as const],
  ['a failing server', { status: 503, body: { error: 'Maintenance' } }],
])('with %s the last answer is served', async (_name, failure) => {
  await readOnline(shopUser(1), '/orders?status=open', [{ id: 1 }]);
  await readOnline(shopUser(1), '/orders?status=open', [{ id: 2 }]);
  server = failure;
  await expect(cached('/orders?status=open')).resolves.toEqual([{ id: 2 }]);
});

test('a refusal reaches the screen even with a stored copy', async () => {
  await readOnline(shopUser(1), '/payroll', { total: 10 });
  server = { status: 403, body: { error: 'Accès réservé aux administrateurs' } };
  const error = await cached('/payroll').catch((e: Error) => e);
  expect(error).not.toBeInstanceOf(NetworkError);
  expect((error as Error).message).toBe('Accès réservé aux administrateurs');
});

test('a copy that cannot be written does not fail the read', async () => {
  await saveSession(shopUser(1));
  server = { status: 200, body: { currency: 'EUR' } };
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(cached('/settings')).resolves.toEqual({ currency: 'EUR' });
});
