// The app's import graph: no module loop (Metro warns "Require cycle" in the browser, and a loop
// can hand a module its neighbour half-loaded), and folders import only the floors below them,
// through their doors: `index.ts`, and for the app's start, the lighter `start.ts`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { appSources } from '../scripts/sources';

const SRC = __dirname;

// Lower floors first; a folder may import folders of lower floors only.
const FLOORS: Record<string, number> = {
  server: 0,
  assets: 0,
  ui: 1,
  device: 1,
  money: 2,
  orders: 3,
  onboarding: 4,
  shop: 4,
  // The account page shows the independent driver's shops panel.
  team: 5,
  app: 6,
};

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

// Imports that exist at run time: `import type` and `export type` vanish in the build. A module
// loaded on demand, `import('../x')` (but not a type written `typeof import('../x')`), counts
// like any other: it goes through a door, and it may close no loop either.
export function runtimeImports(file: string, text = readFileSync(file, 'utf8')): string[] {
  const found: string[] = [];
  const patterns = [
    /^(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gms,
    /(?<!typeof\s+)\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) {
      const target = resolveImport(file, match[1]!);
      if (target) found.push(target);
    }
  }
  return found;
}

const files = appSources(SRC);
const graph = new Map(files.map((f) => [f, runtimeImports(f)]));
const folderOf = (file: string) => relative(SRC, file).split('/')[0]!;
const name = (file: string) => relative(SRC, file);

test('no module imports itself through a loop', () => {
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') loops.push([...stack.slice(stack.indexOf(next)), next].map(name).join(' → '));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  expect(loops).toEqual([]);
});

test('folders import only lower floors, and only through their doors', () => {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const own = folderOf(file);
    for (const target of targets) {
      const other = folderOf(target);
      if (other === own || !(own in FLOORS)) continue;
      if (!(FLOORS[other]! < FLOORS[own]!)) wrong.push(`${name(file)} → ${name(target)} (floor)`);
      else if (!/^[^/]+\/(index|start)\.tsx?$/.test(name(target))) wrong.push(`${name(file)} → ${name(target)} (not the door)`);
    }
  }
  expect(wrong).toEqual([]);
});

// What the app loads at start: the modules reached from the entry by static imports. Code
// loaded on demand is what `import()` reaches; here it is left out.
function loadedAtStart(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8').replace(/(?<!typeof\s+)\bimport\(\s*['"][^'"]+['"]\s*\)/g, '');
    runtimeImports(file, text).forEach(visit);
  };
  visit(entry);
  return seen;
}

test('the app starts through the start doors only: the full doors come with the code loaded on demand', () => {
  const atStart = [...loadedAtStart(join(SRC, 'app', 'index.ts'))].map(name);
  expect(atStart.filter((file) => /^(ui|server|onboarding|orders|money|shop|team|device)\/index\.tsx?$/.test(file))).toEqual([]);
  expect(atStart).toEqual(expect.arrayContaining(['onboarding/Login.tsx', 'ui/start.ts', 'server/start.ts']));
  expect(atStart).not.toContain('app/Main.tsx');
});

test.each([
  ['a static import', "import { Main } from './Main';", ['app/Main.tsx']],
  ['a module loaded on demand', "const load = () => import('./signedIn');", ['app/signedIn.ts']],
  ['a type of a module loaded on demand', "type Exports = typeof import('./signedIn');", []],
  ['a type import', "import type { Session } from '../server';", []],
])('the guard reads %s', (_what, text, expected) => {
  expect(runtimeImports(join(SRC, 'app', 'screens.tsx'), text).map(name)).toEqual(expected);
});
