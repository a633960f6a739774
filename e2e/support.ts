import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { env } from './harness';

export const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
export const DRIVER_TABS = ['Accueil', 'Livraisons', 'Planning', 'Stock', 'Messages', 'Caisse'];
export const ADMIN_TABS = ['Accueil', 'Nouvelle', 'Commandes', 'Stock', 'Paie', 'Messages'];
const SHOTS = resolve(__dirname, '..', 'test-results');

// playwright-core ships no assertion library: poll a condition until it holds.
export async function eventually(what: string, check: () => Promise<boolean>, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`Still not true after ${timeout} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const text = (page: Page, value: string) => page.getByText(value, { exact: true });

export async function visible(locator: Locator, timeout = 15000) {
  await locator.first().waitFor({ state: 'visible', timeout });
}

export async function gone(locator: Locator, timeout = 15000) {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

export async function field(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

export async function signIn(page: Page, login: string, password = PASSWORD) {
  await field(page, 'Identifiant', login);
  await field(page, 'Mot de passe', password);
  await button(page, 'Se connecter').click();
}

/**
 * Watches the app's live channel from before it opens: `joined()` waits for the server's answer
 * to its connect packet. The server puts the user in their rooms before it answers, so an event
 * sent after `joined()` reaches the app; one sent before might be missed.
 */
export function watchLive(page: Page): { joined: () => Promise<void> } {
  let connected = false;
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return;
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.startsWith('40')) connected = true;
    });
    socket.on('close', () => (connected = false));
  });
  return { joined: () => eventually('the live channel joined', async () => connected, 30000) };
}

export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await visible(tabs);
  return tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export async function expectTabs(page: Page, labels: string[]) {
  let seen: string[] = [];
  await eventually(`tabs ${labels.join(', ')} (seen: ${seen.join(', ')})`, async () => {
    seen = await tabLabels(page);
    return seen.join('|') === labels.join('|');
  });
}

// Dialog buttons live in the modal layer; the last match is the topmost one.
export async function press(page: Page, name: string) {
  const b = button(page, name);
  await visible(b);
  await b.last().click();
}

// Waits for fades to end: a dialog that is still fading in has no role yet, and a picture or
// an audit taken then shows a state that no one sees for more than a moment.
async function settled(page: Page) {
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[aria-modal="true"]:not([role])') &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => {});
}

// A picture of the screen for the record, and axe-core's verdict on it.
export async function shot(page: Page, name: string) {
  await settled(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await expectAccessible(page, name);
}

// Calls the demo server as a second client would.
export async function call<T = any>(path: string, opts: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(`${env.server.url}/api${path}`, {
    method: opts.method ?? (opts.body ? 'POST' : 'GET'),
    headers: {
      ...(opts.body ? { 'Content-Type': 'application/json' } : {}),
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body ? JSON.stringify(opts.body) : undefined,
  });
  const answer = (await res.json().catch(() => ({}))) as T;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

export async function tokenOf(login: string): Promise<string> {
  const answer = await call<{ token: string }>('/auth/login', { body: { login, password: PASSWORD } });
  return answer.token;
}

/** A new order of 125 in Dakar, confirmed unless told, given at once to the driver when one is named. */
export async function newOrder<T = { id: number; status: string }>(
  fields: { driver_id?: number; customer_name?: string; phone?: string; address?: string; confirmed?: boolean } = {},
): Promise<T> {
  const admin = await tokenOf('admin');
  const cities = await call<{ id: number; name: string }[]>('/cities', { token: admin });
  const products = await call<{ id: number; name: string; sale_price: number }[]>('/products', { token: admin });
  const tea = products.find((p) => p.name === 'Thé kinkeliba');
  const dakar = cities.find((c) => c.name === 'Dakar');
  if (!tea || !dakar) throw new Error('the demo data lacks its tea or Dakar');
  return call<T>('/orders', {
    token: admin,
    body: {
      phone: fields.phone ?? '+221 77 123 45 99',
      customer_name: fields.customer_name ?? 'Ndeye Fall',
      address: fields.address ?? 'Dakar, Point E, rue 4',
      city_id: dakar.id,
      items: [{ product_id: tea.id, quantity: 1 }],
      discount: String(tea.sale_price - 125),
      payment_method: 'cash',
      scheduled_for: '',
      scheduled_time: '',
      confirmed: fields.confirmed ?? true,
      driver_id: fields.driver_id ?? '',
    },
  });
}

/**
 * The lines of the page's texts that break in the wrong place: a line that begins with a mark
 * French sets after a blank ("%", ":", "?", "!", ";", "»"), with the dot between a line's parts
 * or with the currency, and a figure left at the end of a line with its currency or noun on the
 * next. Each is given as the text's lines joined by " ⏎ ".
 */
export async function badBreaks(page: Page, currency = 'FCFA'): Promise<string[]> {
  return page.evaluate((cur) => {
    // No functions declared in here: the test runner's build would name them with a helper of
    // its own, which the page does not have.
    const texts = new Map<Element, Text[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      let block = n.parentElement;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      if (!block || !block.getClientRects().length) continue;
      texts.set(block, [...(texts.get(block) ?? []), n as Text]);
    }
    const found: string[] = [];
    for (const parts of texts.values()) {
      // The text's lines, by where each character is drawn.
      const lines = [''];
      let top: number | null = null;
      for (const part of parts) {
        for (let i = 0; i < part.data.length; i++) {
          const range = document.createRange();
          range.setStart(part, i);
          range.setEnd(part, i + 1);
          const box = range.getClientRects()[0];
          if (box && box.width > 0) {
            if (top !== null && box.top > top + box.height / 2) lines.push('');
            top = box.top;
          }
          lines.push(lines.pop() + part.data.charAt(i));
        }
      }
      const starts = new RegExp(`^([%:?!;»·]|${cur}\\b)`);
      for (let i = 1; i < lines.length; i++) {
        const [before, line] = [lines[i - 1]!.trim(), lines[i]!.trim()];
        if (starts.test(line) || (/(^|\s)[\d\u202f,]*\d$/.test(before) && /^\p{L}/u.test(line))) {
          found.push(lines.map((l) => l.trim()).join(' ⏎ '));
        }
      }
    }
    return found;
  }, currency);
}
