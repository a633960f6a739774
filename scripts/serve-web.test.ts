/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticSite } from './serve-web';

// The raw request target goes out as written: no client tidies it up first.
function get(site: StaticSite, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: target }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A connection that fails rejects at once, instead of leaving the test to wait for its
    // timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('static server of a web export', () => {
  let top: string;
  let site: StaticSite;

  beforeAll(async () => {
    // The export is a subfolder of this one, so a single step up from it would reach secret.txt.
    top = mkdtempSync(join(tmpdir(), 'serve-web-'));
    const dir = join(top, 'export');
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), 'page');
    writeFileSync(join(dir, 'app.js'), 'code');
    // Beside the export, not in it.
    writeFileSync(join(top, 'secret.txt'), 'secret');
    // With no port given the system picks a free one, which get() reads back from site.url.
    site = await serveStatic(dir);
  });

  afterAll(async () => {
    await site.close();
    rmSync(top, { recursive: true, force: true });
  });

  // The body tells which file was served: 'page' is the fallback to index.html, 'secret' would
  // mean a file from outside. URL parsing already resolves "/%2e%2e/secret.txt" to "/secret.txt",
  // which the export lacks; "//[" makes it throw, and fileOf answers null.
  test.each([
    ['a file of the export', '/app.js', 'code'],
    ['an unknown path', '/commandes/12', 'page'],
    ['a path climbing out of the export', '/../secret.txt', 'page'],
    ['an escaped path climbing out of the export', '/%2e%2e/secret.txt', 'page'],
    ['a broken escape', '/%E0%A4%A', 'page'],
    ['a request target that is no path', '//[', 'page'],
  ])('%s answers %j', async (_name, target, body) => {
    expect(await get(site, target)).toEqual({ status: 200, body });
  });
});
