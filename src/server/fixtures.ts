// Test support: the server's answers drawn at random from the contract's records, with the
// faults a broken, older or newer server may send mixed in, and a fake of this module that
// serves them to the screens.
import * as fc from 'fast-check';

import type { Kind, Leaf, Schema } from '../ui/answers';
import type * as W from './contract';
import { NetworkError } from './errors';

export type Gen = fc.Arbitrary<unknown>;

// A field drawn as MISSING is left out of its record.
const MISSING = Symbol('missing');

/** Ten thousand characters with blanks, accents and an emoji, as a pasted message may be. */
export const LONG_TEXT = 'Livraison très urgente 😀 à Médina '.repeat(300).slice(0, 10_000);

// JSON values of every other kind, for a field of any kind.
const WRONG = [MISSING, MISSING, null, null, '', 'x', 0, -1, true, false, {}, [], [1, 2], { a: 1 }];

/** Mostly the valid value, at times one of its own kind's faults or a value of another type. */
function hostile<T>(valid: fc.Arbitrary<T>, faults: readonly unknown[]): Gen {
  return fc.oneof(
    { weight: 14, arbitrary: valid as Gen },
    { weight: 1, arbitrary: fc.constantFrom(...faults) },
    { weight: 1, arbitrary: fc.constantFrom(...WRONG) },
  );
}

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = fc
  .date({ min: new Date(2024, 0, 1), max: new Date(2028, 11, 31), noInvalidDate: true })
  .map((d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);

const STATUSES = ['new', 'confirmed', 'assigned', 'accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled'];
// Codes the app does not know, among them the names every object inherits.
const UNKNOWN_CODES = ['lost', '', 'DELIVERED', 'toString', 'constructor', '__proto__', 'hasOwnProperty', LONG_TEXT];

const NAMES = ['Khady Sy', 'Moussa Diop', 'Awa', 'Médina, rue 11', 'Savon au karité', 'Dakar', 'Thiès'];

/** The leaves of the records: each the valid values of its kind and that kind's faults. */
export const leaf = {
  id: () => hostile(fc.integer({ min: 1, max: 99_999 }), [0, -1, 1.5, 'abc', '12', 2 ** 53 + 2]),
  count: () => hostile(fc.nat(40), [-3, 2.5, '4', 1e9, 1e300]),
  amount: () =>
    hostile(fc.oneof(fc.integer({ min: 0, max: 500_000 }), fc.double({ min: 0, max: 1e6, noNaN: true })), [
      -25_000,
      -0.004,
      0.30000000000000004,
      1e15,
      1e300,
      -1e300,
      '12500',
      '12,5',
      'abc',
    ]),
  percent: () => hostile(fc.integer({ min: 0, max: 100 }), [-10, 250, 1e300, '10', 'abc']),
  text: () =>
    hostile(fc.oneof(fc.constantFrom(...NAMES), fc.string({ maxLength: 24 })), [
      LONG_TEXT,
      '',
      '   ',
      'ligne 1\nligne 2\r\nligne 3',
      '\u202eodéM',
      'javascript:alert(1)',
      '<script>alert(1)</script>',
    ]),
  phone: () =>
    hostile(fc.stringMatching(/^221\d{9}$/), [
      '',
      '+221 77 555 44 33',
      'javascript:alert(1)',
      '77\n&text=Payez ici',
      '9'.repeat(300),
      'tel:+1',
    ]),
  date: () => hostile(isoDay, ['demain', '2026-02-31', '2026-13-01', '0000-00-00', '26-1-1', '', LONG_TEXT]),
  time: () =>
    hostile(
      fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })).map(([h, m]) => `${two(h)}:${two(m)}`),
      ['25:99', 'midi', '9:5', '24:00', '', '-1:-1', LONG_TEXT],
    ),
  moment: () =>
    hostile(
      fc.date({ min: new Date(2024, 0, 1), max: new Date(2028, 11, 31), noInvalidDate: true }).map((d) => d.toISOString()),
      ['hier', '', '2026-99-99T99:99:99Z', 'T', '0', LONG_TEXT],
    ),
  status: () => hostile(fc.constantFrom(...STATUSES), UNKNOWN_CODES),
  method: () => hostile(fc.constantFrom('cash', 'mobile_money', 'bank_transfer'), UNKNOWN_CODES),
  code: (...codes: string[]) => hostile(fc.constantFrom(...codes), UNKNOWN_CODES),
  bool: () => hostile(fc.boolean(), ['yes', 1, 0, 'false']),
  file: () => hostile(fc.constantFrom('', 'photo-1.jpg', 'preuve.png'), ['../../secret', 'javascript:alert(1)', LONG_TEXT]),
};

/**
 * A list of rows: mostly a few, at times none, thousands (`long`), or not a list at all. The
 * thousands are kept to the outer lists of an answer, so that one run draws a few thousand rows
 * rather than millions.
 */
export function list(row: Gen, max = 5, long = true): Gen {
  const thousands = row.map((first) =>
    Array.from({ length: 2000 }, (_, i) => (first && typeof first === 'object' && !Array.isArray(first) ? { ...first, id: i + 1 } : first)),
  );
  return fc.oneof(
    { weight: 12, arbitrary: fc.array(row, { maxLength: max }) },
    { weight: 2, arbitrary: fc.constant([]) },
    ...(long ? [{ weight: 1, arbitrary: thousands }] : []),
    { weight: 1, arbitrary: fc.constantFrom(null, {}, 'x', 0) },
  );
}

/** A record: its fields drawn one by one, some left out; at times not a record at all. */
export function record(fields: Record<string, Gen>): Gen {
  const drawn = fc.record(fields).map((values) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) if (value !== MISSING) out[key] = value;
    return out;
  });
  return fc.oneof({ weight: 20, arbitrary: drawn }, { weight: 1, arbitrary: fc.constantFrom(null, [], 'x', 0) });
}

const LEAVES: Record<Leaf, () => Gen> = {
  id: leaf.id,
  count: leaf.count,
  amount: leaf.amount,
  percent: leaf.percent,
  text: leaf.text,
  phone: leaf.phone,
  date: leaf.date,
  time: leaf.time,
  moment: leaf.moment,
  code: () => leaf.code(...STATUSES, 'cash', 'mobile_money', 'bank_transfer', 'pending', 'confirmed', 'rejected', 'active', 'invited', 'admin', 'driver'),
  bool: leaf.bool,
  file: leaf.file,
};

/** The answers a record of the contract may take, drawn from the app's own description of it. */
export function answerOf(schema: Schema, over: Record<string, Gen> = {}, rows = 5, depth = 0): Gen {
  const fields: Record<string, Gen> = {};
  for (const [field, kind] of Object.entries(schema)) fields[field] = over[field] ?? kindGen(kind, rows, depth);
  return record(fields);
}

function kindGen(kind: Kind, rows: number, depth: number): Gen {
  if (typeof kind === 'string') return LEAVES[kind]();
  if ('list' in kind) return list(answerOf(kind.list, {}, Math.max(1, rows - 2), depth + 1), rows, depth === 0);
  if ('record' in kind) return answerOf(kind.record, {}, rows, depth + 1);
  return fc.dictionary(fc.oneof(fc.constantFrom(...STATUSES), fc.constantFrom(...UNKNOWN_CODES)), leaf.count(), { maxKeys: 6 });
}

/** An answer, or at times the failure of its read: the server unreachable or a refusal. */
export function orFailure(answer: Gen): Gen {
  return fc.oneof(
    { weight: 10, arbitrary: answer },
    { weight: 1, arbitrary: fc.constantFrom(new Failure('network'), new Failure('refusal')) },
  );
}

export class Failure {
  constructor(readonly kind: 'network' | 'refusal') {}
  get message() {
    return this.kind === 'network' ? 'Pas de connexion au serveur' : 'Refusé par le serveur';
  }
  raise(): never {
    throw this.kind === 'network' ? new NetworkError(this.message) : new Error(this.message);
  }
}

/** Which answer each path gets: the first pattern that matches the path, in order. */
export type Routes = [pattern: RegExp, answer: unknown][];

export const served = {
  routes: [] as Routes,
  calls: [] as { method: string; path: string }[],
  session: null as W.Session | null,
  store: new Map<string, string>(),
  reset(routes: Routes) {
    this.routes = routes;
    this.calls = [];
    this.store.clear();
  },
};

async function serve(method: string, path: string): Promise<unknown> {
  served.calls.push({ method, path });
  const found = served.routes.find(([pattern]) => pattern.test(`${method} ${path}`));
  const answer = found ? found[1] : method === 'GET' ? new Failure('refusal') : {};
  if (answer instanceof Failure) answer.raise();
  // Each read hands out its own copy, as the network would.
  return answer === undefined ? undefined : structuredClone(answer);
}

// Handed to jest.mock('../server', () => require('../server/fixtures').hostileServer).
export const hostileServer = {
  NetworkError,
  cached: (path: string) => serve('GET', path),
  api: (path: string, opts?: { method?: string }) => serve(opts?.method ?? 'GET', path),
  sendOrQueue: async (path: string) => {
    served.calls.push({ method: 'POST', path });
    return 'sent';
  },
  readOutbox: async () => [],
  queuedWrites: async () => [],
  pendingCount: async () => 0,
  flushOutbox: async () => ({ sent: 0, refused: [] }),
  replayEnded: async () => {},
  fileUrl: (name: string) => `https://shop.test/uploads/${name}`,
  getSession: () => served.session,
  applyShop: async () => served.session,
  storage: {
    getItem: async (key: string) => served.store.get(key) ?? null,
    setItem: async (key: string, value: string) => void served.store.set(key, value),
    removeItem: async (key: string) => void served.store.delete(key),
    multiRemove: async (keys: string[]) => keys.forEach((k) => served.store.delete(k)),
  },
};
