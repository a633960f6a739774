/*
 * Drives the exported web build in Chromium to check what its service worker does: start the app
 * offline, answer for the app's files but not for the server's data, make the page installable,
 * and replace an old build by a new one. Each test waits in `controlled` before its main checks,
 * because until a worker controls the page its requests go straight to the network. The kept files
 * are checked by comparing `cachedUrls` with `filesOf` an export folder, both as sorted absolute
 * addresses. The last test works on copies, so the export the other tests share stays unchanged.
 */
import { strict as assert } from 'node:assert';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/webApp';

import { launchChromiumProfile } from './chromium';
import { env, serveStatic } from './harness';
import { ADMIN_TABS, DRIVER_TABS, eventually, expectTabs, shot, signIn, text, visible } from './support';

function filesOf(dir: string): string[] {
  // Paths come out relative to `dir` with forward slashes on every platform, so `a\b.js` becomes
  // `a/b.js` and can be appended to an origin to form an address.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

async function controlled(page: Page) {
  // Registration and activation go on after the page has loaded, so the controller can still be
  // null on a first visit; this polls instead of checking once.
  await eventually('the service worker controls the page', () =>
    page.evaluate(() => navigator.serviceWorker.controller !== null),
  );
}

/** Every address the page's caches hold, without Workbox's revision parameter. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        // The revision is part of the cache key but not of the exported file's name; left in, no
        // revisioned entry would match the file list.
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.href);
      }
    }
    // Duplicates stay in: a file held under two revisions is listed twice and fails the comparison
    // with the folder.
    return urls.sort();
  });
}

/**
 * An unchanged export never sets `marloBuild`, so its absence reads as 'first'; only the line the
 * last test appends gives 'second'.
 */
const build = (page: Page) => page.evaluate(() => (globalThis as { marloBuild?: string }).marloBuild ?? 'first');

describe('web app', () => {
  test('after one visit, the app starts offline with its last data and the offline banner', async () => {
    const page = await env.page();
    await signIn(page, 'livreur');
    await expectTabs(page, DRIVER_TABS);
    await page.getByRole('tab', { name: 'Livraisons' }).click();
    const rows = page.locator('[data-testid^="order-"]');
    await visible(rows);
    // The ids are noted while online, in screen order, so the offline list must show the same
    // orders in the same sequence.
    const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    await controlled(page);

    // Every file of the export is kept, and nothing but them: no answer of the shop's server.
    const origin = new URL(env.appUrl).origin;
    const kept = await cachedUrls(page);
    // `sw.js` is left out because the worker's own script is not among the files it caches. The
    // sort matches the one in `cachedUrls`, as deepEqual compares position by position.
    const exported = filesOf(env.buildDir).filter((f) => f !== 'sw.js').map((f) => `${origin}/${f}`).sort();
    assert.deepEqual(kept, exported);

    await page.context().setOffline(true);
    await page.reload();
    await expectTabs(page, DRIVER_TABS);
    await visible(text(page, 'Hors connexion'), 30000);
    await page.getByRole('tab', { name: 'Livraisons' }).click();
    await visible(rows);
    assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), shown);
    await shot(page, 'webapp-offline-start');
    // A screen never opened before draws too: all of the app's code is at hand.
    await page.getByRole('tab', { name: 'Caisse' }).click();
    await visible(page.getByTestId('screen-cash'));
    await eventually('the cash screen draws', async () => (await page.getByTestId('screen-cash').innerText()).trim() !== '');
    await page.context().setOffline(false);
  });

  test('online, the app’s files come from the worker and the server’s answers from the network', async () => {
    const page = await env.page();
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    await controlled(page);
    const seen: { url: string; fromWorker: boolean }[] = [];
    // Listening starts only once the worker is in control, so the first load, which came from the
    // network, is not counted.
    page.on('response', (r) => seen.push({ url: r.url(), fromWorker: r.fromServiceWorker() }));
    await page.reload();
    await expectTabs(page, ADMIN_TABS);
    const server = (url: string) => url.startsWith(env.server.url);
    // Without at least one server answer, the last assertion would pass on an empty list. The
    // length check on `app` guards the other one in the same way.
    await eventually('the shell reads from the server', async () => seen.some((r) => server(r.url)));
    const app = seen.filter((r) => r.url.startsWith(env.appUrl));
    assert.ok(app.length > 0);
    assert.deepEqual(app.filter((r) => !r.fromWorker), [], 'every file of the app comes from the worker');
    assert.deepEqual(seen.filter((r) => server(r.url) && r.fromWorker), [], 'no answer of the server goes through it');
  });

  test('Chromium finds the page installable: a valid manifest and a worker in control', async () => {
    // Chromium offers no install in a private window, which every other test uses.
    const profile = mkdtempSync(join(tmpdir(), 'marlo-profile-'));
    const context = await launchChromiumProfile(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      env.watch(page);
      await page.goto(env.appUrl);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      assert.equal(url, `${new URL(env.appUrl).origin}/manifest.webmanifest`);
      assert.deepEqual(errors, []);
      // A missing manifest text becomes an empty object, so the name assertion fails instead of
      // JSON.parse throwing.
      const manifest = JSON.parse(data ?? '{}');
      assert.equal(manifest.name, 'Marlo');
      assert.equal(manifest.short_name, 'Marlo');
      assert.equal(manifest.lang, 'fr');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#0d2b27');
      // Several icons may share a size: the Set folds them together but keeps first-seen order, so
      // 192 has to come before 512 in the manifest.
      assert.deepEqual(
        [...new Set(manifest.icons.map((i: { sizes: string }) => i.sizes))],
        ['192x192', '512x512'],
      );
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#0d2b27');
    } finally {
      // The browser writes to its profile while it runs, so it is closed before the folder is
      // deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second export with a changed file is served after one reload, alone', async () => {
    const first = mkdtempSync(join(tmpdir(), 'marlo-web-first-'));
    const second = mkdtempSync(join(tmpdir(), 'marlo-web-second-'));
    const site = await serveStatic(first);
    try {
      cpSync(env.buildDir, first, { recursive: true });
      cpSync(env.buildDir, second, { recursive: true });
      // The page's own script: the entry bundle.
      const bundle = /<script src="\/([^"]+\.js)"/.exec(readFileSync(join(second, 'index.html'), 'utf8'))?.[1];
      if (!bundle) throw new Error('the export has no entry bundle');
      // The bundle keeps its name and changes only in content. The leading newline and semicolon
      // keep the added statement apart from whatever ends the bundle, such as a line comment.
      appendFileSync(join(second, bundle), '\n;globalThis.marloBuild = "second";\n');
      // This has to follow the append, so that the worker is generated from the changed bundle.
      await writeServiceWorker(second);

      const page = await env.page({ url: site.url });
      await signIn(page, 'livreur');
      await expectTabs(page, DRIVER_TABS);
      await controlled(page);
      assert.equal(await build(page), 'first');

      // The address stays the same, so the page keeps its origin, and with it the first build's
      // worker and caches.
      site.serve(second);
      await page.reload();
      // The new worker takes over once it has all its files, and the page follows it.
      await eventually('the second build runs', async () => (await build(page)) === 'second', 30000);
      await expectTabs(page, DRIVER_TABS);
      const origin = new URL(site.url).origin;
      assert.deepEqual(
        await cachedUrls(page),
        filesOf(second).filter((f) => f !== 'sw.js').map((f) => `${origin}/${f}`).sort(),
      );
      const keptBundle = await page.evaluate(async (path) => {
        // The cached key may carry a revision parameter, which the plain path lacks;
        // `ignoreSearch` lets them match.
        const answer = await caches.match(path, { ignoreSearch: true });
        return answer ? answer.text() : '';
      }, `/${bundle}`);
      assert.ok(keptBundle.includes('marloBuild = "second"'), 'the kept bundle is the second build’s');
    } finally {
      await site.close();
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  });
});
