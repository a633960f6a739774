// `npm run bench`: performance figures of the web build in headless Chromium, printed as
// tables. Not a test: it asserts nothing, and its figures depend on the machine and its load.
// BENCH_ONLY=startup,network,memory,list,offline picks sections; BENCH_ROUNDS, BENCH_STARTUP_RUNS and
// BENCH_MEMORY_ROUNDS set the repetitions.
import { rmSync } from 'node:fs';

import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/chromium';
import { buildWeb, env, serveStatic } from '../e2e/harness';
import { precacheOf } from '../scripts/webApp';

import { buildApp, buildBlankApp } from './build';
import { chunksOf, largestStartModules } from './chunks';
import { grownModules } from './codeModules';
import { benchDeliveries, type Figures } from './deliveries';
import { grownKinds, type HeapParts } from './heapParts';
import { benchMemory, type Round } from './memory';
import { benchNetwork, type Visit } from './network';
import { benchOfflineStart } from './offline';
import { serveCompressed } from './serve';
import { benchStartup, median } from './startup';

// The list's first rows swing by a third from one run to the next on a busy machine: nine each.
const ROUNDS = Number(process.env.BENCH_ROUNDS || 9);
/**
 * An unset or empty variable falls back to the default, since both are falsy; the text "0" is not
 * and gives zero.
 */
const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS || 9);
/**
 * The memory section reads the second and the last round, so it needs at least one. With exactly
 * one, both are that same round and the ratios come out as 1.00×.
 */
const MEMORY_ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS || 20);
/**
 * Names are matched exactly and not trimmed, so the list takes no spaces after its commas. The two
 * tables about chunks and modules are printed whatever is picked.
 */
const ONLY = new Set((process.env.BENCH_ONLY || 'startup,network,memory,list,offline').split(','));

/**
 * Prints a Markdown table padded to be readable in a terminal too. The head sets the number of
 * columns, so a row must not have more cells than it; a row with fewer counts as empty text when
 * the widths are measured.
 */
function table(head: string[], body: string[][]) {
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  console.log(line(head));
  // The rule under the head is two characters wider than the column, to cover the spaces around
  // each cell: a width of 4 gives six dashes in the first column, and five dashes and a colon in
  // the others, which aligns them to the right.
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of body) console.log(line(r));
  console.log('');
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(2);
/**
 * Gives a dash instead of Infinity or NaN when the reference is zero or not a number. The measured
 * value comes first and the reference second: 3 against 2 prints 1.50×.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

/**
 * Each entry is the figure's key, its label and the decimals to print: none for the counts of
 * frames, one for times and sizes. The keys are typed, so one that Figures does not have fails the
 * type check.
 */
const LIST_ROWS: [keyof Figures, string, number][] = [
  ['firstRowsMs', '(a) answer → first rows drawn, ms', 1],
  ['frames', '(b) frames while scrolling to the end', 0],
  ['meanFrameMs', '(b) mean frame, ms', 1],
  ['p95FrameMs', '(b) 95th percentile frame, ms', 1],
  ['maxFrameMs', '(b) longest frame, ms', 1],
  ['framesOver50', '(b) frames over 50 ms', 0],
  ['heapMb', '(c) JS heap after scrolling, MB', 1],
];

/**
 * Turns a visit into one row. With data of { a: 2, b: 1 }, the data cell shows 3, the most per
 * source 2, and the last cell "a ×2, b".
 */
function visitRow(label: string, v: Visit): string[] {
  const data = Object.entries(v.data)
    .map(([path, n]) => (n > 1 ? `${path} ×${n}` : path))
    .join(', ');
  // The leading 0 covers a visit that read no data: Math.max of nothing would be -Infinity.
  const most = Math.max(0, ...Object.values(v.data));
  return [label, v.ms.toFixed(0), String(v.code), String(Object.values(v.data).reduce((a, b) => a + b, 0)), String(most), String(v.preflights), String(v.other), data || '–'];
}

async function main() {
  // Port 0 lets the system pick a free port. The server has to start before the builds, because
  // they are given its address.
  env.server = await startDevServer({ port: 0, db: ':memory:', quiet: true });
  // Each folder and each server's close function is noted as soon as it exists, so the finally
  // block can clear up what was made even when a later section throws.
  const dirs: string[] = [];
  const closers: (() => Promise<void>)[] = [];
  const browser = await launchChromium();
  try {
    const appDir = await buildApp(env.server.url);
    dirs.push(appDir);
    const app = await serveCompressed(appDir);
    closers.push(app.close);

    console.log('## Chunks of the web build\n');
    table(
      ['chunk', 'KB', 'gzip KB', 'loads'],
      chunksOf(appDir).map((c) => [c.file, kb(c.bytes), kb(c.gzip), c.atStart ? 'at start' : 'on demand']),
    );
    console.log('## Largest modules of the start-up JavaScript (minified, from the source maps)\n');
    table(['module', 'KB'], largestStartModules(appDir, 5).map((m) => [m.source.replace(/^\//, ''), kb(m.bytes)]));

    if (ONLY.has('startup')) {
      const blankDir = await buildBlankApp();
      dirs.push(blankDir);
      const blank = await serveCompressed(blankDir);
      closers.push(blank.close);
      const s = await benchStartup(
        browser,
        {
          app: { dir: appDir, url: app.url, marker: 'Se connecter' },
          blank: { dir: blankDir, url: blank.url, marker: 'Open up App.tsx' },
        },
        STARTUP_RUNS,
      );
      console.log(`## Start-up against the blank Expo app (medians of ${STARTUP_RUNS} alternated runs, fresh profile each)\n`);
      // Each pair holds the app's median, then the blank app's, so a ratio above 1 means the app
      // is slower.
      const paint = [median(s.app.firstPaintMs), median(s.blank.firstPaintMs)] as const;
      const shown = [median(s.app.shownMs), median(s.blank.shownMs)] as const;
      const ready = [median(s.app.readyMs), median(s.blank.readyMs)] as const;
      table(
        ['figure', 'this app', 'blank app', 'ratio'],
        [
          ['start-up JavaScript, gzip KB', kb(s.app.startGzip), kb(s.blank.startGzip), ratio(s.app.startGzip, s.blank.startGzip)],
          ['first contentful paint, ms', paint[0].toFixed(0), paint[1].toFixed(0), ratio(paint[0], paint[1])],
          ['first frame showing the first screen, ms', shown[0].toFixed(0), shown[1].toFixed(0), ratio(shown[0], shown[1])],
          ['first frame drawn by the app\'s code, ms', ready[0].toFixed(0), ready[1].toFixed(0), ratio(ready[0], ready[1])],
        ],
      );
      console.log(
        'Aims: the first two ratios within 1.3×. The first screen is the sign-in form ("Se connecter") and the blank app\'s text.\n' +
          'The sign-in is drawn into the page at build time; the last row is when the app\'s own frame replaces that copy\n' +
          '(the form takes input from then on). The blank app has no such copy: its two frames are one.\n',
      );
    }

    if (ONLY.has('network')) {
      // The API's address is passed beside the app's because the requests are sorted by it: only
      // those under its /api/ path count as data.
      const n = await benchNetwork(browser, app.url, env.server.url);
      console.log('## First data on 3G (300 ms latency, 1.5 Mbit/s), driver "livreur"\n');
      table(
        ['step', 'ms', 'code', 'data', 'most per source', 'preflights', 'other', 'data requests'],
        [
          visitRow('page load → sign-in form ready for input', n.signInShown),
          visitRow('"Se connecter" → first row of "Livraisons"', n.firstData),
          visitRow('second visit: tab press → first row', n.secondVisit),
        ],
      );
      console.log(`Page load → sign-in form drawn (the copy in the page, on the page's clock): ${n.drawnMs.toFixed(0)} ms.`);
      // Both this time and that of the "first row" step run from the same press of the button, so
      // the shell's time is contained in the other and must not be added to it.
      console.log(`"Se connecter" → shell shown: ${n.shellMs.toFixed(0)} ms. Aims: at most one request per data source per refresh; no code on a second visit.\n`);
    }

    if (ONLY.has('memory')) {
      const rounds = await benchMemory(browser, app.url, MEMORY_ROUNDS);
      // The same day in an engine that gives no function machine code, as the phones' Hermes runs
      // the app: what stays is the app's objects, bytecode and type feedback.
      const jitless = await launchChromium(['--js-flags=--jitless']);
      const bare = await benchMemory(jitless, app.url, MEMORY_ROUNDS).finally(() => jitless.close());
      // Index 1 is round 2, the first round for which benchMemory takes a heap snapshot; the other
      // is the last round. Math.min keeps the index valid when there was a single round.
      const second = rounds[Math.min(1, rounds.length - 1)]!;
      const last = rounds.at(-1)!;
      const bareSecond = bare[Math.min(1, bare.length - 1)]!;
      const bareLast = bare.at(-1)!;
      console.log(`## Memory over ${rounds.length} rounds (driver and administrator: every tab, an order and back, sign-out)\n`);
      // Names from both rounds are joined, so a counter present in only one of them still gets its
      // row, with a dash on the other side.
      const keys = [...new Set([...Object.keys(second.left), ...Object.keys(last.left)])];
      // Returns a list of one row, or an empty one when a snapshot is lacking, so that the table
      // can spread it in place. The round is passed along for the row that needs the heap figure
      // as well as the snapshot. The ratio is the last round over round 2, so growth shows as more
      // than 1.
      const split = (label: string, value: (p: HeapParts, r: Round) => number, show: (v: number) => string = mb) => {
        if (!second.parts || !last.parts) return [];
        const [a, b] = [value(second.parts, second), value(last.parts, last)];
        return [[label, show(a), show(b), ratio(b, a)]];
      };
      const count = (n: number) => String(n);
      // Rounds keep their heap in MB while the owners' sums are in bytes, so the heap is turned
      // back into bytes before the bench's code is taken off: 12 MB less 1,048,576 bytes prints as
      // 11.00.
      const MB = 1024 * 1024;
      table(
        ['figure', 'round 2', `round ${rounds.length}`, 'ratio'],
        [
          ['JS heap after forced GC, MB', second.heapMb.toFixed(2), last.heapMb.toFixed(2), ratio(last.heapMb, second.heapMb)],
          ...split('JS heap less the bench’s own compiled code, MB', (p, r) => r.heapMb * MB - p.owners.bench.bytes),
          ...split('heap snapshot: objects, MB', (p) => p.objectBytes),
          ...split('heap snapshot: compiled code, bytecode, type feedback, MB', (p) => p.codeBytes),
          ...split('· of the app’s chunks, MB', (p) => p.owners.app.bytes),
          ...split('· of the bench’s scripts in the page (left out above), MB', (p) => p.owners.bench.bytes),
          ...split('· of the engine and the browser, MB', (p) => p.owners.engine.bytes),
          ...split('functions of the app’s chunks', (p) => p.owners.app.functions, count),
          ...split('· with baseline machine code', (p) => p.owners.app.baseline, count),
          ...split('· with optimised machine code', (p) => p.owners.app.optimised, count),
          ...keys.map((k) => [`left after sign-out: ${k}`, String(second.left[k] ?? '–'), String(last.left[k] ?? '–'), '']),
          ['engine without machine code (--jitless): JS heap after forced GC, MB', bareSecond.heapMb.toFixed(2), bareLast.heapMb.toFixed(2), ratio(bareLast.heapMb, bareSecond.heapMb)],
          ...(bareSecond.parts && bareLast.parts
            ? [['· heap snapshot: objects, MB', mb(bareSecond.parts.objectBytes), mb(bareLast.parts.objectBytes), ratio(bareLast.parts.objectBytes, bareSecond.parts.objectBytes)]]
            : []),
        ],
      );
      const perRound = (list: Round[]) => list.map((r) => r.heapMb.toFixed(2)).join(' ');
      console.log(`JS heap after each round, MB: ${perRound(rounds)}.`);
      console.log(`The same without machine code: ${perRound(bare)}.\n`);
      if (second.parts && last.parts) {
        console.log(`Objects that grew most from round 2 to round ${rounds.length}:\n`);
        // A kind can gain bytes while its count stays or falls, as when one long string replaces
        // three short ones, so the plus sign depends on the count; a negative number brings its
        // own. The bytes need no such test, because grownKinds keeps only kinds whose bytes went
        // up.
        table(
          ['kind', 'count', 'KB'],
          grownKinds(second.parts, last.parts, 5).map((k) => [k.label, `${k.count >= 0 ? '+' : ''}${k.count}`, `+${kb(k.bytes)}`]),
        );
        console.log(`Modules of the app whose functions the engine gave most new compiled code from round 2 to round ${rounds.length}:\n`);
        table(
          ['module (from the source maps)', 'functions that grew', 'KB'],
          grownModules(second.parts.owners.appFunctions, last.parts.owners.appFunctions, appDir, 8).map((m) => [m.module, String(m.functions), `+${kb(m.bytes)}`]),
        );
      }
      console.log(
        'Aims: heap of the last round within 10 % of round 2; no channel, listener or watch left. The heap snapshots,\n' +
          'taken just after the heap figure, leave out some of the engine\'s own space. Compiled code is told by its\n' +
          'script: the app\'s chunks; the bench\'s own (Playwright\'s injected script, which runs the locators and checks\n' +
          'the clicks, and the probe), left out of the second row; the engine\'s. While the app\'s functions stay the\n' +
          'same, its code grows only as the engine gives more of them machine code, up to a plateau. The last rows run\n' +
          'the same rounds in a browser whose engine only interprets bytecode, as Hermes does on the phones.\n',
      );
    }

    if (ONLY.has('list')) {
      const result = await benchDeliveries(browser, app.url, ROUNDS);
      console.log(`## Driver's deliveries list, median of ${ROUNDS} rounds (longest frame and frames over 50 ms: worst round)\n`);
      table(
        ['figure', '500 orders', '500 plain rows', 'ratio'],
        LIST_ROWS.map(([key, label, digits]) => {
          const a = result.orders[key];
          const b = result.plain[key];
          return [label, a.toFixed(digits), b.toFixed(digits), ratio(a, b)];
        }),
      );
      console.log('Aims: (a) and (c) within 1.5× of the plain list; no frame over 50 ms.\n');
    }

    if (ONLY.has('offline')) {
      // The export as a shop ships it: with its manifest and its service worker.
      const webDir = await buildWeb(env.server.url);
      dirs.push(webDir);
      const web = await serveStatic(webDir);
      closers.push(web.close);
      const precache = await precacheOf(webDir);
      const start = await benchOfflineStart(browser, web.url);
      console.log(`## Start of the web app, signed in as the driver: reload → tab bar drawn, ms, one run\n`);
      // The online start is the reference, so its own row reads 1.00×. The cast keeps each row a
      // pair of text and number, which the literal alone would widen to a mixed array.
      table(
        ['reload', 'ms', 'ratio to online'],
        (
          [
            ['no service worker, files from the network', start.networkMs],
            ['online, files from the worker', start.onlineMs],
            ['offline, files from the worker, data from the read cache', start.offlineMs],
          ] as [string, number][]
        ).map(([label, ms]) => [label, ms.toFixed(0), ratio(ms, start.onlineMs)]),
      );
      console.log(`Precache: ${precache.files} files, ${kb(precache.bytes)} KB.`);
    }
  } finally {
    // The browser goes first, so that no page is still asking for files when the servers stop. The
    // folders go last, once nothing serves from them.
    await browser.close();
    for (const close of closers) await close();
    await env.server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

// An error gets here after main's finally block has run, if its try was reached. The exit code of
// 1 tells the caller of the failure, and the explicit exit ends the process even if something
// still open would keep it alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
