/*
 * Attaches socket.io to the HTTP server and puts each accepted socket into rooms named after its
 * user, shop, office or account. The returned methods emit to those rooms, so who hears an event
 * is settled at the handshake. Dropping tokens works differently, by the hash kept on the socket.
 */
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Ctx, Live } from './context';
import { resolveToken } from './auth';

/** The live channel: websocket only, the bearer token checked at the handshake. */
export function startLive(server: HttpServer, getCtx: () => Ctx): Live {
  const io = new Server(server, { transports: ['websocket'], cors: { origin: '*' }, serveClient: false });
  io.use((socket, next) => {
    const who = resolveToken(getCtx(), (socket.handshake.auth as { token?: unknown } | undefined)?.token);
    if (!who) return next(new Error('Session expirée : reconnectez-vous.'));
    socket.data.tokenHash = who.tokenHash;
    if (who.user?.tenant_id) {
      void socket.join(`user:${who.user.id}`);
      void socket.join(`shop:${who.user.tenant_id}`);
      if (who.user.role === 'admin') void socket.join(`office:${who.user.tenant_id}`);
    } else if (who.account) void socket.join(`account:${who.account.id}`);
    next();
  });
  return {
    shop(tenantId, event, driverIds = []) {
      // Empty driver ids are dropped: tenant 1 with [7, null] gives office:1 and user:7. A socket
      // in several of these rooms still receives the event once.
      const rooms = [`office:${tenantId}`, ...driverIds.filter((d): d is number => !!d).map((d) => `user:${d}`)];
      io.to(rooms).emit(event);
    },
    everyone(tenantId, event) {
      io.to(`shop:${tenantId}`).emit(event);
    },
    user(userId, event, payload) {
      io.to(`user:${userId}`).emit(event, payload);
    },
    dropTokens(hashes) {
      const set = new Set(hashes);
      for (const s of io.sockets.sockets.values()) if (set.has(s.data.tokenHash as string)) s.disconnect(true);
    },
    close() {
      io.disconnectSockets(true);
      void io.close();
    },
  };
}
