// `npm run export:web [folder]`: the web build of the app (default folder dist/), made
// installable and able to start offline. Expo exports the bundles; scripts/webApp.ts adds the
// manifest and the service worker. The build settings come from the environment (README).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import config from '../app.config';

import { drawSignInAhead } from './signInAhead';
import { finishWebExport, type Precache } from './webApp';

const ROOT = resolve(__dirname, '..');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] });
    let log = '';
    child.stdout?.on('data', (d) => (log += d));
    child.stderr?.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${log}`)),
    );
  });
}

/** The build settings the export bakes in, for the sign-in drawn at build time. */
export function settingsFor(env: Record<string, string | undefined>) {
  return { ...config, extra: { ...config.extra, serverUrl: env.EXPO_PUBLIC_SERVER_URL || config.extra?.serverUrl } };
}

export async function exportWeb(outDir: string, opts: { env?: Record<string, string>; quiet?: boolean } = {}): Promise<Precache> {
  const env = { ...process.env, ...opts.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], env, opts.quiet ?? false);
  await drawSignInAhead(outDir, settingsFor(env));
  return finishWebExport(outDir, config);
}

export const describePrecache = ({ files, bytes }: Precache) =>
  `${files} files, ${(bytes / 1024).toFixed(0)} kB`;

if (require.main === module) {
  const out = resolve(process.argv[2] ?? 'dist');
  exportWeb(out).then(
    (precache) => console.log(`\nWeb export in ${out}; service worker precache: ${describePrecache(precache)}.`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
