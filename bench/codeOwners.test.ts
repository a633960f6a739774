/*
 * Checks how codeOwners splits compiled code between the app, the bench and the engine, on a small
 * heap snapshot written by hand. The graph helper turns readable nodes and edges into the flat
 * number arrays that codeOwners walks, and fn adds the usual set of code objects for one function.
 * The snapshot is analysed once, while the suite is being declared, and the three tests read that
 * one result for byte totals, function counts and places.
 */
import { codeOwners, type Graph } from './codeOwners';

// A heap snapshot in the engine's format, nodes given as (type, name, size, edges); an edge is
// (type, name or index, key of the node it leads to).
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
/**
 * Element and weak edges carry a number, kept as it is; the other edges carry a name that goes
 * through the string table.
 */
type Edge = [type: string, name: string | number, to: string];
type Node = [type: string, name: string, size: number, edges?: Edge[]];

// Places of closures, as (key of the closure, line, column).
function graph(nodes: Record<string, Node>, places: [string, number, number][] = []): Graph {
  const keys = Object.keys(nodes);
  const strings: string[] = [];
  // Gives a string's index in the table, adding it on first use. Nodes and edges share the table,
  // so it is complete only once both arrays are built.
  const at = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // Has to equal the number of node_fields: edges and locations point to a node by its offset in
  // the flat array, its position times this width.
  const width = 4;
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
        location_fields: ['object_index', 'script_id', 'script_object_index', 'line', 'column'],
      },
    },
    locations: places.flatMap(([key, line, column]) => [keys.indexOf(key) * width, 1, 0, line, column]),
    nodes: keys.flatMap((k) => {
      const [type, name, size, edges = []] = nodes[k]!;
      return [NODE_TYPES.indexOf(type), at(name), size, edges.length];
    }),
    edges: keys.flatMap((k) =>
      (nodes[k]![3] ?? []).flatMap(([type, name, to]) => [
        EDGE_TYPES.indexOf(type),
        typeof name === 'number' ? name : at(name),
        keys.indexOf(to) * width,
      ]),
    ),
    strings,
  };
}

// One function of a script: its SharedFunctionInfo, bytecode, baseline code and feedback.
function fn(prefix: string, script: string, bytes = 100): Record<string, Node> {
  // Only the SharedFunctionInfo and the feedback vector lead to the function by themselves. The
  // bytecode, stream and offsets are reached through their holder, the baseline code, which the
  // SharedFunctionInfo holds in turn.
  return {
    [`${prefix}Sfi`]: ['code', `system / SharedFunctionInfo / ${prefix}`, 10, [
      ['internal', 'script', script],
      ['internal', 'trusted_function_data', `${prefix}Baseline`],
    ]],
    [`${prefix}Bytecode`]: ['code', 'system / BytecodeArray', bytes],
    [`${prefix}Baseline`]: ['code', 'system / Code', 20, [
      ['internal', 'instruction_stream', `${prefix}Stream`],
      ['internal', 'interpreter_data', `${prefix}Bytecode`],
      ['internal', 'bytecode_offset_table', `${prefix}Offsets`],
    ]],
    [`${prefix}Stream`]: ['code', 'system / InstructionStream', bytes * 4, [['internal', 'code', `${prefix}Baseline`]]],
    [`${prefix}Offsets`]: ['code', 'system / TrustedByteArray', 8],
    [`${prefix}Feedback`]: ['code', 'system / FeedbackVector', 30, [['internal', 'shared_function_info', `${prefix}Sfi`]]],
  };
}
/**
 * The self sizes of the six nodes made by fn, the stream being four times the bytecode: 10 + 100 +
 * 20 + 400 + 8 + 30 = 568 by default.
 */
const FN_BYTES = (bytes = 100) => 10 + bytes + 20 + bytes * 4 + 8 + 30;

/**
 * Starts with a line break and indentation because the pattern that recognises this source allows
 * white space before and inside the shim.
 */
const PLAYWRIGHT = '\n        (() => {\n        \n        const module = {};\n        \nvar __commonJS = obj => {';
const PROBE = '(() => {\n      (() => {\n  window.__marloCountSeams = true;\n  const intervals = new Set();';

describe('whose compiled code', () => {
  const owners = codeOwners(
    graph(
      {
        root: ['synthetic', '(GC roots)', 0, [['element', 1, 'appScript'], ['element', 2, 'render']]],
        appScript: ['code', 'system / Script / http://127.0.0.1:8081/_expo/static/js/web/index-1.js', 50, [['internal', 'source', 'appSource']]],
        appSource: ['string', '__d(function(g,r,i,a,m,e,d){', 28],
        ...fn('app', 'appScript'),
        // A render function that the optimising compiler took: its code is held by its closure only.
        render: ['closure', 'render', 32, [
          ['internal', 'shared', 'appSfi'],
          ['internal', 'code', 'optimised'],
          ['internal', 'feedback_cell', 'appHolder'],
        ]],
        optimised: ['code', 'system / Code', 40, [
          ['internal', 'instruction_stream', 'optimisedStream'],
          ['internal', 'deoptimization_data', 'deopt'],
        ]],
        optimisedStream: ['code', 'system / InstructionStream', 900, [['internal', 'code', 'optimised']]],
        deopt: ['code', 'system / ProtectedFixedArray', 60],
        playwright: ['code', 'system / Script / ', 50, [['internal', 'source', 'playwrightSource']]],
        playwrightSource: ['string', PLAYWRIGHT, 70],
        ...fn('locator', 'playwright', 1000),
        probe: ['code', 'system / Script / ', 50, [['internal', 'source', 'probeSource']]],
        probeSource: ['string', PROBE, 70],
        ...fn('probe', 'probe', 10),
        // An eval of the page's own: no address, and none of the bench's sources.
        evaluated: ['code', 'system / Script / ', 50, [['internal', 'source', 'evalSource']]],
        evalSource: ['string', 'return a + b', 12],
        ...fn('eval', 'evaluated', 7),
        extension: ['code', 'system / Script / extensions::SafeBuiltins', 50],
        ...fn('safe', 'extension', 3),
        builtin: ['code', 'system / Code / ArrayPrototypePush (builtin)', 300],
        // Held by the app's function only weakly, through its closure's cell: not the app's.
        cached: ['code', 'system / LoadHandler', 16],
        appHolder: ['code', 'system / WeakFixedArray', 8, [['weak', 1, 'cached']]],
      },
      [['render', 0, 42]],
    ),
  );

  it('gives each piece of code to its function’s script', () => {
    // Each 50 is a script node, charged to the function that holds it. The 8 is appHolder, reached
    // through the render closure. Strings and the closure itself add nothing, since only nodes of
    // type code are summed.
    expect(owners.app.bytes).toBe(50 + FN_BYTES() + 40 + 900 + 60 + 8 + 50 + FN_BYTES(7));
    expect(owners.bench.bytes).toBe(50 + FN_BYTES(1000) + 50 + FN_BYTES(10));
    // The builtin (300) and the cached handler (16) reach no function: nothing holds the first,
    // and the weak edge to the second is ignored.
    expect(owners.engine.bytes).toBe(50 + FN_BYTES(3) + 300 + 16);
  });

  it('counts the functions and those the engine gave machine code', () => {
    // The two functions are app and eval. The optimised code counts once, by its
    // deoptimization_data edge; its instruction stream adds bytes but no count.
    expect(owners.app).toMatchObject({ functions: 2, baseline: 2, optimised: 1 });
    expect(owners.bench).toMatchObject({ functions: 2, baseline: 2, optimised: 0 });
    expect(owners.engine).toMatchObject({ functions: 1, baseline: 1, optimised: 0 });
  });

  it('places the app’s functions in their chunks, where a closure tells', () => {
    // Column 42 comes from the location of the render closure. No closure points to the eval's
    // function, so it keeps -1 for line and column, and its script has no address.
    expect([...owners.appFunctions.values()]).toEqual([
      { address: 'http://127.0.0.1:8081/_expo/static/js/web/index-1.js', line: 0, column: 42, bytes: 50 + FN_BYTES() + 40 + 900 + 60 + 8 },
      { address: '', line: -1, column: -1, bytes: 50 + FN_BYTES(7) },
    ]);
  });
});
