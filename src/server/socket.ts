import type { Socket } from 'socket.io-client';

import { countAtSeam } from './census';
import { getSession } from './session';

// Channels still open or still holding listeners, kept only while the benchmark counts.
const held = new Set<Socket>();
const listenersOf = (socket: Socket) =>
  Object.values((socket as unknown as { _callbacks?: Record<string, unknown[]> })._callbacks ?? {}).reduce(
    (n, list) => n + list.length,
    0,
  );
const counting =
  countAtSeam('channels', () => {
    for (const socket of held) if (!socket.active && listenersOf(socket) === 0) held.delete(socket);
    return [...held].filter((s) => s.active).length;
  }) && countAtSeam('channelListeners', () => [...held].reduce((n, s) => n + listenersOf(s), 0));

// The pause before connecting again after the server closed the channel, doubled for each
// close that follows the last within a minute, up to half a minute.
const AGAIN_MS = 1000;
const AGAIN_MAX_MS = 30_000;
const CLOSES_IN_A_ROW_MS = 60_000;

/** Fetches the live channel's library ahead of the first channel. */
export function prepareLiveChannel(): Promise<unknown> {
  return import('socket.io-client');
}

/**
 * Opens the live channel of the signed-in server, with the token of this moment. The channel's
 * library loads on demand: the sign-in screen does not need it.
 */
export async function connectSocket(): Promise<Socket> {
  const session = getSession();
  if (!session) throw new Error('Erreur');
  const { io } = await import('socket.io-client');
  const socket = io(session.server, {
    transports: ['websocket'],
    auth: { token: session.token },
    // Each shell gets its own connection: a shared manager would keep an older token.
    forceNew: true,
  });
  // The library itself tries again after a lost connection, but not after the server closed
  // the channel (a server restart closes every channel that way): without this the app stayed
  // offline, and heard of no change, until it next came back to the foreground. A token the
  // server no longer takes is refused at the new handshake, which is not tried again. A server
  // that closes each channel as soon as it takes it would be called again at once, hundreds of
  // times a second, each connection a round of the screens' reads: each close in a row waits
  // twice as long as the one before.
  let retry: ReturnType<typeof setTimeout> | undefined;
  let inARow = 0;
  let lastClose = 0;
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    const now = Date.now();
    inARow = now - lastClose < CLOSES_IN_A_ROW_MS ? inARow + 1 : 1;
    lastClose = now;
    clearTimeout(retry);
    retry = setTimeout(() => socket.connect(), Math.min(AGAIN_MS * 2 ** (inARow - 1), AGAIN_MAX_MS));
  });
  // Closed by the app meanwhile, it stays closed (`close` is the library's alias of `disconnect`).
  const disconnect = socket.disconnect.bind(socket);
  socket.disconnect = () => {
    clearTimeout(retry);
    return disconnect();
  };
  if (counting) held.add(socket);
  return socket;
}
