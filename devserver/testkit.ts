/*
 * Lets a test start its own server and talk to it as a signed-in user. `signIn` goes through
 * `call` to obtain a token and hands it to `client`, whose methods send it with each request. The
 * same token opens a socket with `connectLive`, on which `nextEvent` waits for one event.
 */
import { io, type Socket } from 'socket.io-client';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

// Helpers for the server's tests: a fresh in-memory server and small clients per login.

export const PASSWORD = 'demo1234';

export type Answer<T = any> = { status: number; body: T };

export type Client = {
  token: string;
  user: any;
  get<T = any>(path: string): Promise<Answer<T>>;
  post<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  patch<T = any>(path: string, body?: unknown): Promise<Answer<T>>;
  del<T = any>(path: string): Promise<Answer<T>>;
  form<T = any>(path: string, form: FormData): Promise<Answer<T>>;
};

/**
 * Port 0 lets the system pick a free port, so test files can run side by side; the real one is in
 * the returned `url`. `opts` is spread last and wins, even with an explicit undefined: `db:
 * undefined` would bring back the default file database.
 */
export async function start(opts: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({ port: 0, db: ':memory:', quiet: true, password: PASSWORD, ...opts });
}

/**
 * Error statuses are returned, not thrown, so tests can assert on a 400 or 401.
 */
export async function call<T = any>(server: DevServer, method: string, path: string, body?: unknown, token?: string | null): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  // No Content-Type is set for a form: `fetch` writes it itself, with the boundary that separates
  // the parts.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: payload });
  const text = await res.text();
  let parsed: any = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // An answer that is not JSON is kept under `raw`, and an empty one becomes {}, so reading a
    // field of `body` does not throw.
    parsed = { raw: text };
  }
  return { status: res.status, body: parsed };
}

export function client(server: DevServer, token: string, user: any = null): Client {
  return {
    token,
    user,
    get: (p) => call(server, 'GET', p, undefined, token),
    post: (p, b) => call(server, 'POST', p, b, token),
    patch: (p, b) => call(server, 'PATCH', p, b, token),
    del: (p) => call(server, 'DELETE', p, undefined, token),
    form: (p, f) => call(server, 'POST', p, f, token),
  };
}

/** Signs in and, for an independent driver's account, enters the shop of the given id (default: the first). */
export async function signIn(server: DevServer, login: string, shop?: number): Promise<Client> {
  const r = await call(server, 'POST', '/auth/login', { login, password: PASSWORD });
  if (r.status !== 200) throw new Error(`sign-in of ${login} failed: ${r.status} ${JSON.stringify(r.body)}`);
  // Passing 0 as `shop` stays on the account itself, without entering a shop.
  if (r.body.kind === 'account' && r.body.shops.length > 0 && shop !== 0) {
    const target = shop ? r.body.shops.find((s: any) => s.tenant_id === shop) : r.body.shops[0];
    const sw = await call(server, 'POST', '/driver-space/switch', { user_id: target.user_id }, r.body.token);
    return client(server, sw.body.token, sw.body.user);
  }
  return client(server, r.body.token, r.body.user ?? r.body.account);
}

/** A tiny valid PNG, enough for every upload. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
  'hex',
);

export function imageForm(field: string, data: Buffer = PNG, extra: Record<string, string> = {}, type = 'image/png'): FormData {
  const f = new FormData();
  // Text fields go ahead of the file, since a reader that streams the form may reach the file
  // before any field placed after it.
  for (const [k, v] of Object.entries(extra)) f.append(k, v);
  f.append(field, new Blob([new Uint8Array(data)], { type }), 'photo.png');
  return f;
}

/** Opens a live connection as the holder of `token`; it joins `opened` so the file can close them all. */
export function connectLive(url: string, token: string, opened: Socket[]): Promise<Socket> {
  // Without reconnection, a socket dropped by the server stays closed, so a test can rely on its
  // 'disconnect'.
  const s = io(url, { transports: ['websocket'], auth: { token }, reconnection: false });
  opened.push(s);
  return new Promise((ok, fail) => {
    s.on('connect', () => ok(s));
    s.on('connect_error', fail);
  });
}

/** The payload of the next `event` on `s`; fails after `ms`. */
export function nextEvent<T = unknown>(s: Socket, event: string, ms = 2000): Promise<T> {
  return new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error(`no ${event}`)), ms);
    s.once(event, (payload: T) => {
      // Stops the timer, which would otherwise keep the process alive until `ms` had passed.
      clearTimeout(t);
      ok(payload);
    });
  });
}
