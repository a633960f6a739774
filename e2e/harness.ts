// What the browser tests stand on: the demo server, a web build of the app pointed at it, a
// static server for that build and Debian's Chromium driven by playwright-core.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { exportWeb } from '../scripts/export-web';
import { serveStatic } from '../scripts/serve-web';

import { findChromium, launchChromium } from './chromium';

export { serveStatic };

// The build the README gives (Expo's export, then the manifest and the service worker).
// No --clear: the build settings are part of Metro's cache key (metro.config.js), and the
// build test proves it by exporting again with another address.
export async function buildWeb(serverUrl: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'marlo-web-'));
  await exportWeb(out, { env: { EXPO_PUBLIC_SERVER_URL: serverUrl }, quiet: true });
  return out;
}

type DevServer = Awaited<ReturnType<typeof startDevServer>>;

export class Env {
  server!: DevServer;
  appUrl = '';
  private browser: Browser | null = null;
  private web: { close: () => Promise<void> } | null = null;
  buildDir = '';
  private contexts: BrowserContext[] = [];
  /** What the pages said on their consoles that a clean app never says. */
  readonly console: string[] = [];

  async start() {
    findChromium(); // fail early, before the slow build, when there is no browser
    this.server = await startDevServer({ port: 0, db: ':memory:', quiet: true });
    this.buildDir = await buildWeb(this.server.url);
    const web = await serveStatic(this.buildDir);
    this.web = web;
    this.appUrl = web.url;
    this.browser = await launchChromium();
  }

  // Each test gets a browser profile of its own: its own storage, so its own session.
  // `geolocation` grants the location permission and sets the position the page will read.
  // `url` opens another site than the shared build (a test's own build). `prepare` readies the
  // profile before the page is opened (routes, init scripts); `waitUntil` 'commit' returns as
  // soon as the page starts to come, for a test that holds some of its files back. `timezoneId`
  // puts the device in another zone.
  async page(
    opts: {
      geolocation?: { latitude: number; longitude: number };
      timezoneId?: string;
      url?: string;
      prepare?: (context: BrowserContext) => Promise<void>;
      waitUntil?: 'load' | 'commit';
    } = {},
  ): Promise<Page> {
    if (!this.browser) throw new Error('browser not started');
    const context = await this.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'fr-FR',
      ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
      ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
    });
    this.contexts.push(context);
    await opts.prepare?.(context);
    return this.open(context, opts.url, opts.waitUntil);
  }

  /** A new page of the app in a profile already used: what a phone shows when the app is started again. */
  async reopen(context: BrowserContext): Promise<Page> {
    if (!this.contexts.includes(context)) throw new Error('not a profile of this run');
    return this.open(context);
  }

  private async open(context: BrowserContext, url?: string, waitUntil: 'load' | 'commit' = 'load'): Promise<Page> {
    const page = await context.newPage();
    this.watch(page);
    await page.goto(url ?? this.appUrl, { waitUntil });
    return page;
  }

  /** Keeps what a page says on its console for the final check. */
  watch(page: Page) {
    page.on('pageerror', (error) => this.console.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const kind = message.type();
      if (kind !== 'error' && kind !== 'warning') return;
      // The browser's own lines for a request or a live channel that the network refused
      // (offline tests: the live channel keeps trying to reconnect while offline).
      if (/^Failed to load resource|^WebSocket connection to .* failed/.test(message.text())) return;
      this.console.push(`${kind}: ${message.text()}`);
    });
  }

  async stop() {
    for (const c of this.contexts) await c.close().catch(() => {});
    await this.browser?.close();
    await this.web?.close();
    await this.server?.close();
    if (this.buildDir) rmSync(this.buildDir, { recursive: true, force: true });
  }
}

export const env = new Env();
