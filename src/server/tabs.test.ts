import type { Session } from './contract';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

// Two tabs of one browser: each its own copy of the app's modules (replay flag, session in
// memory), one store between them, and the browser's Web Locks. Every store call takes a few
// turns, so that the two tabs' steps meet.
jest.mock('./storage', () => {
  const data = ((globalThis as unknown as { tabsStore?: Map<string, string> }).tabsStore ??= new Map());
  const step = async <T>(work: () => T): Promise<T> => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    return work();
  };
  return {
    storage: {
      getItem: (key: string) => step(() => data.get(key) ?? null),
      setItem: (key: string, value: string) => step(() => void data.set(key, value)),
      removeItem: (key: string) => step(() => void data.delete(key)),
      multiRemove: (keys: string[]) => step(() => keys.forEach((key) => data.delete(key))),
    },
  };
});

type Tab = { outbox: typeof import('./outbox'); session: typeof import('./session') };

function openTab(): Tab {
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    tab = { outbox: require('./outbox'), session: require('./session') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return tab!;
}

// The browser's locks: one holder per name at a time, the others wait their turn.
const tails = new Map<string, Promise<unknown>>();
const locks = {
  request: (name: string, task: () => Promise<unknown>) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    tails.set(name, run.catch(() => undefined));
    return run;
  },
};

const SERVER = 'http://shop.test';
// What the server applied, in order.
let applied: string[] = [];
let offline = false;

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  globalThis.fetch = (async (url: string, init: { body?: string }) => {
    // The answer takes a while: the other tab's replay starts meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (offline) throw new TypeError('fetch failed');
    const path = url.replace(`${SERVER}/api`, '');
    applied.push(`${path} ${init.body ?? ''}`);
    return new Response('{}', { status: 200 });
  }) as unknown as typeof fetch;
});

afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

const driver: Session = { server: SERVER, token: 't1', user: { id: 1, role: 'driver', name: 'D' } };

let a: Tab;
let b: Tab;
beforeEach(async () => {
  (globalThis as unknown as { tabsStore?: Map<string, string> }).tabsStore?.clear();
  applied = [];
  offline = false;
  a = openTab();
  await a.session.saveSession(driver);
  // The second tab starts from the session that the first one stored.
  b = openTab();
  await b.session.loadSession();
});

const sent = (status: string) => `/orders/7/status {"status":"${status}"}`;

describe('two tabs back online at once', () => {
  beforeEach(async () => {
    offline = true;
    for (const status of ['accepted', 'en_route', 'delivered']) {
      await expect(a.outbox.sendOrQueue('/orders/7/status', { status })).resolves.toBe('queued');
    }
    offline = false;
  });

  test('the writes queued in one tab reach the server once each, in order, whichever tab replays', async () => {
    // Both tabs' channels reconnect, and their timers run, while the first replay is on the wire.
    await Promise.all([a.outbox.flushOutbox(), b.outbox.flushOutbox(), b.outbox.flushOutbox(), a.outbox.flushOutbox()]);
    await Promise.all([a.outbox.flushOutbox(), b.outbox.flushOutbox()]);
    expect(applied).toEqual([sent('accepted'), sent('en_route'), sent('delivered')]);
    await expect(b.outbox.pendingCount()).resolves.toBe(0);
  });

  test('a write made in the other tab during the replay goes after the queued ones, and once', async () => {
    const replays = [a.outbox.flushOutbox(), b.outbox.flushOutbox()];
    await expect(b.outbox.sendOrQueue('/orders/7/payment-method', { payment_method: 'cash' })).resolves.toBe('sent');
    await Promise.all(replays);
    await Promise.all([a.outbox.flushOutbox(), b.outbox.flushOutbox()]);
    expect(applied).toEqual([sent('accepted'), sent('en_route'), sent('delivered'), '/orders/7/payment-method {"payment_method":"cash"}']);
    await expect(a.outbox.pendingCount()).resolves.toBe(0);
  });
});

describe('the other tab signs out, or in', () => {
  // The browser tells a tab of the changes the others make to the store.
  function storageEvents() {
    let listener: ((event: { key: string | null; newValue?: string | null }) => void) | null = null;
    return {
      addEventListener: (_type: 'storage', l: typeof listener) => void (listener = l),
      removeEventListener: () => void (listener = null),
      fire: async (key: string | null, newValue?: string | null) => {
        listener?.({ key, newValue });
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }
  const otherShop: Session = { server: SERVER, token: 't2', user: { id: 2, role: 'driver', name: 'D à Thiès' } };

  test.each([
    ['signs out', async () => a.session.saveSession(null), null],
    ['switches shop', async () => a.session.saveSession(otherShop), otherShop],
  ])('when it %s, this tab follows', async (_what, change, after) => {
    const events = storageEvents();
    const changed = jest.fn();
    b.session.followOtherTabs(changed, events);
    await change();
    await events.fire('session');
    expect(changed).toHaveBeenCalledWith(after);
    expect(b.session.getSession()).toEqual(after);
  });

  test('signed out there, a write made here is not sent as the user who left', async () => {
    const events = storageEvents();
    b.session.followOtherTabs(jest.fn(), events);
    await a.session.saveSession(null);
    await events.fire('session');
    await expect(b.outbox.sendOrQueue('/orders/7/status', { status: 'delivered' })).rejects.toThrow('Erreur');
    expect(applied).toEqual([]);
  });

  test('signed out there and at once in as someone else, a write begun here for the user who left is not kept in the queue', async () => {
    const events = storageEvents();
    b.session.followOtherTabs(jest.fn(), events);
    offline = true;
    const write = b.outbox.sendOrQueue('/orders/7/status', { status: 'delivered' });
    await a.session.saveSession(null);
    const office: Session = { server: SERVER, token: 't3', user: { id: 3, role: 'admin', name: 'Fatou' } };
    await a.session.saveSession(office);
    // A tab in the background hears of both changes late, once the store holds the new session.
    await events.fire('session', null);
    await events.fire('session', JSON.stringify(office));
    expect(b.session.getSession()).toEqual(office);
    await expect(write).rejects.toThrow();
    await expect(b.outbox.readOutbox()).resolves.toEqual([]);
  });

  test('signed out in both tabs at once (an expired token), signed in here and then switched shop there: a write begun here is kept for its shop user', async () => {
    const events = storageEvents();
    b.session.followOtherTabs(jest.fn(), events);
    // Both tabs meet the expiry; this one has signed out already when it hears of the other.
    await b.session.saveSession(null);
    await a.session.saveSession(null);
    await events.fire('session', null);
    const again: Session = { ...driver, token: 't4' };
    await b.session.saveSession(again);
    await a.session.loadSession();
    offline = true;
    const write = b.outbox.sendOrQueue('/orders/7/status', { status: 'delivered' });
    await a.session.saveSession(otherShop);
    await events.fire('session', JSON.stringify({ ...otherShop, token: undefined }));
    expect(b.session.getSession()?.token).toBe('t2');
    // A shop switch keeps the outbox: the write waits for its own shop user.
    await expect(write).resolves.toBe('queued');
    await expect(b.outbox.readOutbox()).resolves.toMatchObject([{ url: '/orders/7/status', owner: `${SERVER}#1` }]);
  });

  test.each([
    ['a profile saved there (the same token)', 'session', async () => a.session.saveSession({ ...driver, user: { ...driver.user!, name: 'Dieynaba' } })],
    ['another key', 'outbox', async () => a.outbox.writeOutbox([])],
  ])('%s changes nothing here', async (_what, key, change) => {
    const events = storageEvents();
    const changed = jest.fn();
    b.session.followOtherTabs(changed, events);
    await change();
    await events.fire(key);
    expect(changed).not.toHaveBeenCalled();
    expect(b.session.getSession()?.token).toBe('t1');
  });

  test('a browser that refuses its storage to the page has nothing to follow, and the app still starts', () => {
    const refusing = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
    Object.defineProperty(refusing, 'localStorage', {
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    const before = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', { value: refusing, configurable: true, writable: true });
    try {
      // The page's own events, as the browser's build of the app reads them.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const events = (require('./storageEvents.web') as typeof import('./storageEvents')).storageEvents();
      expect(events).toBeNull();
      expect(() => b.session.followOtherTabs(jest.fn(), events)()).not.toThrow();
      expect(refusing.addEventListener).not.toHaveBeenCalled();
    } finally {
      if (before) Object.defineProperty(globalThis, 'window', before);
      else delete (globalThis as { window?: unknown }).window;
    }
  });
});
