// A day of use in twenty rounds: each round signs in as the driver and as the administrator,
// goes through every tab, opens an order and comes back, and signs out. After each round: the
// JS heap after a forced garbage collection, and what the gone screens left behind. At round 2
// and at the last round, a heap snapshot tells the engine's compiled code from the page's objects.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { ADMIN_TABS, button, DRIVER_TABS, press, signIn, visible } from '../e2e/support';

import { heapParts, type HeapParts } from './heapParts';
import { leftovers, withProbe, type Leftovers } from './probe';

export type Round = { heapMb: number; left: Leftovers; parts?: HeapParts };

const ROLES = [
  { login: 'livreur', tabs: DRIVER_TABS, orders: 'Livraisons' },
  { login: 'admin', tabs: ADMIN_TABS, orders: 'Commandes' },
];
const SETTLE_MS = 600;
// A folder where the two heap snapshots are kept, to be opened in the browser's developer tools.
const KEEP_SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS;

async function spendRoundAs(page: Page, role: (typeof ROLES)[number]) {
  await signIn(page, role.login);
  for (const tab of role.tabs) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(SETTLE_MS);
  }
  await page.getByRole('tab', { name: role.orders }).click();
  const row = page.getByTestId(/^order-\d+$/).first();
  await visible(row);
  await row.click();
  await visible(button(page, 'Retour'));
  await page.waitForTimeout(SETTLE_MS);
  await button(page, 'Retour').click();
  await page.waitForTimeout(SETTLE_MS);
  await button(page, 'Se déconnecter').first().click();
  await press(page, 'Se déconnecter');
  await visible(button(page, 'Se connecter'));
}

export async function benchMemory(browser: Browser, appUrl: string, rounds: number): Promise<Round[]> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'fr-FR' });
  try {
    await withProbe(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await visible(button(page, 'Se connecter'));
    const result: Round[] = [];
    for (let i = 0; i < rounds; i++) {
      for (const role of ROLES) await spendRoundAs(page, role);
      await page.waitForTimeout(SETTLE_MS);
      // The census first: it holds the closed channels it counts until it is read.
      const left = await leftovers(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const file = KEEP_SNAPSHOTS ? join(KEEP_SNAPSHOTS, `round-${i + 1}.heapsnapshot`) : undefined;
      const parts = i === 1 || i === rounds - 1 ? await heapParts(cdp, file) : undefined;
      result.push({ heapMb: heap.usedSize / (1024 * 1024), left, parts });
    }
    return result;
  } finally {
    await context.close();
  }
}
