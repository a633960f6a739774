// `npm run demo`: the demo shop server and the app for the browser, pointed at it, together.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server';
import { channelsFrom, DEMO_LOGINS } from '../devserver/settings';

const ROOT = resolve(__dirname, '..');

async function waitFor(url: string, child: { exitCode: number | null }): Promise<boolean> {
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 500));
  }
  return false;
}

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
  const webPort = env.WEB_PORT || '8081';
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...env, EXPO_PUBLIC_SERVER_URL: server.url, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // Expo starts its own children: end the whole group it leads.
    if (expo.exitCode === null && expo.pid) {
      try {
        process.kill(-expo.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await server.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => {
    if (!stopping) {
      console.error(`Expo s’est arrêté (code ${code}).`);
      void stop(code ?? 1);
    }
  });

  const web = `http://localhost:${webPort}`;
  if (await waitFor(web, expo))
    console.log(`\n➜ Ouvrez ${web} — serveur ${server.url} — identifiants : ${DEMO_LOGINS.join(', ')} (mot de passe : ${password}). Ctrl-C pour arrêter.\n`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
