import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { revokeLogin } from './auth';
import type { Channel, Ctx } from './context';
import { isEmpty, openDb } from './db';
import { openFiles } from './files';
import { HttpError } from './http';
import { startLive } from './live';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { meRoutes } from './routes/me';
import { moneyRoutes } from './routes/money';
import { orderRoutes } from './routes/orders';
import { scheduleRoutes } from './routes/schedule';
import { shopRoutes } from './routes/shop';
import { spaceRoutes } from './routes/space';
import { teamRoutes } from './routes/team';
import { seed } from './seed';

export type DevServerOptions = {
  port?: number;
  host?: string;
  db?: string;
  password?: string;
  quiet?: boolean;
  now?: () => Date;
  /** Channels offered for phone codes, the first being the default. */
  channels?: Channel[];
  /**
   * Development only: every write (POST, PATCH, DELETE under /api) is carried out at once but
   * answered this many milliseconds later, as over a slow network. 0 (the default) answers at once.
   */
  answerDelay?: number;
};

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  revokeTokens(login: string): void;
  lastCode(phone: string): string | undefined;
  /** Pushes a notification to one shop user, as the shop's own tools would. */
  notify(userId: number, payload: { title: string; body?: string; order_id?: number }): void;
  /** Development only: changes `answerDelay` from now on (0 answers at once again). */
  delayAnswers(ms: number): void;
};

const WRITES = new Set(['POST', 'PATCH', 'DELETE']);

function checkDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new Error(`answerDelay invalide : ${ms}`);
  return ms;
}

export const DEFAULT_DB = '.data/devserver.sqlite';

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const dbFile = opts.db ?? DEFAULT_DB;
  const db = openDb(dbFile);
  const files = openFiles(dbFile);
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const ctx: Ctx = {
    db,
    now: opts.now ?? (() => new Date()),
    files,
    channels: opts.channels ?? ['whatsapp', 'sms'],
    codes: new Map(),
    say: opts.quiet ? () => {} : (line) => console.log(line),
    live: startLive(app.server, () => ctx),
  };
  if (isEmpty(db)) seed(ctx, opts.password ?? 'demo1234');

  // The app in the browser is served from another origin; tokens travel in a header, never in cookies.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // A write already done whose answer is late: what a phone sees when its network stalls
  // or when it is switched off while the answer is on its way.
  let answerDelay = checkDelay(opts.answerDelay ?? 0);
  app.addHook('onSend', async (req) => {
    if (answerDelay > 0 && WRITES.has(req.method) && req.url.startsWith('/api/')) await new Promise((r) => setTimeout(r, answerDelay));
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message });
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ error: 'Image trop lourde (8 Mo maximum).' });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'Requête trop volumineuse.' });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'Requête invalide.' });
    ctx.say(`Erreur interne : ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: 'Erreur interne du serveur.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Adresse inconnue.' }));

  await app.register(multipart);
  await app.register(fastifyStatic, { root: files.dir, prefix: '/uploads/', decorateReply: false, index: false, dotfiles: 'deny' });
  await app.register(
    async (api) => {
      for (const routes of [authRoutes, spaceRoutes, meRoutes, shopRoutes, orderRoutes, moneyRoutes, scheduleRoutes, adminRoutes, teamRoutes]) routes(api, ctx);
    },
    { prefix: '/api' },
  );

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 4000, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 4000);
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}`,
    port,
    async close() {
      ctx.live.close();
      await app.close();
      db.close();
      files.remove();
    },
    revokeTokens(login) {
      ctx.live.dropTokens(revokeLogin(ctx, login.trim().toLowerCase()));
    },
    lastCode(phone) {
      return ctx.codes.get(phone.replace(/\D/g, '').replace(/^00/, ''));
    },
    notify(userId, payload) {
      ctx.live.user(userId, 'notification', payload);
    },
    delayAnswers(ms) {
      answerDelay = checkDelay(ms);
    },
  };
}
