/*
 * Checks how grownModules charges the growth of compiled functions to source modules, from
 * hand-made before and after maps of function code and a one-line source map. The source map is
 * written once to a temporary build directory, which both tests only read and which is removed
 * afterwards.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { grownModules } from './codeModules';
import type { FunctionCode } from './codeOwners';

// A chunk of one line, "function a(){}function b(){}": a from src/a.ts, b (column 14) from src/b.ts.
const CHUNK = 'http://127.0.0.1:8081/_expo/static/js/web/index-1.js';
const MAP = { version: 3, sources: ['/src/a.ts', '/node_modules/b/index.js'], names: [], mappings: 'AAAA,cCAA' };

const code = (entries: [line: number, column: number, bytes: number, address?: string][]) =>
  new Map<string, FunctionCode>(
    entries.map(([line, column, bytes, address = CHUNK]) => [`${address}:${line}:${column}`, { address, line, column, bytes }]),
  );

describe('modules of the grown code', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'code-modules-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    // The path below dir has to equal the chunk's address without its origin, plus .map, or every
    // place comes out unknown.
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js.map'), JSON.stringify(MAP));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives each function’s growth to the module its place maps to, most first', () => {
    const before = code([[0, 0, 100], [0, 14, 50], [0, 20, 10]]);
    // Column 20 falls in the segment starting at 14, so b gains 200 + 30. Column 3 has no earlier
    // entry, so its 8 bytes all count for a.
    const after = code([[0, 0, 130], [0, 14, 250], [0, 20, 40], [0, 3, 8]]);
    expect(grownModules(before, after, dir, 5)).toEqual([
      { module: 'node_modules/b/index.js', functions: 2, bytes: 200 + 30 },
      { module: 'src/a.ts', functions: 2, bytes: 30 + 8 },
    ]);
  });

  it('leaves out code that shrank and names the chunk when a function has no known place', () => {
    const before = code([[0, 0, 100]]);
    // A line of -1 skips the map lookup, and other.js has no map on disk; both fall back to the
    // chunk's file name.
    const after = code([[0, 0, 60], [-1, -1, 70], [0, 0, 5, 'http://127.0.0.1:8081/_expo/static/js/web/other.js']]);
    expect(grownModules(before, after, dir, 5)).toEqual([
      { module: 'index-1.js (place unknown)', functions: 1, bytes: 70 },
      { module: 'other.js (place unknown)', functions: 1, bytes: 5 },
    ]);
  });
});
