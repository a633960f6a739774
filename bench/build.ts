// The two web builds the bench compares: this app and the blank Expo app kept in
// bench/blank-app (installed there from its own lockfile on first use), exported the same way.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { settingsFor } from '../scripts/export-web';
import { drawSignInAhead } from '../scripts/signInAhead';

export const ROOT = resolve(__dirname, '..');
export const BLANK_APP = join(__dirname, 'blank-app');

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} in ${cwd} failed (${code}):\n${log}`))));
  });
}

// Source maps go along, for the weight of each module; the page never asks for them.
async function exportWeb(project: string, env: Record<string, string>): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'marlo-bench-'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], project, {
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    ...env,
  });
  return out;
}

/** The app's export as `npm run export:web` makes it (its sign-in drawn in the page), without the worker. */
export async function buildApp(serverUrl: string): Promise<string> {
  const env = { EXPO_PUBLIC_SERVER_URL: serverUrl };
  const dir = await exportWeb(ROOT, env);
  await drawSignInAhead(dir, settingsFor(env));
  return dir;
}

export async function buildBlankApp(): Promise<string> {
  if (!existsSync(join(BLANK_APP, 'node_modules'))) {
    console.log('Installing the blank app from its lockfile (npm ci in bench/blank-app)…');
    await run('npm', ['ci', '--no-audit', '--no-fund'], BLANK_APP);
  }
  return exportWeb(BLANK_APP, {});
}
