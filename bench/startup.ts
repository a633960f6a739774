// Start-up against the blank Expo app: the JavaScript the page loads at start (gzip) and the
// time from navigation to the first frame that shows the first screen, in a fresh profile; and
// to the first frame the app's code draws itself (the app's sign-in is drawn into the page at
// build time, and that copy takes no input until the app replaces it).
import type { Browser } from 'playwright-core';

import { chunksOf } from './chunks';

export type Startup = { startGzip: number; firstPaintMs: number[]; shownMs: number[]; readyMs: number[] };

/**
 * A page script that watches every frame from the start for the first screen's text: the first
 * frame that shows it (`__shownAt`), the first where the app's own frame has replaced the copy
 * drawn at build time (`__readyAt`), and the first contentful paint (`__fcpAt`), on the page's clock.
 */
export const WATCH = (marker: string) => `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__fcpAt = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const look = (time) => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(marker)})) {
      if (window.__shownAt === undefined) window.__shownAt = time;
      if (!document.querySelector('[data-drawn-ahead]')) {
        window.__readyAt = time;
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function onePaint(browser: Browser, url: string, marker: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'fr-FR' });
  try {
    await context.addInitScript({ content: WATCH(marker) });
    const page = await context.newPage();
    await page.goto(url);
    type Marks = { __shownAt?: number; __readyAt?: number; __fcpAt?: number };
    await page.waitForFunction(() => (window as unknown as Marks).__readyAt !== undefined, null, { timeout: 30000 });
    // The paint entry is queued a little after the frame.
    await page.waitForFunction(() => (window as unknown as Marks).__fcpAt !== undefined, null, { timeout: 3000 }).catch(() => {});
    return await page.evaluate(() => ({
      shown: (window as unknown as Marks).__shownAt ?? NaN,
      ready: (window as unknown as Marks).__readyAt ?? NaN,
      paint: (window as unknown as Marks).__fcpAt ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

export type App = { dir: string; url: string; marker: string };

/** Both apps, runs alternated so that a slow spell of the machine hits both alike. */
export async function benchStartup(browser: Browser, apps: Record<'app' | 'blank', App>, runs: number) {
  const result = {} as Record<'app' | 'blank', Startup>;
  for (const key of ['app', 'blank'] as const) {
    const startGzip = chunksOf(apps[key].dir)
      .filter((c) => c.atStart)
      .reduce((n, c) => n + c.gzip, 0);
    result[key] = { startGzip, firstPaintMs: [], shownMs: [], readyMs: [] };
  }
  // One warm-up each: the first page of a browser pays for its own start.
  for (const key of ['blank', 'app'] as const) await onePaint(browser, apps[key].url, apps[key].marker);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
    for (const key of order) {
      const { shown, ready, paint } = await onePaint(browser, apps[key].url, apps[key].marker);
      result[key].shownMs.push(shown);
      result[key].readyMs.push(ready);
      result[key].firstPaintMs.push(paint);
    }
  }
  return result;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
