import * as fc from 'fast-check';
import { flushOutbox, readOutbox, sendOrQueue } from './outbox';
import { saveSession, setOnExpired } from './session';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

// An in-memory store whose every call takes a scripted number of turns, so that the
// read-modify-writes of concurrent operations meet in every order.
jest.mock('./storage', () => {
  const data = new Map<string, string>();
  const delays = { list: [0], next: 0 };
  const pause = async () => {
    const turns = delays.list[delays.next++ % delays.list.length] ?? 0;
    for (let i = 0; i < turns; i++) await Promise.resolve();
  };
  return {
    data,
    delays,
    storage: {
      getItem: async (key: string) => (await pause(), data.get(key) ?? null),
      setItem: async (key: string, value: string) => void (await pause(), data.set(key, value)),
      removeItem: async (key: string) => void (await pause(), data.delete(key)),
      multiRemove: async (keys: string[]) => void (await pause(), keys.forEach((key) => data.delete(key))),
    },
  };
});

const fakeStore = jest.requireMock<{ data: Map<string, string>; delays: { list: number[]; next: number } }>('./storage');

// Random runs of field writes, replays (several at once), answers arriving in any order, shop
// switches, logouts and expired tokens, against a scripted server. The client's outbox must
// keep every user's writes in order, lose none it was not told to, and never send anything
// on behalf of a sign-in that has ended.

const SERVER = 'http://shop.test';
type Outcome = 'accept' | 'refuse' | 'fail' | 'offline' | 'lost' | 'expire';
type Command =
  | { kind: 'write' }
  | { kind: 'flush'; count: number }
  | { kind: 'deliver'; pick: number }
  | { kind: 'logout' }
  | { kind: 'signin'; user: number }
  | { kind: 'switch'; user: number };
type Write = { seq: number; era: number; user: number; result?: string; error?: string };

class World {
  era = 0;
  tokens = 0;
  session: { token: string; user: number } | null = null;
  revoked = new Set<string>();
  tokenOwner = new Map<string, { user: number; era: number }>();
  writes: Write[] = [];
  applied: number[] = [];
  lost = new Map<number, number>();
  refused = new Map<number, number>();
  expired = new Map<number, number>();
  reports: string[] = [];
  pending: (() => void)[] = [];
  unsettled = 0;
  violations: string[] = [];
  draining = false;
  lastSync = false;

  constructor(public outcomes: Outcome[]) {}

  track(work: Promise<unknown>): void {
    this.unsettled += 1;
    void work.finally(() => (this.unsettled -= 1));
  }

  enter(user: number): void {
    // A shop switch ends the previous token's identity as well.
    if (this.session) this.revoked.add(this.session.token);
    const token = `t${++this.tokens}`;
    this.tokenOwner.set(token, { user, era: this.era });
    this.session = { token, user };
    this.track(saveSession({ server: SERVER, token, user: { id: user, role: 'driver', name: `D${user}` } }));
  }

  signIn(user: number): void {
    this.era += 1;
    this.enter(user);
  }

  // Logout or expiry: every token of this sign-in is gone for good.
  end(): void {
    for (const [token, owner] of this.tokenOwner) if (owner.era === this.era) this.revoked.add(token);
    this.session = null;
    this.track(saveSession(null));
  }

  write(): void {
    if (!this.session) return;
    const w: Write = { seq: this.writes.length, era: this.era, user: this.session.user };
    this.writes.push(w);
    this.track(
      sendOrQueue(`/orders/${w.seq}/status`, { seq: w.seq }).then(
        (result) => void (w.result = result),
        (error: Error) => void (w.error = error.message),
      ),
    );
  }

  flush(): void {
    this.track(flushOutbox().then((messages) => void this.reports.push(...messages)));
  }

  count(map: Map<number, number>, seq: number): void {
    map.set(seq, (map.get(seq) ?? 0) + 1);
  }

  fetch = async (_url: string, init: RequestInit): Promise<Response> => {
    const token = String((init.headers as Record<string, string>).Authorization).slice('Bearer '.length);
    const seq = (JSON.parse(String(init.body)) as { seq: number }).seq;
    const w = this.writes[seq]!;
    const owner = this.tokenOwner.get(token);
    if (this.revoked.has(token)) this.violations.push(`write ${seq} sent with the ended token ${token}`);
    if (owner?.user !== w.user || owner.era !== w.era) this.violations.push(`write ${seq} sent with another user's token`);
    const outcome = this.draining ? 'accept' : (this.outcomes.shift() ?? 'accept');
    return new Promise<Response>((resolve, reject) => {
      this.pending.push(() => {
        const answer = (status: number, body: object) => resolve(new Response(JSON.stringify(body), { status }));
        switch (outcome) {
          case 'accept':
            this.applied.push(seq);
            return answer(200, {});
          case 'lost':
            this.applied.push(seq);
            this.count(this.lost, seq);
            return reject(new TypeError('connection reset'));
          case 'offline':
            return reject(new TypeError('fetch failed'));
          case 'fail':
            return answer(503, {});
          case 'refuse':
            this.count(this.refused, seq);
            return answer(422, { error: `Refus n°${seq}` });
          case 'expire':
            this.revoked.add(token);
            this.count(this.expired, seq);
            return answer(401, { error: 'Session expirée' });
        }
      });
    });
  };

  async checkEmptyOutboxWhenSignedOut(): Promise<void> {
    if (this.session) return;
    const stored = fakeStore.data.get('outbox');
    if (stored !== undefined && stored !== '[]') this.violations.push(`outbox left after the end: ${stored}`);
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ kind: 'write' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('flush' as const), count: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 7, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'logout' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signin' as const), user: fc.integer({ min: 1, max: 2 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('switch' as const), user: fc.integer({ min: 1, max: 2 }) }) },
);

const outcomeArb: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 4, arbitrary: fc.constant('accept' as const) },
  { weight: 1, arbitrary: fc.constant('refuse' as const) },
  { weight: 1, arbitrary: fc.constant('fail' as const) },
  { weight: 1, arbitrary: fc.constant('offline' as const) },
  { weight: 1, arbitrary: fc.constant('lost' as const) },
  { weight: 1, arbitrary: fc.constant('expire' as const) },
);

async function run(world: World, steps: { command: Command; settle: boolean }[]): Promise<void> {
  setOnExpired(() => world.end());
  globalThis.fetch = world.fetch as unknown as typeof fetch;
  world.signIn(1);
  for (const { command, settle: wait } of steps) {
    switch (command.kind) {
      case 'write':
        world.write();
        break;
      case 'flush':
        for (let i = 0; i < command.count; i++) world.flush();
        break;
      case 'deliver': {
        const [deliver] = world.pending.splice(command.pick % Math.max(world.pending.length, 1), 1);
        deliver?.();
        break;
      }
      case 'logout':
        if (world.session) world.end();
        break;
      case 'signin':
        if (!world.session) world.signIn(command.user);
        break;
      case 'switch':
        if (world.session) world.enter(command.user);
        break;
    }
    if (wait) {
      await settle();
      await world.checkEmptyOutboxWhenSignedOut();
    }
  }

  // The network comes back: answer everything, and let each user of the sign-in replay.
  world.draining = true;
  for (let round = 0; ; round++) {
    if (round > 500) {
      world.violations.push('the outbox never empties');
      break;
    }
    while (world.pending.length) world.pending.shift()!();
    await settle();
    if (world.pending.length || world.unsettled) continue;
    await world.checkEmptyOutboxWhenSignedOut();
    if (!world.session) break;
    const [first] = await readOutbox();
    if (!first) {
      // The shell's last sync, which also reports refusals met by writes' own replays.
      if (!world.lastSync) {
        world.lastSync = true;
        world.flush();
        continue;
      }
      break;
    }
    const owner = world.writes[(first.body as { seq: number }).seq]!.user;
    if (owner !== world.session.user) world.enter(owner);
    world.flush();
  }
}

function verify(world: World): void {
  expect(world.violations).toEqual([]);
  const times = (seq: number) => world.applied.filter((s) => s === seq).length;
  for (const w of world.writes) {
    // In order, per user and sign-in: repeats of a write whose answer was lost aside.
    const own = world.applied.filter((seq) => world.writes[seq]!.era === w.era && world.writes[seq]!.user === w.user);
    const firsts = own.filter((seq, i) => i === 0 || own[i - 1] !== seq);
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
    expect(new Set(firsts).size).toBe(firsts.length);

    expect(times(w.seq)).toBeLessThanOrEqual(1 + (world.lost.get(w.seq) ?? 0));
    if (w.result === 'sent') expect(times(w.seq)).toBeGreaterThan(0);
    // A write may be lost with its sign-in, or when the server refused the token it went with.
    const ended = w.era !== world.era || !world.session || world.expired.has(w.seq);
    const refusals = world.refused.get(w.seq) ?? 0;
    const told = [...world.reports, w.error].filter((m) => m === `Refus n°${w.seq}`).length;
    expect([w.seq, refusals <= 1, told]).toEqual([w.seq, true, ended ? Math.min(told, refusals) : refusals]);
    if (!ended) expect([w.seq, times(w.seq) > 0 || refusals > 0]).toEqual([w.seq, true]);
  }
}

test('the outbox keeps order, loses nothing it may not, and nothing outlives its sign-in', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.record({ command: commandArb, settle: fc.boolean() }), { maxLength: 30 }),
      fc.array(outcomeArb, { maxLength: 40 }),
      fc.array(fc.nat({ max: 8 }), { minLength: 1, maxLength: 20 }),
      async (steps, outcomes, delays) => {
        await saveSession(null);
        fakeStore.data.clear();
        fakeStore.delays.list = delays;
        fakeStore.delays.next = 0;
        const world = new World([...outcomes]);
        await run(world, steps);
        verify(world);
      },
    ),
    { numRuns: 3000 },
  );
  // Thousands of generated histories: give them more than the default five seconds on a busy machine.
}, 60000);
