/*
 * Builds small heap snapshots by hand and checks how partsOf sums one and how grownKinds compares
 * two sums. The first snapshot is summed once, outside the tests: one test checks its totals, and
 * the other takes it as the starting point for a second snapshot.
 */
import { grownKinds, partsOf } from './heapParts';

// A heap snapshot in the engine's format: each node is (type, name, self_size) by index.
const TYPES = ['hidden', 'object', 'closure', 'code', 'native', 'string', 'synthetic'];
function snapshot(nodes: [string, string, number][]) {
  const strings: string[] = [];
  // A name already stored gives its first index; a new one is pushed, and push returns the new
  // length, so the index is one less.
  const at = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'self_size'], node_types: [TYPES] as [string[]] } },
    nodes: nodes.flatMap(([type, name, size]) => [TYPES.indexOf(type), at(name), size]),
    strings,
  };
}

describe('heap parts', () => {
  const before = partsOf(
    snapshot([
      ['synthetic', '(GC roots)', 0],
      ['object', 'Socket', 40],
      ['object', 'Object', 16],
      ['closure', 'onPress', 32],
      ['code', 'system / InstructionStream', 500],
      ['code', 'system / FeedbackVector', 60],
      ['native', 'HTMLDivElement', 900],
      ['string', 'bonjour', 24],
    ]),
  );

  it('tells compiled code from objects and leaves Blink’s own nodes out', () => {
    expect(before.codeBytes).toBe(560);
    expect(before.objectBytes).toBe(40 + 16 + 32 + 24);
    expect(before.kinds.get('object Socket')).toEqual({ count: 1, bytes: 40 });
    expect(before.kinds.get('string')).toEqual({ count: 1, bytes: 24 });
    expect(before.kinds.has('native HTMLDivElement')).toBe(false);
  });

  it('lists the kinds that grew, most bytes first, and only those', () => {
    const after = partsOf(
      snapshot([
        ['object', 'Socket', 40],
        ['object', 'Socket', 40],
        ['object', 'Socket', 40],
        ['object', 'Object', 16],
        ['closure', 'onPress', 32],
        ['closure', 'onLayout', 28],
        ['code', 'system / InstructionStream', 9000],
      ]),
    );
    // Socket goes from 1 node of 40 bytes to 3 of 120, hence 2 and 80. Unchanged kinds drop out,
    // and the code's growth to 9000 bytes has no entry in kinds.
    expect(grownKinds(before, after, 5)).toEqual([
      { label: 'object Socket', count: 2, bytes: 80 },
      { label: 'closure onLayout', count: 1, bytes: 28 },
    ]);
    expect(grownKinds(before, after, 1)).toHaveLength(1);
  });
});
