import * as fc from 'fast-check';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

type Store = { data: Map<string, string>; delays: { list: number[]; next: number }; life: number };

// An in-memory store whose every call takes a scripted number of turns, so that the
// read-modify-writes of concurrent operations meet in every order. The data outlives the app:
// each start of the app (a module registry of its own) gets a store bound to that life, and
// once the app is killed its calls, pending or new, never complete and change nothing.
jest.mock('./storage', () => {
  const shared = ((globalThis as unknown as { outboxModelStore?: Store }).outboxModelStore ??= {
    data: new Map<string, string>(),
    delays: { list: [0], next: 0 },
    life: 0,
  });
  const life = shared.life;
  const pause = async () => {
    const turns = shared.delays.list[shared.delays.next++ % shared.delays.list.length] ?? 0;
    for (let i = 0; i < turns; i++) await Promise.resolve();
  };
  const step = async <T>(work: () => T): Promise<T> => {
    if (life === shared.life) await pause();
    if (life !== shared.life) return new Promise<T>(() => {});
    return work();
  };
  return {
    shared,
    storage: {
      getItem: (key: string) => step(() => shared.data.get(key) ?? null),
      setItem: (key: string, value: string) => step(() => void shared.data.set(key, value)),
      removeItem: (key: string) => step(() => void shared.data.delete(key)),
      multiRemove: (keys: string[]) => step(() => keys.forEach((key) => shared.data.delete(key))),
    },
  };
});

type App = { outbox: typeof import('./outbox'); session: typeof import('./session') };

/** Starts the app afresh: new module state (replay flag, session in memory), the same store. */
function boot(): App {
  let app: App | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    app = { outbox: require('./outbox'), session: require('./session') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return app!;
}

const store = (): Store => (globalThis as unknown as { outboxModelStore: Store }).outboxModelStore;

// A schedule starts with the app that the previous one left, signed out and idle: starting a
// new one is kept for the kills.
let lastApp: App | null = null;

// Random runs of field writes, replays (several at once), answers arriving in any order, shop
// switches, logouts, expired tokens and kills of the app (its storage kept), against a scripted
// server. The client's outbox must keep every user's writes in order, lose none that it
// confirmed, report every refusal of those once, and never send anything on behalf of a sign-in
// that has ended.

const SERVER = 'http://shop.test';
type Outcome = 'accept' | 'refuse' | 'fail' | 'offline' | 'lost' | 'expire';
type Command =
  | { kind: 'write' }
  | { kind: 'flush'; count: number }
  | { kind: 'deliver'; pick: number }
  | { kind: 'logout' }
  | { kind: 'signin'; user: number }
  | { kind: 'switch'; user: number }
  // The app dies; the writes on the wire reach the server (`landed`) or not, unanswered either way.
  | { kind: 'kill'; landed: boolean };
type Write = { seq: number; era: number; user: number; result?: string; error?: string };
type InFlight = { seq: number; outcome: Outcome; answer: () => void };

class World {
  app = (lastApp ??= boot());
  life = 0;
  kills = 0;
  dying: { landed: boolean } | null = null;
  eras = 0;
  era = 0;
  tokens = 0;
  session: { token: string; user: number } | null = null;
  // A token whose end never reached the store: the app starts again with it, and the server refuses it.
  stale: string | null = null;
  revoked = new Set<string>();
  tokenOwner = new Map<string, { user: number; era: number }>();
  writes: Write[] = [];
  applied: number[] = [];
  lost = new Map<number, number>();
  refused = new Map<number, number>();
  expired = new Map<number, number>();
  reports: string[] = [];
  pending: InFlight[] = [];
  unsettled = 0;
  violations: string[] = [];
  draining = false;
  // The shop users of the sign-in whose shell has had its last sync.
  lastSynced = new Set<number>();

  constructor(public outcomes: Outcome[]) {
    this.app.session.setOnExpired(() => this.end());
  }

  // Work of an app that was killed never settles: only the current life's work is waited for.
  track(work: Promise<unknown>): void {
    const life = this.life;
    this.unsettled += 1;
    void work.finally(() => life === this.life && (this.unsettled -= 1));
  }

  enter(user: number): void {
    // A shop switch ends the previous token's identity as well.
    if (this.session) this.revoked.add(this.session.token);
    const token = `t${++this.tokens}`;
    this.tokenOwner.set(token, { user, era: this.era });
    this.session = { token, user };
    this.track(this.app.session.saveSession({ server: SERVER, token, user: { id: user, role: 'driver', name: `D${user}` } }));
  }

  signIn(user: number): void {
    this.era = ++this.eras;
    this.enter(user);
  }

  // Logout or expiry: every token of this sign-in is gone for good.
  end(): void {
    for (const [token, owner] of this.tokenOwner) if (owner.era === this.era) this.revoked.add(token);
    this.session = null;
    this.track(this.app.session.saveSession(null));
  }

  write(): void {
    if (!this.session) return;
    const w: Write = { seq: this.writes.length, era: this.era, user: this.session.user };
    this.writes.push(w);
    this.track(
      this.app.outbox.sendOrQueue(`/orders/${w.seq}/status`, { seq: w.seq }).then(
        (result) => void (w.result = result),
        (error: Error) => void (w.error = error.message),
      ),
    );
  }

  flush(): void {
    this.track(this.app.outbox.flushOutbox().then((messages) => void this.reports.push(...messages)));
  }

  count(map: Map<number, number>, seq: number): void {
    map.set(seq, (map.get(seq) ?? 0) + 1);
  }

  // What was on the wire when the app died reaches the server or not; no answer comes back.
  land({ seq, outcome }: { seq: number; outcome: Outcome }, landed: boolean): void {
    if (!landed || (outcome !== 'accept' && outcome !== 'lost')) return;
    this.applied.push(seq);
    this.count(this.lost, seq);
  }

  async kill(landed: boolean): Promise<void> {
    this.kills += 1;
    this.life += 1;
    store().life += 1;
    for (const request of this.pending.splice(0)) this.land(request, landed);
    // A write the server holds whose answer came but whose removal from the queue did not reach
    // the store goes again: the server must take that repeat as it takes one of a lost answer.
    for (const entry of JSON.parse(store().data.get('outbox') ?? '[]') as { body: { seq: number } }[]) {
      if (this.applied.includes(entry.body.seq)) this.count(this.lost, entry.body.seq);
    }
    // The dead app's code runs on only up to its next store call or request, which go nowhere.
    this.dying = { landed };
    await settle();
    this.dying = null;
    this.unsettled = 0;

    this.app = lastApp = boot();
    this.app.session.setOnExpired(() => this.end());
    const restored = await this.app.session.loadSession();
    this.session = restored?.user ? { token: restored.token, user: restored.user.id } : null;
    this.stale = this.session && this.revoked.has(this.session.token) ? this.session.token : null;
    if (this.session) this.era = this.tokenOwner.get(this.session.token)!.era;
  }

  fetch = async (_url: string, init: RequestInit): Promise<Response> => {
    const token = String((init.headers as Record<string, string>).Authorization).slice('Bearer '.length);
    const seq = (JSON.parse(String(init.body)) as { seq: number }).seq;
    const w = this.writes[seq]!;
    const owner = this.tokenOwner.get(token);
    if (token === this.stale) {
      this.count(this.expired, seq);
      return new Response(JSON.stringify({ error: 'Session expirée' }), { status: 401 });
    }
    if (this.revoked.has(token)) this.violations.push(`write ${seq} sent with the ended token ${token}`);
    if (owner?.user !== w.user || owner.era !== w.era) this.violations.push(`write ${seq} sent with another user's token`);
    const outcome = this.draining ? 'accept' : (this.outcomes.shift() ?? 'accept');
    if (this.dying) {
      this.land({ seq, outcome }, this.dying.landed);
      return new Promise<Response>(() => {});
    }
    return new Promise<Response>((resolve, reject) => {
      const answer = () => {
        const reply = (status: number, body: object) => resolve(new Response(JSON.stringify(body), { status }));
        switch (outcome) {
          case 'accept':
            this.applied.push(seq);
            return reply(200, {});
          case 'lost':
            this.applied.push(seq);
            this.count(this.lost, seq);
            return reject(new TypeError('connection reset'));
          case 'offline':
            return reject(new TypeError('fetch failed'));
          case 'fail':
            return reply(503, {});
          case 'refuse':
            this.count(this.refused, seq);
            return reply(422, { error: `Refus n°${seq}` });
          case 'expire':
            this.revoked.add(token);
            this.count(this.expired, seq);
            return reply(401, { error: 'Session expirée' });
        }
      };
      this.pending.push({ seq, outcome, answer });
    });
  };

  async checkEmptyOutboxWhenSignedOut(): Promise<void> {
    if (this.session) return;
    for (const key of ['outbox', 'outboxRefused']) {
      const stored = store().data.get(key);
      if (stored !== undefined && stored !== '[]') this.violations.push(`${key} left after the end: ${stored}`);
    }
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

// The requests' time-outs play no part here; a killed app's would outlive the test.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());

const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ kind: 'write' as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('flush' as const), count: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 7, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'logout' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('signin' as const), user: fc.integer({ min: 1, max: 2 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('switch' as const), user: fc.integer({ min: 1, max: 2 }) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('kill' as const), landed: fc.boolean() }) },
);

const outcomeArb: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 4, arbitrary: fc.constant('accept' as const) },
  { weight: 2, arbitrary: fc.constant('refuse' as const) },
  { weight: 1, arbitrary: fc.constant('fail' as const) },
  { weight: 1, arbitrary: fc.constant('offline' as const) },
  { weight: 1, arbitrary: fc.constant('lost' as const) },
  { weight: 1, arbitrary: fc.constant('expire' as const) },
);

async function run(world: World, steps: { command: Command; settle: boolean }[]): Promise<void> {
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
        const [request] = world.pending.splice(command.pick % Math.max(world.pending.length, 1), 1);
        request?.answer();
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
      case 'kill':
        await world.kill(command.landed);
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
    while (world.pending.length) world.pending.shift()!.answer();
    await settle();
    if (world.pending.length || world.unsettled) continue;
    await world.checkEmptyOutboxWhenSignedOut();
    if (!world.session) break;
    const [first] = await world.app.outbox.readOutbox();
    if (!first) {
      // The shell's last sync, which also reports refusals met by writes' own replays. A refusal
      // is kept for the shop user whose write it was and told only in that user's shell: one met
      // just before a shop switch waits for the driver to come back to that shop. So the driver
      // comes back to each shop of the sign-in once, the current one first.
      const users = [...world.tokenOwner.values()].filter((o) => o.era === world.era).map((o) => o.user);
      const user = [world.session.user, ...users.sort((a, b) => a - b)].find((u) => !world.lastSynced.has(u));
      if (user === undefined) break;
      world.lastSynced.add(user);
      if (user !== world.session.user) world.enter(user);
      world.flush();
      continue;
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
    const refusals = world.refused.get(w.seq) ?? 0;
    // A replay's report names the order; a direct write's refusal is the server's text alone.
    const told =
      world.reports.filter((m) => m === `Commande #${w.seq} : Refus n°${w.seq}`).length + (w.error === `Refus n°${w.seq}` ? 1 : 0);
    // A refusal is told once at most, and for a write that went through only when the server
    // refused a repeat of it sent after its first answer was lost.
    const lost = world.lost.get(w.seq) ?? 0;
    expect([w.seq, told <= Math.min(refusals, 1), times(w.seq) > 0 && told > 0 && lost === 0]).toEqual([w.seq, true, false]);
    // Without a kill a refused write is never sent again.
    if (world.kills === 0) expect([w.seq, refusals]).toEqual([w.seq, Math.min(refusals, 1)]);
    // A write may be lost with its sign-in, or when the server refused the token it went with;
    // one that the app never confirmed (killed before its answer) may be lost as well.
    const ended = w.era !== world.era || !world.session || world.expired.has(w.seq);
    if (ended || w.error !== undefined) continue;
    if (w.result === undefined && times(w.seq) === 0 && refusals === 0) continue;
    expect([w.seq, times(w.seq) > 0 || told === 1]).toEqual([w.seq, true]);
  }
}

test('the outbox keeps order, loses nothing it confirmed, and nothing outlives its sign-in, the app killed or not', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.record({ command: commandArb, settle: fc.boolean() }), { maxLength: 30 }),
      fc.array(outcomeArb, { maxLength: 40 }),
      fc.array(fc.nat({ max: 8 }), { minLength: 1, maxLength: 20 }),
      async (steps, outcomes, delays) => {
        const world = new World([...outcomes]);
        await world.app.session.saveSession(null);
        store().data.clear();
        store().delays.list = delays;
        store().delays.next = 0;
        await run(world, steps);
        verify(world);
      },
    ),
    { numRuns: 10000 },
  );
  // Ten thousand generated histories: give them more than the default five seconds on a busy machine.
}, 240000);
