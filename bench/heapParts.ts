// What the JS heap holds, from a heap snapshot of the page: the engine's compiled code (machine
// code, bytecode and the type feedback that steers the optimising compilers) apart from the
// page's objects. The first grows while the engine optimises the functions a day of use runs
// hot, up to a plateau, so a heap that grows from one round to the next is not by itself a sign
// of something the page keeps. Blink's own objects (DOM nodes, performance entries) live in
// another heap and are left out, as they are of `Runtime.getHeapUsage`. The compiled code is
// also told by whose scripts it is (bench/codeOwners.ts).
import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

import { codeOwners, type CodeOwners, type Graph } from './codeOwners';

export type Kind = { count: number; bytes: number };
export type Sums = { codeBytes: number; objectBytes: number; kinds: Map<string, Kind> };
export type HeapParts = Sums & { owners: CodeOwners };

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/** Sums a snapshot's nodes by kind: code, Blink's own, or the page's objects by constructor. */
export function partsOf(snap: Snapshot): Sums {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const kinds = new Map<string, Kind>();
  let codeBytes = 0;
  let objectBytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = types[snap.nodes[i + type]!]!;
    const bytes = snap.nodes[i + size]!;
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code') {
      codeBytes += bytes;
      continue;
    }
    objectBytes += bytes;
    // Objects and closures by constructor or function name; the rest by kind alone.
    const label = kind === 'object' || kind === 'closure' ? `${kind} ${snap.strings[snap.nodes[i + name]!]}` : kind;
    const entry = kinds.get(label) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += bytes;
    kinds.set(label, entry);
  }
  return { codeBytes, objectBytes, kinds };
}

/** Takes a heap snapshot of the page behind the session and sums it; keeps it in a file if asked. */
export async function heapParts(cdp: CDPSession, file?: string): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (file) writeFileSync(file, text);
  const snap = JSON.parse(text) as Snapshot & Graph;
  return { ...partsOf(snap), owners: codeOwners(snap) };
}

/** The kinds that grew most from one snapshot to the other, in bytes. */
export function grownKinds(from: Sums, to: Sums, top: number): { label: string; count: number; bytes: number }[] {
  return [...to.kinds]
    .map(([label, kind]) => {
      const before = from.kinds.get(label) ?? { count: 0, bytes: 0 };
      return { label, count: kind.count - before.count, bytes: kind.bytes - before.bytes };
    })
    .filter((k) => k.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
