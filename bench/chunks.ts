// What the web build ships: each chunk's size, raw and gzip, which chunks the page loads at
// start, and which modules weigh most in them (read from the build's source maps).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type Chunk = { file: string; bytes: number; gzip: number; atStart: boolean };

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// One segment's fields of a source map's `mappings` (base64 VLQ).
export function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** Bytes of the generated file owed to each source file, by its source map. */
export function bytesBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const sizes = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const length = lines[row]?.length ?? 0;
    let column = 0;
    let last: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (last) sizes.set(map.sources[last.source]!, (sizes.get(map.sources[last.source]!) ?? 0) + column - last.column);
      if (fields.length >= 4) source += fields[1]!;
      last = fields.length >= 4 ? { column, source } : null;
    }
    if (last) sizes.set(map.sources[last.source]!, (sizes.get(map.sources[last.source]!) ?? 0) + length - last.column);
  });
  return sizes;
}

export function webJsDir(dir: string): string {
  return join(dir, '_expo', 'static', 'js', 'web');
}

/** The build's chunks; those named by a script tag of index.html load at start. */
export function chunksOf(dir: string): Chunk[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const js = webJsDir(dir);
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const body = readFileSync(join(js, file));
      return { file, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length, atStart: html.includes(file) };
    })
    .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.bytes - a.bytes);
}

/** The heaviest modules of the chunks loaded at start, when the build has source maps. */
export function largestStartModules(dir: string, count: number): { source: string; bytes: number }[] {
  const js = webJsDir(dir);
  const sizes = new Map<string, number>();
  for (const chunk of chunksOf(dir).filter((c) => c.atStart)) {
    const mapFile = join(js, `${chunk.file}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const [source, bytes] of bytesBySource(readFileSync(join(js, chunk.file), 'utf8'), map)) {
      sizes.set(source, (sizes.get(source) ?? 0) + bytes);
    }
  }
  return [...sizes]
    .map(([source, bytes]) => ({ source, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
