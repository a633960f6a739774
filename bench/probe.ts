// What the bench's pages carry before the app loads: the app's census of its seams switched on
// (src/server/census.ts), and a count of the page's live intervals and pending timeouts.
import type { BrowserContext, Page } from 'playwright-core';

export type Leftovers = Record<string, number>;

// Plain browser script, run in the page before any of its own.
const PROBE = `(() => {
  window.__marloCountSeams = true;
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, setTimeout: st, clearInterval: ci, clearTimeout: ct } = window;
  window.setInterval = function (...args) {
    const id = si.apply(window, args);
    intervals.add(id);
    return id;
  };
  window.setTimeout = function (handler, ms, ...rest) {
    const id = st.call(window, (...a) => {
      timeouts.delete(id);
      if (typeof handler === 'function') handler(...a);
    }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  const clear = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
  };
  window.clearInterval = (id) => { clear(id); ci.call(window, id); };
  window.clearTimeout = (id) => { clear(id); ct.call(window, id); };
  window.__marloTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
})();`;

export async function withProbe(context: BrowserContext) {
  await context.addInitScript({ content: PROBE });
}

/** The census of the app's seams and the page's timers, at this moment. */
export function leftovers(page: Page): Promise<Leftovers> {
  return page.evaluate(() => {
    const g = window as unknown as Record<string, (() => Record<string, number>) | undefined>;
    return { ...(g.__marloCensus?.() ?? {}), ...(g.__marloTimers?.() ?? {}) };
  });
}
