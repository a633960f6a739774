/*
 * Runs request() against a real HTTP server on the loopback, so status codes, headers and bodies
 * pass through the platform's own fetch. The route table gives one path to each kind of answer,
 * and the echo route returns what it received so that encoding can be asserted. Tests that need a
 * body to break off or come late replace fetch instead. The expiry tests join request() to the
 * session module, which decides whether a 401 concerns the current token.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { NetworkError } from './errors';
import { cleanUrl, request } from './http';
import { saveSession, setOnExpired } from './session';

// Jest hoists this above the imports, so whatever loads './secureStore' through them gets the web
// variant.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/**
 * Keys include the '/api' prefix that request() adds: a test asks for '/refused' and reaches
 * '/api/refused'.
 */
const routes: Record<string, Handler> = {
  '/api/empty200': (_req, res) => res.writeHead(200).end(),
  '/api/nocontent': (_req, res) => res.writeHead(204).end(),
  '/api/html404': (_req, res) =>
    res.writeHead(404, { 'Content-Type': 'text/html' }).end('<!doctype html><h1>Not Found</h1>'),
  '/api/maintenance': (_req, res) =>
    res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"error":"Maintenance en cours"}'),
  '/api/crash': (_req, res) => res.writeHead(500).end('Internal Server Error'),
  '/api/refused': (_req, res) =>
    res.writeHead(422, { 'Content-Type': 'application/json' }).end('{"error":"Stock insuffisant"}'),
  '/api/private': (_req, res) =>
    res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"Session expirée"}'),
  '/api/hang': () => {},
  '/api/echo': (req, res, body) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(
      JSON.stringify({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization ?? null,
        contentType: req.headers['content-type'] ?? null,
        body,
      }),
    ),
};

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The query is cut off for the lookup alone: '/api/echo?x=1' finds the echo route, which
      // still reports the whole URL.
      const route = routes[(req.url ?? '').split('?')[0] ?? ''];
      if (route) route(req, res, body);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, so these are dropped first or the hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, otherwise the catch above would return it as if the request had
  // failed.
  throw new Error('the request did not fail');
}

describe('request answers', () => {
  test.each([
    ['an empty 200', '/empty200'],
    ['a 204', '/nocontent'],
  ])('%s gives an empty object', async (_name, path) => {
    await expect(request(base, path)).resolves.toEqual({});
  });

  // readJson turns the HTML page and the plain text into {}, so the message comes from the status:
  // 'Erreur' for 404, 'Serveur indisponible' for 500. A reason in the JSON wins over both, at 422
  // as at 503.
  test.each([
    ['a 404 HTML page', '/html404', Error, 'Erreur'],
    ['a refusal with its reason', '/refused', Error, 'Stock insuffisant'],
    ['a 503 with its reason', '/maintenance', NetworkError, 'Maintenance en cours'],
    ['a 500 without JSON', '/crash', NetworkError, 'Serveur indisponible'],
  ])('%s raises the right kind and message', async (_name, path, kind, text) => {
    const error = await failure(request(base, path));
    expect(error).toBeInstanceOf(kind);
    // A NetworkError is an Error too, so the check above would pass for a 422 wrongly raised as
    // one; this line tells them apart.
    expect(error instanceof NetworkError).toBe(kind === NetworkError);
    expect(error.message).toBe(text);
  });

  test('a NetworkError is told apart by name and class', () => {
    const error = new NetworkError('x');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.name).toBe('NetworkError');
  });
});

describe('request without a usable server', () => {
  test('a server that never answers gives up once the timer fires', async () => {
    // 50 ms replaces the default of 20000, which would outlast Jest's usual 5-second limit. The
    // abort makes fetch reject.
    const error = await failure(request(base, '/hang', { timeout: 50 }));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe('Pas de connexion au serveur');
  });

  // The body is read before the status is looked at, so a broken 422 gives the same NetworkError
  // as a broken 200.
  test.each([200, 422])('a %i whose answer breaks off half-way counts as no connection, not as an empty answer', async (status) => {
    // Faked at the fetch level: under Jest the loopback's broken body never ends.
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async () => ({ status, text: () => Promise.reject(new TypeError('terminated')) })) as unknown as typeof fetch;
    try {
      const error = await failure(request(base, '/drivers/3/cash'));
      expect(error).toBeInstanceOf(NetworkError);
      expect(error.message).toBe('Pas de connexion au serveur');
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('a refused port counts as no connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(request(`http://127.0.0.1:${port}`, '/echo'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe('Pas de connexion au serveur');
  });

  test('reading the body is not timed once the headers are in', async () => {
    // A streamed body that comes late: faked at the fetch level, as the timer is what matters.
    jest.useFakeTimers();
    const realFetch = globalThis.fetch;
    let signal: AbortSignal | undefined;
    let finishBody: (text: string) => void = () => {};
    globalThis.fetch = (async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return { status: 200, text: () => new Promise<string>((resolve) => (finishBody = resolve)) };
    }) as unknown as typeof fetch;
    try {
      const answer = request(base, '/orders', { timeout: 50 });
      // Twenty times the timeout. The async variant also lets promises settle, so text() has been
      // called and finishBody is the real resolver by the time it is used.
      await jest.advanceTimersByTimeAsync(1000);
      expect(signal?.aborted).toBe(false);
      finishBody('{"late":true}');
      await expect(answer).resolves.toEqual({ late: true });
    } finally {
      globalThis.fetch = realFetch;
      jest.useRealTimers();
    }
  });
});

describe('request encoding', () => {
  test('a JSON body with a token', async () => {
    const echo = await request(base, '/echo?x=1', { method: 'POST', body: { a: 1 }, token: 'tok' });
    expect(echo).toEqual({
      method: 'POST',
      url: '/api/echo?x=1',
      authorization: 'Bearer tok',
      contentType: 'application/json',
      body: '{"a":1}',
    });
  });

  // null is treated like undefined, with no payload and no content type, while {} is a body and
  // goes out as '{}'.
  test.each([
    ['no body', undefined, null, ''],
    ['a null body', null, null, ''],
    ['an empty object', {}, 'application/json', '{}'],
  ])('%s', async (_name, body, contentType, sent) => {
    const echo = await request(base, '/echo', { method: 'POST', body });
    expect(echo).toMatchObject({ contentType, body: sent, authorization: null });
  });

  test('a multipart form goes unchanged with the platform content type', async () => {
    const form = new FormData();
    form.append('note', 'reçu');
    const echo = await request(base, '/echo', { method: 'POST', body: form });
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toContain('reçu');
  });
});

describe('a refused token', () => {
  beforeEach(() => saveSession({ server: base, token: 'tok', user: { id: 1, role: 'driver', name: 'Awa' } }));

  // request() reports a 401 for any non-empty token, 'old' included, so the comparison with the
  // saved token is the session module's part. A null token stops in request() itself.
  test.each([
    ["with the session's token calls the expiry handler", 'tok', 1],
    ['without a token leaves the session alone', null, 0],
    // An answer to a request of an earlier identity (before a shop switch, say).
    ['with an older token leaves the current session alone', 'old', 0],
  ])('a 401 %s', async (_name, token, calls) => {
    const expired = jest.fn();
    setOnExpired(expired);
    const error = await failure(request(base, '/private', { token }));
    expect(error).not.toBeInstanceOf(NetworkError);
    expect(error.message).toBe('Session expirée');
    expect(expired).toHaveBeenCalledTimes(calls);
  });

  test('a failing handler does not hide the refusal', async () => {
    // request() has no catch around its handler, so the throw has to be stopped in the session
    // module for the refusal to come through.
    setOnExpired(() => {
      throw new Error('boom');
    });
    await expect(request(base, '/private', { token: 'tok' })).rejects.toThrow('Session expirée');
  });
});

describe('cleanUrl', () => {
  // Trimming comes first, or the blanks at the end would shield the slashes: 'shop///  ' becomes
  // 'shop///', then 'shop', then gets its scheme.
  test.each([
    ['  shop.example.com///  ', 'http://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.0.2:4000', 'http://10.0.0.2:4000'],
    ['HTTPS://shop.example.com', 'http://HTTPS://shop.example.com'],
  ])('%j becomes %j', (typed, clean) => {
    expect(cleanUrl(typed)).toBe(clean);
  });
});
