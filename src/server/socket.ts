import { io, type Socket } from 'socket.io-client';
import { getSession } from './session';

/** Opens the live channel of the signed-in server, with the token of this moment. */
export function connectSocket(): Socket {
  const session = getSession();
  if (!session) throw new Error('Erreur');
  return io(session.server, {
    transports: ['websocket'],
    auth: { token: session.token },
    // Each shell gets its own connection: a shared manager would keep an older token.
    forceNew: true,
  });
}
