// What the browser tests stand on: the demo server, a web build of the app pointed at it, a
// static server for that build and Debian's Chromium driven by playwright-core.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';

import { findChromium, launchChromium } from './chromium';

const ROOT = resolve(__dirname, '..');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${log}`)),
    );
  });
}

// No --clear: the build settings are part of Metro's cache key (metro.config.js), and the
// build test proves it by exporting again with another address.
export async function buildWeb(serverUrl: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'marlo-web-'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    ...process.env,
    EXPO_PUBLIC_SERVER_URL: serverUrl,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

// A single-page build: unknown paths fall back to index.html; nothing outside the folder is served.
export function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    }),
  );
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
  async page(opts: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Page> {
    if (!this.browser) throw new Error('browser not started');
    const context = await this.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'fr-FR',
      ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
    });
    this.contexts.push(context);
    return this.open(context);
  }

  /** A new page of the app in a profile already used: what a phone shows when the app is started again. */
  async reopen(context: BrowserContext): Promise<Page> {
    if (!this.contexts.includes(context)) throw new Error('not a profile of this run');
    return this.open(context);
  }

  private async open(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => this.console.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const kind = message.type();
      if (kind !== 'error' && kind !== 'warning') return;
      // The browser's own lines for a request or a live channel that the network refused
      // (offline tests: the live channel keeps trying to reconnect while offline).
      if (/^Failed to load resource|^WebSocket connection to .* failed/.test(message.text())) return;
      this.console.push(`${kind}: ${message.text()}`);
    });
    await page.goto(this.appUrl);
    return page;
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
