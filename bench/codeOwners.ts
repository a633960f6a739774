// Whose compiled code a heap snapshot holds. Every piece of it (bytecode, baseline and optimised
// machine code, type feedback, their tables) belongs to a function, and every function to a
// script: the app's chunks, loaded from the page's address; the scripts the bench itself puts
// in the page (Playwright's injected script, which runs its locators and checks its clicks, and
// the bench's probe); or the engine and the browser (builtins, inline-cache handlers, extension
// scripts). A script without an address that is none of the bench's stays with the page, as an
// eval of the app's would.

export type Owner = 'app' | 'bench' | 'engine';
/** Compiled-code bytes, functions, and functions with baseline or optimised machine code. */
export type Share = { bytes: number; functions: number; baseline: number; optimised: number };
/** The compiled code of one of the app's functions, where its source starts in its chunk. */
export type FunctionCode = { address: string; line: number; column: number; bytes: number };
export type CodeOwners = Record<Owner, Share> & { appFunctions: Map<string, FunctionCode> };

export type Graph = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
      location_fields?: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  locations?: number[];
};

// The sources the bench puts in every page: Playwright's bundled injected scripts open with
// their own module shim, and the probe sets its flag first (bench/probe.ts).
const BENCH_SOURCES = [/^\s*\(\(\) => \{\s*const module = \{\};/, /window\.__marloCountSeams = true/];
const SCRIPT = 'system / Script';
const FUNCTION = 'system / SharedFunctionInfo';

/** The snapshot's nodes and edges, walkable both ways. */
function walkable(snap: Graph) {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = snap.snapshot.meta;
  const width = nf.length;
  const edgeWidth = ef.length;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f)) as [number, number, number, number];
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f)) as [number, number, number];
  const count = snap.nodes.length / width;
  const edgeTotal = snap.edges.length / edgeWidth;
  const first = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) first[i + 1] = first[i]! + snap.nodes[i * width + edgeCount]!;
  const weak = et[0].indexOf('weak');
  const named = new Set(['context', 'property', 'internal', 'shortcut'].map((t) => et[0].indexOf(t)));
  // Retainers, grouped by the node they hold.
  const heldFrom = new Uint32Array(count + 1);
  for (let e = 0; e < edgeTotal; e++) heldFrom[snap.edges[e * edgeWidth + edgeTo]! / width + 1]! += 1;
  for (let i = 0; i < count; i++) heldFrom[i + 1]! += heldFrom[i]!;
  const holders = new Uint32Array(edgeTotal);
  const cursor = heldFrom.slice(0, count);
  for (let i = 0; i < count; i++) {
    for (let e = first[i]!; e < first[i + 1]!; e++) {
      if (snap.edges[e * edgeWidth + edgeType] === weak) continue;
      const to = snap.edges[e * edgeWidth + edgeTo]! / width;
      holders[cursor[to]!++] = i;
    }
  }
  return {
    count,
    width,
    kind: (i: number) => nt[0][snap.nodes[i * width + type]!]!,
    name: (i: number) => snap.strings[snap.nodes[i * width + name]!]!,
    size: (i: number) => snap.nodes[i * width + size]!,
    /** The node that the edge of this name leads to, or -1. */
    child(i: number, edge: string): number {
      for (let e = first[i]!; e < first[i + 1]!; e++) {
        const t = snap.edges[e * edgeWidth + edgeType]!;
        if (named.has(t) && snap.strings[snap.edges[e * edgeWidth + edgeName]!] === edge) return snap.edges[e * edgeWidth + edgeTo]! / width;
      }
      return -1;
    },
    edgeNames(i: number): Set<string> {
      const out = new Set<string>();
      for (let e = first[i]!; e < first[i + 1]!; e++) {
        if (named.has(snap.edges[e * edgeWidth + edgeType]!)) out.add(snap.strings[snap.edges[e * edgeWidth + edgeName]!]!);
      }
      return out;
    },
    holders: (i: number) => holders.subarray(heldFrom[i]!, cursor[i]!),
  };
}

/** Sums the snapshot's compiled code by owner: the app's scripts, the bench's, the engine's. */
export function codeOwners(snap: Graph): CodeOwners {
  const g = walkable(snap);
  const isCode = (i: number) => g.kind(i) === 'code';
  const isFunction = (i: number) => isCode(i) && g.name(i).startsWith(FUNCTION);
  // The function a node speaks for by itself: a function, a closure's, a feedback vector's.
  const own = (i: number): number => {
    if (isFunction(i)) return i;
    if (g.kind(i) === 'closure') return g.child(i, 'shared');
    if (g.name(i) === 'system / FeedbackVector') return g.child(i, 'shared_function_info');
    return -1;
  };
  // Otherwise the nearest function among what holds it through code and internal arrays.
  const found = new Int32Array(g.count).fill(-2);
  const functionOf = (start: number): number => {
    if (found[start] !== -2) return found[start]!;
    const seen = new Set([start]);
    let level = [start];
    let result = -1;
    for (let depth = 0; depth < 6 && level.length > 0 && result < 0; depth++) {
      const next: number[] = [];
      for (const i of level) {
        result = found[i]! >= 0 ? found[i]! : own(i);
        if (result >= 0) break;
        for (const h of g.holders(i)) {
          const kind = g.kind(h);
          if (seen.has(h) || !(kind === 'code' || kind === 'closure' || kind === 'hidden' || kind === 'array')) continue;
          seen.add(h);
          next.push(h);
        }
      }
      level = next;
    }
    found[start] = result;
    return result;
  };
  const ownerOfScript = new Map<number, Owner>();
  const scriptOf = (fn: number) => {
    const script = fn < 0 ? -1 : g.child(fn, 'script');
    return script >= 0 && g.name(script).startsWith(SCRIPT) ? script : -1;
  };
  const addressOf = (script: number) => g.name(script).slice(SCRIPT.length).replace(/^ \/ /, '');
  const ownerOf = (fn: number): Owner => {
    const script = scriptOf(fn);
    if (script < 0) return 'engine';
    let owner = ownerOfScript.get(script);
    if (!owner) {
      const address = addressOf(script);
      const source = g.child(script, 'source');
      const text = source >= 0 ? g.name(source) : '';
      owner = /^https?:\/\//.test(address) ? 'app' : address ? 'engine' : BENCH_SOURCES.some((s) => s.test(text)) ? 'bench' : 'app';
      ownerOfScript.set(script, owner);
    }
    return owner;
  };
  const empty = (): Share => ({ bytes: 0, functions: 0, baseline: 0, optimised: 0 });
  const result: CodeOwners = { app: empty(), bench: empty(), engine: empty(), appFunctions: new Map() };
  const appBytes = new Map<number, number>();
  for (let i = 0; i < g.count; i++) {
    if (!isCode(i)) continue;
    const fn = functionOf(i);
    const owner = ownerOf(fn);
    const share = result[owner];
    share.bytes += g.size(i);
    if (owner === 'app') appBytes.set(fn, (appBytes.get(fn) ?? 0) + g.size(i));
    if (isFunction(i)) share.functions += 1;
    if (g.name(i) !== 'system / Code') continue;
    const tables = g.edgeNames(i);
    if (tables.has('deoptimization_data')) share.optimised += 1;
    else if (tables.has('bytecode_offset_table')) share.baseline += 1;
  }
  // A function's place in its chunk comes from the snapshot's locations of closures.
  const place = new Map<number, [number, number]>();
  const fields = snap.snapshot.meta.location_fields ?? [];
  const [object, line, column] = ['object_index', 'line', 'column'].map((f) => fields.indexOf(f)) as [number, number, number];
  const locations = snap.locations ?? [];
  for (let k = 0; fields.length > 0 && k < locations.length; k += fields.length) {
    const closure = locations[k + object]! / g.width;
    if (g.kind(closure) !== 'closure') continue;
    const fn = g.child(closure, 'shared');
    if (fn >= 0 && !place.has(fn)) place.set(fn, [locations[k + line]!, locations[k + column]!]);
  }
  for (const [fn, bytes] of appBytes) {
    const script = scriptOf(fn);
    const address = script >= 0 ? addressOf(script) : '';
    const [l, c] = place.get(fn) ?? [-1, -1];
    // Functions with no closure alive have no place: they are summed by chunk.
    const key = `${address}:${l}:${c}`;
    const entry = result.appFunctions.get(key) ?? { address, line: l, column: c, bytes: 0 };
    entry.bytes += bytes;
    result.appFunctions.set(key, entry);
  }
  return result;
}
