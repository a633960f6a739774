/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { getManifest } from 'workbox-build/build/get-manifest';

import config from '../app.config';
import { C } from '../src/ui/vocabulary';

import { frenchNoScript, linkWebApp, NO_SCRIPT, PRECACHE, webManifest, WORKER_FILE } from './webApp';

// Width and height from a PNG's header.
function pngSize(file: string): [number, number] {
  // A PNG begins with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  const head = readFileSync(file);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('web app manifest', () => {
  const manifest = webManifest(config);

  test('names the app in French, in the app’s colours, as a standalone app', () => {
    expect(manifest).toMatchObject({
      name: 'Marlo',
      short_name: 'Marlo',
      lang: 'fr',
      start_url: '/',
      display: 'standalone',
      theme_color: C.dark,
      background_color: C.bg,
    });
  });

  test('its icons exist at the sizes they claim', () => {
    // Each size is listed twice, once per purpose, so the list is 192, 192, 512, 512 and only the
    // presence of both sizes is asked for.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const size = Number(icon.sizes.split('x')[0]);
      // The src starts with a slash, as the page needs it; join folds that slash in, so
      // "/icons/icon-192.png" is looked up under src/assets, where finishWebExport copies it from.
      expect(pngSize(join(__dirname, '..', 'src', 'assets', icon.src))).toEqual([size, size]);
    }
  });

  test('the page links it once', () => {
    const page = '<html><head><title>Marlo</title></head><body></body></html>';
    const linked = linkWebApp(page);
    expect(linked).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // The manifest's href marks a page already linked, so a second pass returns it unchanged.
    // Without that mark, a page with no closing head tag is refused.
    expect(linkWebApp(linked)).toBe(linked);
    expect(() => linkWebApp('<html></html>')).toThrow();
  });

  test('a browser without JavaScript is told in French', () => {
    const page = '<body>\n    <noscript>\n      You need to enable JavaScript to run this app.\n    </noscript>\n    <div id="root"></div>\n</body>';
    const french = frenchNoScript(page);
    expect(french).toBe(`<body>\n    <noscript>${NO_SCRIPT}</noscript>\n    <div id="root"></div>\n</body>`);
    expect(frenchNoScript(french)).toBe(french);
  });
});

describe('precache of an export', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marlo-precache-'));
    const files = [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/js/web/index-0123.js',
      '_expo/static/js/web/Cash-4567.js',
      'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.abcd.ttf',
      'assets/src/assets/logo-sombre.ef01.png',
      WORKER_FILE,
    ];
    for (const file of files) {
      // Most names lie in nested folders, which must exist before the write. Each file holds its
      // own name, so none is empty.
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), file);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('holds every file of the export, split chunks and fonts from node_modules included, but not the worker', async () => {
    // The worker file is on disk too, so its absence from the list comes from globIgnores.
    // PRECACHE's own globIgnores also replaces Workbox's default, which would drop the font under
    // node_modules.
    const { manifestEntries, warnings } = await getManifest({ ...PRECACHE, globDirectory: dir });
    expect(warnings).toEqual([]);
    // Sorted because the order of the glob is not part of the rule; capitals sort first, so Cash
    // comes before index.
    expect(manifestEntries?.map((e) => (typeof e === 'string' ? e : e.url)).sort()).toEqual([
      '_expo/static/js/web/Cash-4567.js',
      '_expo/static/js/web/index-0123.js',
      'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.abcd.ttf',
      'assets/src/assets/logo-sombre.ef01.png',
      'index.html',
      'manifest.webmanifest',
    ]);
  });
});
