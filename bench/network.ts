// First data on a slow network: Chromium throttled to a 3G profile, the driver signs in and
// opens the deliveries list; then a tab visited a second time. Each figure comes with the
// requests it made: code (JavaScript chunks), data (by path) and the rest.
import type { Browser, Page, Request } from 'playwright-core';

import { button, PASSWORD, visible } from '../e2e/support';

import { WATCH } from './startup';

// About 300 ms of latency and 1.5 Mbit/s each way.
export const THROTTLE = { offline: false, latency: 300, downloadThroughput: 1_500_000 / 8, uploadThroughput: 1_500_000 / 8 };

const TYPING_MS = 150; // per key

export type Visit = { ms: number; code: number; data: Record<string, number>; other: number; preflights: number };

function recorder(page: Page, serverUrl: string) {
  let seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return {
    reset: () => (seen = []),
    summary(ms: number): Visit {
      const visit: Visit = { ms, code: 0, data: {}, other: 0, preflights: 0 };
      for (const r of seen) {
        const url = new URL(r.url());
        if (r.method() === 'OPTIONS') visit.preflights++;
        else if (url.pathname.endsWith('.js')) visit.code++;
        else if (r.url().startsWith(`${serverUrl}/api/`)) {
          const path = `${r.method()} ${url.pathname.replace(/^\/api/, '').replace(/\/\d+(?=\/|$)/g, '/:id')}`;
          visit.data[path] = (visit.data[path] ?? 0) + 1;
        } else visit.other++;
      }
      return visit;
    },
  };
}

const firstRow = (page: Page) => page.getByTestId(/^order-\d+$/);

export async function benchNetwork(browser: Browser, appUrl: string, serverUrl: string) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'fr-FR' });
  try {
    await context.addInitScript({ content: WATCH('Se connecter') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLE);
    const requests = recorder(page, serverUrl);

    const loadStart = Date.now();
    await page.goto(appUrl);
    // The form drawn into the page takes no input: the app's own is the one found here.
    await visible(button(page, 'Se connecter'), 60000);
    const signInShown = requests.summary(Date.now() - loadStart);
    // The first frame with the form, drawn into the page at build time or by the app.
    const drawnMs = await page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt ?? NaN);

    // Typed at a person's pace, as a driver does: the page may use that time.
    await page.getByLabel('Identifiant', { exact: true }).pressSequentially('livreur', { delay: TYPING_MS });
    await page.getByLabel('Mot de passe', { exact: true }).pressSequentially(PASSWORD, { delay: TYPING_MS });
    requests.reset();
    const pressed = Date.now();
    await button(page, 'Se connecter').click();
    const tab = page.getByRole('tab', { name: 'Livraisons' });
    await visible(tab, 60000);
    const shellMs = Date.now() - pressed;
    await tab.click();
    await visible(firstRow(page), 60000);
    const firstData = requests.summary(Date.now() - pressed);

    // Let the background fetches and the first screens' reads end, then visit another tab.
    await page.waitForTimeout(5000);
    await page.getByRole('tab', { name: 'Planning' }).click();
    await page.waitForTimeout(3000);
    requests.reset();
    const again = Date.now();
    await tab.click();
    await visible(firstRow(page), 60000);
    const secondVisit = requests.summary(Date.now() - again);
    // Reads answered after the content showed belong to the visit too.
    await page.waitForTimeout(3000);
    const secondVisitAll = requests.summary(secondVisit.ms);
    return { drawnMs, signInShown, shellMs, firstData, secondVisit: secondVisitAll };
  } finally {
    await context.close();
  }
}
