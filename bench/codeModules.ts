// Which source modules the app's compiled code belongs to, read from the build's source maps:
// the modules whose functions the engine gave the most new code between two heap snapshots.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeSegment } from './chunks';
import type { FunctionCode } from './codeOwners';

type SourceMap = { sources: string[]; mappings: string };
/** Per generated line, the segments as (first column, index of the source or -1). */
type Lines = [number, number][][];

function linesOf(map: SourceMap): Lines {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0]!;
      if (fields.length >= 4) source += fields[1]!;
      segments.push([column, fields.length >= 4 ? source : -1]);
    }
    return segments;
  });
}

/** The source module at a place of a generated file, or undefined. */
export function sourceAt(map: SourceMap, lines: Lines, line: number, column: number): string | undefined {
  let found = -1;
  for (const [start, source] of lines[line] ?? []) {
    if (start > column) break;
    found = source;
  }
  return found >= 0 ? map.sources[found] : undefined;
}

/** The modules whose functions' compiled code grew most from one snapshot to the other, in bytes. */
export function grownModules(
  from: Map<string, FunctionCode>,
  to: Map<string, FunctionCode>,
  buildDir: string,
  top: number,
): { module: string; functions: number; bytes: number }[] {
  const maps = new Map<string, { map: SourceMap; lines: Lines } | null>();
  const moduleOf = (f: FunctionCode): string => {
    const file = f.address.replace(/^https?:\/\/[^/]+/, '');
    if (!maps.has(file)) {
      const path = join(buildDir, `${file}.map`);
      const map = file && existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as SourceMap) : null;
      maps.set(file, map && { map, lines: linesOf(map) });
    }
    const found = maps.get(file);
    const source = found && f.line >= 0 ? sourceAt(found.map, found.lines, f.line, f.column) : undefined;
    return source?.replace(/^\//, '') ?? `${file.replace(/.*\//, '') || '(no address)'} (place unknown)`;
  };
  const grown = new Map<string, { functions: number; bytes: number }>();
  for (const [key, f] of to) {
    const bytes = f.bytes - (from.get(key)?.bytes ?? 0);
    if (bytes <= 0) continue;
    const module = moduleOf(f);
    const entry = grown.get(module) ?? { functions: 0, bytes: 0 };
    entry.functions += 1;
    entry.bytes += bytes;
    grown.set(module, entry);
  }
  return [...grown]
    .map(([module, g]) => ({ module, ...g }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
