/*
 * Runs the live channel against a real Socket.IO server on the loopback address, so handshakes,
 * refusals and reconnections are the library's own. Each test saves a session, lets
 * `connectSocket` read it, and judges the outcome by the client's events and by what the server
 * recorded. That record and the list of opened sockets are shared, and emptied after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { saveSession } from './session';
import { connectSocket } from './socket';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

let httpServer: http.Server;
let io: Server;
let base: string;
const seen: { token: unknown; transport: string }[] = [];
const opened: Socket[] = [];

beforeAll(async () => {
  httpServer = http.createServer();
  io = new Server(httpServer);
  // Runs at every handshake, refused ones included, so `seen` also counts reconnections.
  io.use((socket, next) => {
    seen.push({ token: socket.handshake.auth.token, transport: socket.conn.transport.name });
    if (typeof socket.handshake.auth.token === 'string' && socket.handshake.auth.token.startsWith('good')) next();
    else next(new Error('Jeton refusé'));
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterEach(() => {
  // Closing also cancels a pending retry, which could otherwise connect during the next test and
  // add to its `seen`.
  opened.splice(0).forEach((socket) => socket.close());
  seen.length = 0;
});

afterAll(async () => {
  await io.close();
});

/**
 * A refusal resolves too, with its event name, so a test can assert on it. The socket is listed
 * before the outcome is known, so it gets closed either way.
 */
function open(token: string): Promise<{ socket: Socket; event: string }> {
  return saveSession({ server: base, token, user: { id: 1, role: 'driver', name: 'Awa' } }).then(async () => {
    const socket = await connectSocket();
    opened.push(socket);
    return new Promise((resolve) => {
      socket.once('connect', () => resolve({ socket, event: 'connect' }));
      socket.once('connect_error', () => resolve({ socket, event: 'connect_error' }));
    });
  });
}

test('the live channel speaks websocket only and hands the token over in the handshake', async () => {
  const { event } = await open('good-1');
  expect(event).toBe('connect');
  expect(seen).toEqual([{ token: 'good-1', transport: 'websocket' }]);
});

test('a refused token only fails the connection', async () => {
  const { event } = await open('stale');
  expect(event).toBe('connect_error');
});

test('a new identity opens its own connection with its own token', async () => {
  await open('good-1');
  await open('good-2');
  expect(seen.map((s) => s.token)).toEqual(['good-1', 'good-2']);
});

test('a channel that the server closes (a restart of the server) connects again by itself', async () => {
  const { socket } = await open('good-1');
  // Listens before the server disconnects; the `once` in `open` is already spent on the first
  // connection.
  const again = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // What a server does for every channel as it shuts down gracefully.
  io.disconnectSockets(true);
  await again;
  expect(socket.connected).toBe(true);
  expect(seen.map((s) => s.token)).toEqual(['good-1', 'good-1']);
}, 5000);

describe('a server that closes each channel as soon as it takes it', () => {
  const kicked: string[] = [];
  const kick = (socket: { handshake: { auth: { token?: unknown } }; disconnect: (close: boolean) => void }) => {
    if (socket.handshake.auth.token !== 'good-kicked') return;
    kicked.push('connection');
    socket.disconnect(true);
  };
  beforeEach(() => {
    kicked.length = 0;
    io.on('connection', kick);
  });
  afterEach(() => {
    // The server outlives this block, so the handler must come off or each `beforeEach` would
    // stack another.
    io.off('connection', kick);
  });

  test('is called again after a pause, not at once', async () => {
    await open('good-kicked');
    // Retries fall due near 1000 ms and, after the second close, 2000 ms later at about 3000 ms:
    // 1500 ms sees exactly one.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The first connection, then one a second later; the next waits two seconds.
    expect(kicked).toEqual(['connection', 'connection']);
  }, 5000);

  test('a channel closed by the app during the pause stays closed', async () => {
    const { socket } = await open('good-kicked');
    // Leaves time for the server's close to arrive and start the one-second retry timer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.close();
    // About 1400 ms in total, past the moment the cancelled retry would have fired.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(kicked).toEqual(['connection']);
    expect(socket.active).toBe(false);
  }, 5000);
});
