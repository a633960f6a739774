// What turns Expo's web export into an installable app that starts offline: the web app
// manifest and its icons, linked from the page, and a service worker that precaches every file
// of the export. Used by scripts/export-web.ts; kept apart so that it can be tested directly.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { GenerateSWOptions, GetManifestOptions } from 'workbox-build';
// Workbox's index loads its bundler (a native module that keeps a process alive); each step is
// taken from its own file, and the worker's writer only when a worker is written.
import { getManifest } from 'workbox-build/build/get-manifest';

export const ICON_SIZES = [192, 512] as const;
/** Where an icon lives, under src/assets in the sources and at the root of the export. */
export const iconFile = (size: number) => `icons/icon-${size}.png`;
const ASSETS = join(__dirname, '..', 'src', 'assets');
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export type WebManifest = {
  id: string;
  name: string;
  short_name: string;
  description?: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

export function webManifest(config: ExpoConfig): WebManifest {
  const web = config.web ?? {};
  if (!web.themeColor || !web.backgroundColor) throw new Error('app.config.ts: web.themeColor and web.backgroundColor are needed');
  const start = web.startUrl ?? '/';
  return {
    id: start,
    name: web.name ?? config.name,
    short_name: web.shortName ?? web.name ?? config.name,
    ...(web.description ? { description: web.description } : {}),
    lang: web.lang ?? 'fr',
    start_url: start,
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    // The icons keep the logo inside the safe circle, so launchers may also crop them.
    icons: ICON_SIZES.flatMap((size) =>
      (['any', 'maskable'] as const).map((purpose) => ({
        src: `/${iconFile(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}

/** The page's links to the manifest and the home-screen icon, added once to Expo's page. */
export function linkWebApp(html: string): string {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/${iconFile(192)}" />`,
    `<link rel="apple-touch-icon" href="/${iconFile(192)}" />`,
  ];
  return html.replace('</head>', `${links.map((l) => `  ${l}\n`).join('')}</head>`);
}

/** What a browser without JavaScript shows in place of the app: Expo's page says it in English. */
export const NO_SCRIPT = 'Activez JavaScript dans votre navigateur pour utiliser l’application.';

export function frenchNoScript(html: string): string {
  return html.replace(/<noscript>[\s\S]*?<\/noscript>/, `<noscript>${NO_SCRIPT}</noscript>`);
}

// Every file of the export, the split chunks and the files Expo copies from node_modules (the
// icon font) included: Workbox leaves node_modules out unless told otherwise.
export const PRECACHE: Pick<GetManifestOptions, 'globPatterns' | 'globIgnores' | 'maximumFileSizeToCacheInBytes'> = {
  globPatterns: ['**/*'],
  globIgnores: [WORKER_FILE, `${WORKER_FILE}.map`],
  maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
};

/**
 * The worker: the app's files from the precache first (revisioned, so a new export replaces
 * them all at once); the page itself for any navigation. Nothing else is cached: requests to
 * the shop's server and its live channel go straight to the network, and the app's own read
 * cache stays the only copy of server data.
 */
export function workerOptions(dir: string): GenerateSWOptions {
  return {
    ...PRECACHE,
    globDirectory: dir,
    swDest: join(dir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new export takes over at once; the app reloads its page when it does (src/device).
    skipWaiting: true,
    clientsClaim: true,
    navigateFallback: '/index.html',
    // For a shop server behind the app's own host: its pages are never answered by the app's.
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/, /^\/socket\.io(\/|$)/],
  };
}

export type Precache = { files: number; bytes: number };

export async function writeServiceWorker(dir: string): Promise<Precache> {
  const { generateSW } = await import('workbox-build/build/generate-sw');
  const { count, size, warnings } = await generateSW(workerOptions(dir));
  // A file too large to precache is a warning to Workbox; to an app that must start offline, a fault.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

/** What the worker of the export in `dir` keeps. */
export async function precacheOf(dir: string): Promise<Precache> {
  const { count, size } = await getManifest({ ...PRECACHE, globDirectory: dir });
  return { files: count, bytes: size };
}

/** Adds the manifest, its links and the service worker to Expo's web export in `dir`. */
export async function finishWebExport(dir: string, config: ExpoConfig): Promise<Precache> {
  for (const size of ICON_SIZES) cpSync(join(ASSETS, iconFile(size)), join(dir, iconFile(size)));
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(config), null, 2)}\n`);
  const page = join(dir, 'index.html');
  writeFileSync(page, linkWebApp(frenchNoScript(readFileSync(page, 'utf8'))));
  return writeServiceWorker(dir);
}
