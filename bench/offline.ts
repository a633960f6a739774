// The web app's start from its service worker: the time from a reload to the signed-in shell
// (the driver's tab bar drawn), online and with the network off, in one browser profile that
// has visited once. One run each: figures only, nothing is asserted.
import type { Browser, Page } from 'playwright-core';

import { signIn } from '../e2e/support';

export type StartFigures = { networkMs: number; onlineMs: number; offlineMs: number };

const TABS = 6; // the driver's tab bar

// Milliseconds from the navigation's start to the frame where the tab bar is whole.
async function shellDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (tabs) => document.querySelectorAll('[role="tab"]').length >= tabs && performance.now(),
    TABS,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

async function reloadToShell(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return shellDrawn(page);
}

async function signedInPage(browser: Browser, appUrl: string, workers: 'allow' | 'block') {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'fr-FR', serviceWorkers: workers });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, 'livreur');
  await shellDrawn(page);
  return { context, page };
}

export async function benchOfflineStart(browser: Browser, appUrl: string): Promise<StartFigures> {
  // The reference: the same reload where no worker may run, every file from the network.
  const plain = await signedInPage(browser, appUrl, 'block');
  const networkMs = await reloadToShell(plain.page).finally(() => plain.context.close());

  const { context, page } = await signedInPage(browser, appUrl, 'allow');
  try {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    const onlineMs = await reloadToShell(page);
    await context.setOffline(true);
    const offlineMs = await reloadToShell(page);
    await context.setOffline(false);
    return { networkMs, onlineMs, offlineMs };
  } finally {
    await context.close();
  }
}
