// A static server for a web export: a single-page build, so unknown paths fall back to
// index.html; nothing outside the folder is served. `serve(dir)` switches to another export at
// the same address (an update as the browser sees it: same origin, new files).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/**
 * The file a request names, or null for an address that names none: a broken escape ("/%E0")
 * or a request target that is no path ("//[") is an unknown path, not the end of the server.
 */
function fileOf(root: string, url: string | undefined): string | null {
  try {
    return normalize(join(root, decodeURIComponent(new URL(url ?? '/', 'http://x').pathname)));
  } catch {
    return null;
  }
}

export type StaticSite = { url: string; serve(dir: string): void; close(): Promise<void> };

export function serveStatic(dir: string, opts: { port?: number; host?: string } = {}): Promise<StaticSite> {
  let root = dir;
  const server: Server = createServer((req, res) => {
    let file = fileOf(root, req.url);
    if (!file || !file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    // Revalidated on every visit: the service worker decides what is kept, not the HTTP cache.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({
        url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
        serve: (next) => {
          root = next;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
