// `npm run bench`: performance figures of the web build in headless Chromium, printed as a
// table. Not a test: it asserts nothing, and its figures depend on the machine and its load.
import { rmSync } from 'node:fs';

import { startDevServer } from '../devserver/server';
import { launchChromium } from '../e2e/chromium';
import { buildWeb, env, serveStatic } from '../e2e/harness';

import { precacheOf } from '../scripts/webApp';

import { benchDeliveries, type Figures } from './deliveries';
import { benchOfflineStart } from './offline';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);

const ROWS: [keyof Figures, string, number][] = [
  ['firstRowsMs', '(a) answer → first rows drawn, ms', 1],
  ['frames', '(b) frames while scrolling to the end', 0],
  ['meanFrameMs', '(b) mean frame, ms', 1],
  ['p95FrameMs', '(b) 95th percentile frame, ms', 1],
  ['maxFrameMs', '(b) longest frame, ms', 1],
  ['framesOver50', '(b) frames over 50 ms', 0],
  ['heapMb', '(c) JS heap after scrolling, MB', 1],
];

function table(result: Record<'orders' | 'plain', Figures>) {
  const head = ['figure', '500 orders', '500 plain rows', 'ratio'];
  const body = ROWS.map(([key, label, digits]) => {
    const a = result.orders[key];
    const b = result.plain[key];
    return [label, a.toFixed(digits), b.toFixed(digits), b > 0 ? `${(a / b).toFixed(2)}×` : '–'];
  });
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((r) => r[i]!.length)));
  const line = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of body) console.log(line(r));
}

async function main() {
  env.server = await startDevServer({ port: 0, db: ':memory:', quiet: true });
  const dir = await buildWeb(env.server.url);
  const web = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    console.log(`Driver's deliveries list, web build, headless Chromium, median of ${ROUNDS} rounds (longest frame and frames over 50 ms: worst round)\n`);
    table(await benchDeliveries(browser, web.url, ROUNDS));
    console.log('\nAims: (a) and (c) within 1.5× of the plain list; no frame over 50 ms.');

    const precache = await precacheOf(dir);
    const start = await benchOfflineStart(browser, web.url);
    console.log(`\nStart of the web app, signed in as the driver: reload → tab bar drawn, ms, one run\n`);
    console.log('| reload | ms | ratio to online |');
    console.log('|---|---:|---:|');
    const rows: [string, number][] = [
      ['no service worker, files from the network', start.networkMs],
      ['online, files from the worker', start.onlineMs],
      ['offline, files from the worker, data from the read cache', start.offlineMs],
    ];
    for (const [label, ms] of rows) console.log(`| ${label} | ${ms.toFixed(0)} | ${(ms / start.onlineMs).toFixed(2)}× |`);
    console.log(`\nPrecache: ${precache.files} files, ${(precache.bytes / 1024).toFixed(0)} kB.`);
  } finally {
    await browser.close();
    await web.close();
    await env.server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
