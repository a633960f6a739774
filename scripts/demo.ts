// `npm run demo`: the demo shop server and the web build of the app, pointed at it, together.
// The build is the one the README gives (scripts/export-web.ts): installable, starts offline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { channelsFrom, DEMO_LOGINS } from '../devserver/settings';

import { exportWeb } from './export-web';
import { serveStatic } from './serve-web';

async function main(): Promise<void> {
  const env = process.env;
  const password = env.DEMO_PASSWORD || 'demo1234';
  // A fresh in-memory shop by default, so that the day's board always matches today's clock.
  const server = await startDevServer({
    port: env.PORT ? Number(env.PORT) : 4000,
    host: env.HOST || '127.0.0.1',
    db: env.DEVSERVER_DB || ':memory:',
    password,
    channels: channelsFrom(env.DEVSERVER_CHANNELS),
  });
  const out = mkdtempSync(join(tmpdir(), 'marlo-demo-web-'));
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await web?.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const precache = await exportWeb(out, { env: { EXPO_PUBLIC_SERVER_URL: server.url } });
    // localhost: browsers run service workers on a secure origin or on this machine only.
    web = await serveStatic(out, { port: Number(env.WEB_PORT || 8081), host: 'localhost' });
    console.log(`\nPrécache du service worker : ${precache.files} fichiers, ${Math.round(precache.bytes / 1024)} Ko.`);
    console.log(
      `\n➜ Ouvrez ${web.url} — serveur ${server.url} — identifiants : ${DEMO_LOGINS.join(', ')} (mot de passe : ${password}). Ctrl-C pour arrêter.\n`,
    );
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    await stop(1);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
