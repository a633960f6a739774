// The driver's list of 500 active orders in the web build, beside a plain list of 500 fixed
// rows drawn by the same screen and list in the same browser. Figures only: nothing is asserted.
import type { Browser, Page, Route } from 'playwright-core';

import { call, signIn, tokenOf } from '../e2e/support';

const ACTIVE_LIMIT = '500';
const ROWS = 500;
const STEP_PX = 150; // scrolled at each frame: about 9000 px a second at 60 frames, a quick fling

export type Figures = {
  firstRowsMs: number;
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  framesOver50: number;
  heapMb: number;
};

type Variant = 'orders' | 'plain';

const NAMES = ['Aïssatou Diallo', 'Mamadou Ba', 'Ndèye Fall', 'Oumar Sy', 'Binta Camara', 'Pape Ndiaye', 'Coumba Sarr', 'Ibou Diouf'];
const PLACES = [
  'Sacré-Cœur 3, villa 112, près de la boulangerie',
  'Mermoz, rue MZ-45, immeuble bleu, 2e étage',
  'Point E, rue 4 × rue C, portail vert',
  'Ouakam, cité Avion, derrière la mosquée',
  'Plateau, avenue Lamine Guèye, immeuble Kébé',
];
const STATUSES = ['assigned', 'accepted', 'accepted', 'postponed', 'assigned'];
const METHODS = ['cash', 'cash', 'mobile_money', 'bank_transfer'];

function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** 500 believable active orders of one driver, due today or without a date, with pictures. */
export function activeOrders(products: { id: number; name: string; image?: string | null }[]) {
  const day = today();
  return Array.from({ length: ROWS }, (_, i) => {
    const p = products[i % products.length]!;
    const q = products[(i * 7 + 3) % products.length]!;
    const items = [{ product_id: p.id, name: p.name, image: p.image ?? null, quantity: 1 + (i % 3) }];
    if (i % 3 === 0) items.push({ product_id: q.id, name: q.name, image: q.image ?? null, quantity: 1 });
    const timed = i % 4 !== 0;
    return {
      id: 10000 + i,
      status: i === 0 ? 'en_route' : STATUSES[i % STATUSES.length],
      customer_name: i % 11 === 0 ? '' : `${NAMES[i % NAMES.length]} ${i}`,
      phone: `2217712${String(i).padStart(5, '0')}`,
      address: i % 13 === 0 ? '' : PLACES[i % PLACES.length],
      address_photo: i % 13 === 0 ? 'photo.png' : '',
      city_name: 'Dakar',
      items,
      total_amount: 2500 + (i % 9) * 1500,
      discount: 0,
      payment_method: METHODS[i % METHODS.length],
      driver_pay: 250 + (i % 9) * 150,
      driver_pay_percent: 10,
      driver_name: 'Moussa Diop',
      seen_at: i % 17 === 0 ? null : '2026-01-01T08:00:00.000Z',
      blacklisted: false,
      scheduled_for: i % 5 === 0 ? '' : day,
      scheduled_time: timed ? `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00` : '',
      updated_at: '2026-01-01T08:00:00.000Z',
    };
  });
}

/** 500 rows that differ only by their number: no name, no address, no item, no date. */
export function plainRows() {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: 10000 + i,
    status: 'accepted',
    items: [],
    total_amount: 0,
    discount: 0,
    payment_method: 'cash',
    driver_pay: 0,
    driver_pay_percent: null,
    blacklisted: false,
    seen_at: '2026-01-01T08:00:00.000Z',
    scheduled_for: '',
    scheduled_time: '',
    updated_at: '2026-01-01T08:00:00.000Z',
  }));
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

// In the page: when the answer of the active orders arrived, and when the first rows were drawn.
function probe() {
  const w = window as unknown as Record<string, unknown>;
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.includes('/api/orders?') && url.includes('limit=500')) w.__answerAt = performance.now();
    return response;
  };
  new MutationObserver(() => {
    if (w.__answerAt === undefined || w.__firstRowsAt !== undefined || w.__seen) return;
    if (!document.querySelector('[data-testid^="order-"]')) return;
    w.__seen = true;
    // The next frame paints the rows. A message posted from its start is handled as soon as
    // that frame is painted, before the tasks the frame itself queues (the list measuring its
    // cells, which may or may not run before the frame after).
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__firstRowsAt = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
}

// In the page: scroll the list to its very end, one step per frame, timing every frame. Kept as
// text: the script runner would wrap named functions in a helper the page does not have.
const SCROLL_TO_END = `new Promise((done) => {
  const list = document.querySelector('[data-testid="deliveries-list"]');
  const frames = [];
  let last = performance.now();
  let still = 0;
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    const before = list.scrollTop;
    list.scrollTop = before + ${STEP_PX};
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    // The list grows as it draws more rows: the end is the end once it stops growing.
    still = atEnd && list.scrollTop === before ? still + 1 : 0;
    if (still >= 30 || frames.length > 5000) done(frames.slice(1, frames.length - 30));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function runOnce(browser: Browser, appUrl: string, rows: unknown[]): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'fr-FR' });
  const page: Page = await context.newPage();
  await page.addInitScript(probe);
  const body = JSON.stringify(rows);
  await page.route(
    (url) => url.pathname.endsWith('/api/orders') && url.searchParams.get('limit') === ACTIVE_LIMIT,
    (route: Route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: CORS })
        : route.fulfill({ status: 200, headers: { ...CORS, 'Content-Type': 'application/json' }, body }),
  );
  await page.goto(appUrl);
  await signIn(page, 'livreur');
  // Playwright sets up its own script in the page on its first wait there (some 10 ms of
  // compiling): done now, so that it does not fall between the answer and the rows.
  await page.waitForFunction(() => true);
  await page.getByRole('tab', { name: 'Livraisons' }).click();
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__firstRowsAt !== undefined, null, { timeout: 60000 });
  const firstRowsMs = await page.evaluate(() => {
    const w = window as unknown as { __firstRowsAt: number; __answerAt: number };
    return w.__firstRowsAt - w.__answerAt;
  });
  await page.waitForTimeout(500);

  const frames = (await page.evaluate(SCROLL_TO_END)) as number[];

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();

  const sorted = [...frames].sort((a, b) => a - b);
  return {
    firstRowsMs,
    frames: frames.length,
    meanFrameMs: frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length),
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxFrameMs: sorted.at(-1) ?? 0,
    framesOver50: frames.filter((f) => f > 50).length,
    heapMb: heap.usedSize / (1024 * 1024),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** Runs both lists `rounds` times, alternating, and gives the median of each figure. */
export async function benchDeliveries(browser: Browser, appUrl: string, rounds: number): Promise<Record<Variant, Figures>> {
  const products = await call<{ id: number; name: string; image?: string | null }[]>('/products', { token: await tokenOf('admin') });
  const data: Record<Variant, unknown[]> = { orders: activeOrders(products), plain: plainRows() };
  const runs: Record<Variant, Figures[]> = { orders: [], plain: [] };
  for (let i = 0; i < rounds; i++) {
    for (const v of (i % 2 ? ['plain', 'orders'] : ['orders', 'plain']) as Variant[]) runs[v].push(await runOnce(browser, appUrl, data[v]));
  }
  const pick = (v: Variant): Figures => {
    const keys = Object.keys(runs[v][0]!) as (keyof Figures)[];
    return Object.fromEntries(keys.map((k) => [k, k === 'maxFrameMs' || k === 'framesOver50' ? Math.max(...runs[v].map((r) => r[k])) : median(runs[v].map((r) => r[k]))])) as Figures;
  };
  return { orders: pick('orders'), plain: pick('plain') };
}
