/*
 * Reads the settings from the environment, checks the numeric ones, starts the server and prints
 * its address and logins. It then runs until a signal closes it. A failure on the way up prints
 * its message and exits with code 1.
 */
import fs from 'node:fs';
import { DEFAULT_DB, startDevServer } from './server';
import { channelsFrom, DEMO_LOGINS } from './settings';

// The demo shop server from the command line: `npm run devserver`.

async function main(): Promise<void> {
  const env = process.env;
  const db = env.DEVSERVER_DB || DEFAULT_DB;
  // SQLite keeps recent writes in the -wal and -shm files, so they must go with the database.
  // force ignores those that don't exist.
  if (env.DEVSERVER_RESET === '1' && db !== ':memory:') for (const f of [db, `${db}-wal`, `${db}-shm`]) fs.rmSync(f, { force: true });
  const password = env.DEMO_PASSWORD || 'demo1234';
  const port = env.PORT ? Number(env.PORT) : 4000;
  // Text such as "abc" becomes NaN and fails the integer test, while 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  const answerDelay = env.DEVSERVER_ANSWER_DELAY ? Number(env.DEVSERVER_ANSWER_DELAY) : 0;
  if (!Number.isFinite(answerDelay) || answerDelay < 0) throw new Error(`DEVSERVER_ANSWER_DELAY invalide : ${env.DEVSERVER_ANSWER_DELAY}`);
  const server = await startDevServer({
    port,
    host: env.HOST || '127.0.0.1',
    db,
    password,
    channels: channelsFrom(env.DEVSERVER_CHANNELS),
    answerDelay,
  });
  console.log(`Serveur de démonstration : ${server.url} (base ${db})`);
  console.log(`Identifiants : ${DEMO_LOGINS.join(', ')} — mot de passe de démonstration : ${password}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} reçu : arrêt du serveur.`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
