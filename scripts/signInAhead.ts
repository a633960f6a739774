// The sign-in drawn into the web page at build time, so that a phone on a slow network shows
// the form as soon as the page itself has come, before the app's code has been fetched and run.
// The drawn copy is only a picture: it takes no input (inert, its fields and buttons disabled)
// and the app replaces it with its own first frame as soon as its code runs. A browser that
// holds a stored session hides it at once, as the app will open on the shell instead.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

export type Drawn = { markup: string; styleId: string; css: string };

/** Marks the drawn copy; the app's root replaces the whole content of #root when it first draws. */
export const AHEAD_ATTRIBUTE = 'data-drawn-ahead';
// The key under which the app keeps the session in the browser's storage (src/server/session.ts).
const SESSION_KEY = 'session';
const ROOT_DIV = '<div id="root"></div>';
// Said when the app's code is slow to come (a 2G network), or never comes. It takes the place
// that the logo keeps empty in the dark band, at the top of the page: at the window's foot it
// lay over the last button of the form on a short phone (360 × 640).
const WAIT_TEXT = 'Chargement…';
const WAIT_AFTER_S = 3;
// The band's tagline colour (src/onboarding/Login.tsx): the build does not load the screen.
const ON_BAND = '#9fc3bc';
// The middle of the logo's place: the band's top padding (40) and half the logo's height (60),
// less half the line.
const WAIT_TOP_PX = 61;

// Nothing in the drawn copy may be acted on before the app is there to act.
function inactive(markup: string): string {
  return markup.replace(/<(input|textarea|button|select)(?=[\s>])/g, '<$1 disabled=""');
}

/** Expo's page with the drawn sign-in in its root and its styles in its head. */
export function withSignInDrawn(html: string, drawn: Drawn): string {
  if (html.includes(AHEAD_ATTRIBUTE)) return html;
  if (!html.includes(ROOT_DIV) || !html.includes('</head>')) throw new Error('index.html has no empty #root or no </head>');
  const head = [
    `<style id="${drawn.styleId}">${drawn.css}</style>`,
    `<style>[${AHEAD_ATTRIBUTE}] { display: contents; } html[data-signed-in] [${AHEAD_ATTRIBUTE}] { display: none; }</style>`,
    `<style>[${AHEAD_ATTRIBUTE}] > [data-wait] { position: absolute; left: 0; right: 0; top: ${WAIT_TOP_PX}px; text-align: center; font: 600 14px/18px system-ui, sans-serif; color: ${ON_BAND}; opacity: 0; animation: drawn-wait 0.3s ${WAIT_AFTER_S}s forwards; } @keyframes drawn-wait { to { opacity: 1; } }</style>`,
    // Before the body is parsed: a stored session means the app opens on the shell.
    `<script>try { if (localStorage.getItem(${JSON.stringify(SESSION_KEY)})) document.documentElement.setAttribute('data-signed-in', ''); } catch (e) {}</script>`,
  ];
  const wait = `<div data-wait="">${WAIT_TEXT}</div>`;
  const body = `<div id="root"><div ${AHEAD_ATTRIBUTE}="" inert="">${inactive(drawn.markup)}${wait}</div></div>`;
  return html.replace('</head>', `${head.map((line) => `  ${line}\n`).join('')}</head>`).replace(ROOT_DIV, body);
}

const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];

function isFileExactly(path: string): boolean {
  // The exact spelling: the bundler's own lookup ignores case, and `./login` is not `./Login`.
  return existsSync(path) && statSync(path).isFile() && readdirSync(dirname(path)).includes(basename(path));
}

// Resolves the app's relative imports as Metro does on the web: platform files first, exact case.
const webFiles: Plugin = {
  name: 'web-files',
  setup(b) {
    // Code that loads on demand is not part of the first frame.
    b.onResolve({ filter: /.*/ }, (args) => (args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined));
    b.onResolve({ filter: /^\.\.?\// }, (args) => {
      const base = resolve(args.resolveDir, args.path);
      const candidates = [...EXTENSIONS.map((ext) => base + ext), base, ...EXTENSIONS.map((ext) => join(base, `index${ext}`))];
      const found = candidates.find(isFileExactly);
      return found ? { path: found } : undefined;
    });
  },
};

/** Renders the sign-in in Node, with react-native-web standing for React Native. */
export async function drawSignIn(manifest: object): Promise<Drawn> {
  // Inside the project, where the bundle finds the one React of node_modules.
  const cache = join(__dirname, '..', 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(join(cache, 'sign-in-ahead-'));
  const file = join(out, 'signIn.js');
  try {
    await build({
      entryPoints: [join(__dirname, 'signInAhead.entry.tsx')],
      outfile: file,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: EXTENSIONS,
      mainFields: ['browser', 'module', 'main'],
      // One React for the renderer and the components.
      external: ['react', 'react-dom', 'react-dom/server'],
      loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        'process.env.APP_MANIFEST': JSON.stringify(manifest),
        __DEV__: 'false',
      },
      plugins: [webFiles],
      logLevel: 'error',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { drawSignIn: draw } = require(file) as { drawSignIn: () => Drawn };
    return draw();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Draws the sign-in into the index.html of the web export in `dir`. */
export async function drawSignInAhead(dir: string, manifest: object): Promise<void> {
  const page = join(dir, 'index.html');
  writeFileSync(page, withSignInDrawn(readFileSync(page, 'utf8'), await drawSignIn(manifest)));
}
