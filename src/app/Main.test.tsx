/*
 * Drives the signed-in shell as a whole, with its server, device and tab screens faked, and checks
 * what it reads, sends and shows. A fake socket lets the tests fire channel events, and captured
 * listeners let them play the platform's back button and return to the foreground. Replays and
 * reads made through the default fakes go into one shared log, so that their order can be checked
 * as well as their number. Time is faked and moves when a test advances it, which is how the
 * 30-second replay and the 8-second notification are measured. Nearly all tests begin with mount,
 * which waits for the first tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, AppState, BackHandler, KeyboardAvoidingView, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeHistory } from '../device/fixtures';
import { buildSlotReminders } from '../device/reminders';
import type { ScheduleWindow } from '../server';
import { DialogHost, toIso } from '../ui';
import { PHONE_METRICS, phoneKeyboard } from '../ui/keyboardFixture';
import { drawnSize, drawnWidth, setTextScale } from '../ui/textScaleFixture';
import { Main } from './Main';

// React Native loads its components on first use: a cold transform cache makes the first dialog slow.
jest.setTimeout(20000);

type Handler = (...args: unknown[]) => void;

/**
 * Firing an event only calls the handlers: it changes neither connected nor active. A test that
 * needs the shell to see another state sets the field itself before firing.
 */
class FakeSocket {
  connected = false;
  // A channel that will try again; one refused by the server is no longer active.
  active = true;
  handlers = new Map<string, Handler[]>();
  on(event: string, h: Handler) {
    // The list is replaced rather than extended, so a handler added while an event is being fired
    // is not called for that same event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
    return this;
  }
  fire(event: string, payload?: unknown) {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
  /**
   * Only records the request. It neither marks the channel connected nor fires "connect", so
   * whatever follows a call to it was started by the shell itself.
   */
  connect = jest.fn(() => this);
  close = jest.fn();
  removeAllListeners = jest.fn(() => {
    this.handlers.clear();
    return this;
  });
}

/**
 * Replaced before each test; connectSocket reads the variable when the shell asks, so each shell
 * gets the socket of its own test.
 */
let mockSocket: FakeSocket;
/**
 * The log is emptied in place, never reassigned. Tests that check "replay, then read" rely on both
 * kinds of entry landing here in the order they happened.
 */
const mockCalls: string[] = [];
const mockServer = {
  flushOutbox: jest.fn(async (): Promise<string[]> => {
    mockCalls.push('flush');
    return [];
  }),
  pendingCount: jest.fn(async () => 0),
  missedReads: jest.fn(() => 0),
  queuedWrites: jest.fn(async (): Promise<{ url: string; body: unknown }[]> => []),
  api: jest.fn(async (_path: string, _opts?: unknown): Promise<unknown> => ({})),
  cached: jest.fn(async (path: string): Promise<unknown> => readStored(path)),
};

async function readStored(path: string): Promise<unknown> {
  // The query is dropped, so "/schedule?date=…&days=14" is logged as "read /schedule" and
  // comparisons do not depend on the date. A test that answers a path itself, without calling this
  // function, leaves no entry for it.
  mockCalls.push(`read ${path.split('?')[0]}`);
  if (path === '/settings') return { currency: 'FCFA', business_name: 'Boutique Démo' };
  return { days: [], slot_minutes: 45 };
}

jest.mock('../server', () => ({
  cached: (path: string) => mockServer.cached(path),
  flushOutbox: () => mockServer.flushOutbox(),
  pendingCount: () => mockServer.pendingCount(),
  missedReads: () => mockServer.missedReads(),
  queuedWrites: () => mockServer.queuedWrites(),
  connectSocket: async () => mockSocket,
  api: (path: string, opts?: unknown) => mockServer.api(path, opts),
  fileUrl: (name: string) => `http://srv/uploads/${name}`,
}));

const mockDevice = {
  setupNotifications: jest.fn(async () => false),
  syncSlotReminders: jest.fn(async (_window: unknown) => {}),
  showLocalNotification: jest.fn(async (_title: string, _body?: string) => {}),
  startTracking: jest.fn(async () => {}),
  stopTracking: jest.fn(),
  // The browser page's history, new for each test.
  page: new FakeHistory(),
};
// The browser history code is the real one, run on a fake page. The page is looked up at each
// call, which lets the reload test swap it between two shells.
jest.mock('../device', () => ({
  followBrowserBack: (owner: string, handlers: unknown) =>
    jest.requireActual('../device/browserBack').followBrowserBack(owner, handlers, mockDevice.page),
  keptPlace: (owner: string) => jest.requireActual('../device/browserBack').keptPlace(owner, mockDevice.page),
  setupNotifications: () => mockDevice.setupNotifications(),
  syncSlotReminders: (w: unknown) => mockDevice.syncSlotReminders(w),
  showLocalNotification: (t: string, b?: string) => mockDevice.showLocalNotification(t, b),
  startTracking: () => mockDevice.startTracking(),
  stopTracking: () => mockDevice.stopTracking(),
}));

// Whether the day stored on the device was started by this driver (the duty switch's rule).
const mockDay = { started: jest.fn(async () => false) };
// The order's own screen is tested on its own; here only the shell's slot for it matters.
jest.mock('../orders', () => ({ OrderDetail: () => null, Deliveries: () => null, dayStarted: () => mockDay.started() }));
// These tests are about the shell: the tab screens stay empty so that only its own reads count.
jest.mock('../money', () => ({ Dashboard: () => null, Cash: () => null }));
// Only Planning is emptied; the rest of the module stays real, unlike the money and shop modules,
// which are replaced whole.
jest.mock('../team', () => ({ ...jest.requireActual('../team'), Planning: () => null }));
jest.mock('../shop', () => ({ Home: () => null, NewOrder: () => null, Stock: () => null, Payroll: () => null }));

const driver = { id: 7, role: 'driver', name: 'Moussa Diop', photo: null };
const admin = { id: 1, role: 'admin', name: 'Aïcha', photo: null };

let appStateListener: ((s: AppStateStatus) => void) | null = null;
/**
 * Listeners are kept in the order they were added. pressBack goes through them from the newest and
 * stops at the first that returns true; false from all of them means the platform would act
 * itself.
 */
let backListeners: (() => boolean | null | undefined)[] = [];
// The platform asks the newest listener first.
const pressBack = () => [...backListeners].reverse().some((l) => l());

beforeEach(() => {
  // Must come before the shell is mounted, so that its interval and timeouts are created on the
  // fake clock that the tests advance.
  jest.useFakeTimers();
  mockSocket = new FakeSocket();
  mockCalls.length = 0;
  jest.clearAllMocks();
  // Clearing mocks keeps their implementations, so each answer that a test may change for good is
  // put back by hand here.
  mockServer.missedReads.mockReturnValue(0);
  mockServer.pendingCount.mockResolvedValue(0);
  mockServer.queuedWrites.mockResolvedValue([]);
  mockServer.cached.mockImplementation(readStored);
  mockDay.started.mockResolvedValue(false);
  // A new history for each test: the place kept by an earlier shell would otherwise reopen its tab
  // or order.
  mockDevice.page = new FakeHistory();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits for the first tab before returning. The dialog host is drawn after the shell because the
 * shell's questions appear there, and the later position also matters to tests that pick the last
 * of two buttons with the same name.
 */
async function mount(user = driver, onLogout = jest.fn()) {
  const view = render(
    <>
      <Main user={user as never} onLogout={onLogout} onProfile={jest.fn()} onSession={jest.fn()} />
      <DialogHost />
    </>,
  );
  await screen.findByRole('tab', { name: 'Accueil' });
  return { ...view, onLogout };
}

const flushes = () => mockCalls.filter((c) => c === 'flush').length;
const settingsReads = () => mockCalls.filter((c) => c === 'read /settings').length;

test('the driver shell reads settings and the 14-day schedule, and names role and shop', async () => {
  await mount();
  // Checked on the recorded call and not in the log, which has lost the query.
  expect(mockServer.cached).toHaveBeenCalledWith(expect.stringMatching(/^\/schedule\?date=\d{4}-\d{2}-\d{2}&days=14$/));
  expect(await screen.findByText('Livreur · Boutique Démo')).toBeTruthy();
  await act(async () => {});
  expect(mockDevice.syncSlotReminders).toHaveBeenCalledWith({ days: [], slot_minutes: 45 });
});

test('the reminders are built from the schedule with the changes still waiting on the device: a delivery closed or postponed offline keeps no reminder at its old slot', async () => {
  const today = toIso(new Date());
  const later = toIso(new Date(Date.now() + 7 * 86400000));
  const at = (id: number, time: string) => ({ id, status: 'accepted', scheduled_for: today, scheduled_time: time, customer_name: `Client ${id}` });
  mockServer.cached.mockImplementation(async (path: string) =>
    path.startsWith('/schedule')
      ? { days: [{ date: today, items: [at(1, '23:00'), at(2, '23:10'), at(3, '23:20')], untimed: [] }], slot_minutes: 45 }
      : readStored(path),
  );
  // The order's number in the url ties each waiting write to an item of the stored schedule: the
  // first closes order 1, the second moves order 2 a week ahead, and order 3 has none.
  mockServer.queuedWrites.mockResolvedValue([
    { url: '/orders/1/status', body: { status: 'delivered', collected_amount: '5000', payment_method: 'cash' } },
    { url: '/orders/2/status', body: { status: 'postponed', note: 'Client absent', scheduled_for: later } },
  ]);
  await mount();
  await act(async () => {});
  // The reminders may be synchronised more than once while the shell starts, so the last window
  // handed over is the one that counts.
  const [window] = mockDevice.syncSlotReminders.mock.calls.at(-1) as [ScheduleWindow];
  const [day] = window.days;
  // The delivered order stays in its day with its new status, while the postponed one leaves it:
  // its new date lies outside the single day of this window.
  expect(day!.items.map((d) => [d.id, d.status])).toEqual([
    [1, 'delivered'],
    [3, 'accepted'],
  ]);
  // The reminders are built as of local midnight, so the 23:00 to 23:20 slots are still ahead at
  // whatever hour the tests run. Order 1 is delivered and order 2 is gone, which leaves slot-3.
  expect(buildSlotReminders(window, new Date(`${today}T00:00:00`)).map((r) => r.identifier)).toEqual(['slot-3']);
});

test('offline on a new day, the reminders are rebuilt from the window read the day before, with the changes waiting on the device', async () => {
  const now = new Date();
  // Counting back in calendar days stays right at the start of a month, where day 0 is the last
  // day of the month before, and across a change of clock, where a day does not last 24 hours.
  const yesterday = toIso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const today = toIso(now);
  const stored = {
    days: [{ date: today, items: [{ id: 1, status: 'accepted', scheduled_for: today, scheduled_time: '23:00', customer_name: 'Awa' }], untimed: [] }],
    slot_minutes: 45,
  };
  mockServer.cached.mockImplementation(async (path: string) => {
    // Only the window that starts yesterday is answered. Every other schedule read fails as it
    // would offline, so the delivery can reach the reminders only through the older window.
    if (path === `/schedule?date=${yesterday}&days=14`) return stored;
    if (path.startsWith('/schedule')) throw Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
    return readStored(path);
  });
  mockServer.queuedWrites.mockResolvedValue([{ url: '/orders/1/status', body: { status: 'delivered', collected_amount: '5000', payment_method: 'cash' } }]);
  await mount();
  await act(async () => {});
  const [window] = mockDevice.syncSlotReminders.mock.calls.at(-1) as [ScheduleWindow];
  expect(window.days[0]!.items.map((d) => [d.id, d.status])).toEqual([[1, 'delivered']]);
});

// The count is taken after a connection and a change event, both of which refresh the shell: a
// driver's single read shows that the reasons are not part of that refresh.
test.each([
  ['a driver', 1, driver],
  ['an administrator', 0, admin],
])('%s’s shell reads the expense reasons for offline use %i time(s), whatever the refreshes', async (_, reads, user) => {
  await mount(user);
  await act(async () => mockSocket.fire('connect'));
  await act(async () => mockSocket.fire('orders:changed'));
  expect(mockCalls.filter((c) => c === 'read /expense-reasons')).toHaveLength(reads);
});

test('an administrator reads no schedule', async () => {
  await mount(admin);
  expect(screen.getByText('Administrateur · Boutique Démo')).toBeTruthy();
  expect(mockCalls.some((c) => c.startsWith('read /schedule'))).toBe(false);
});

test('the outbox is replayed every 30 seconds', async () => {
  await mount();
  // The fake socket has not connected, so the replays counted in this test come from the timer
  // alone: none at the start, one at 30 seconds, two at 60.
  expect(flushes()).toBe(0);
  await act(async () => jest.advanceTimersByTime(30000));
  expect(flushes()).toBe(1);
  await act(async () => jest.advanceTimersByTime(30000));
  expect(flushes()).toBe(2);
});

describe('the keyboard', () => {
  let cleanups: (() => void)[] = [];
  const onCleanup = (step: () => void) => cleanups.push(step);
  // Runs even when an expectation failed, so that one test's faked keyboard does not reach the
  // next.
  afterEach(() => {
    cleanups.forEach((step) => step());
    cleanups = [];
  });
  // An iPhone of 844 points: 47 above the app (status bar), the header 64, the content area
  // 638 high, then the tab bar; the keyboard's top at 508.
  const layout = (x: number, y: number, width: number, height: number) => ({ nativeEvent: { layout: { x, y, width, height } }, persist() {} });

  test.each([
    ['an iPhone', 'ios', 'keyboardWillShow'],
    ['an Android phone, which draws the app under the keyboard', 'android', 'keyboardDidShow'],
  ] as const)('on %s, the content ends where the keyboard begins', async (_phone, os, event) => {
    const keyboard = phoneKeyboard(os);
    onCleanup(keyboard.restore);
    // Drawn without mount because the shell needs a safe-area provider carrying the phone's
    // measures.
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <Main user={driver as never} onLogout={jest.fn()} onProfile={jest.fn()} onSession={jest.fn()} />
      </SafeAreaProvider>,
    );
    await screen.findByRole('tab', { name: 'Accueil' });
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // The inner view is recognised by the layout handler React Native's own component gives it.
    // The name _onLayout is internal to that library, so an upgrade may require another way to
    // find the view.
    const content = avoiding.findByProps({ onLayout: avoiding.instance._onLayout });
    await act(async () => {
      // Nothing is measured in a test, so both layouts are sent by hand: the content area's place
      // in the app and the avoiding view's place within it. Without them there is no lower edge to
      // compare with the keyboard.
      fireEvent(screen.UNSAFE_getByProps({ role: 'main' }), 'layout', layout(0, 64, 390, 638));
      fireEvent(content, 'layout', layout(0, 0, 390, 638));
    });
    await act(async () => keyboard.show(event, 508));
    // The content's lower edge is at 47 + 64 + 638 = 749 points and the keyboard's top at 508, so
    // 241 points have to be kept free. Leaving out the status bar or the header would give too
    // little.
    expect(StyleSheet.flatten(content.props.style).paddingBottom).toBe(47 + 64 + 638 - 508);
  });
});

describe('the working day after the app was closed', () => {
  test.each([
    ['a driver whose day is started shares the position again', driver, true, 1],
    ['a driver whose day is not started shares nothing', driver, false, 0],
    ['an administrator shares nothing', admin, true, 0],
  ])('on the first tab, %s', async (_case, user, started, starts) => {
    // Set before the mount, since the shell asks about the day as it starts.
    mockDay.started.mockResolvedValue(started);
    await mount(user);
    await act(async () => {});
    expect(mockDevice.startTracking).toHaveBeenCalledTimes(starts);
    expect(mockDevice.stopTracking).not.toHaveBeenCalled();
  });

  test('a shell that ends before the day is read starts nothing', async () => {
    let answer!: (started: boolean) => void;
    // The answer is held back until the test gives it, so the shell can end while the question is
    // still open. A promise runs its executor at once, so answer is assigned before it is used.
    mockDay.started.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const { unmount } = await mount();
    unmount();
    await act(async () => answer(true));
    expect(mockDevice.startTracking).not.toHaveBeenCalled();
  });

  test.each([
    ['resumed by the shell', true],
    ['started from the switch', false],
  ])('the position %s stops when the shell ends', async (_how, started) => {
    mockDay.started.mockResolvedValue(started);
    const { unmount } = await mount();
    await act(async () => {});
    unmount();
    // Exactly one stop in both cases: the shell stops the position as it ends, even if it was not
    // the one that resumed it.
    expect(mockDevice.stopTracking).toHaveBeenCalledTimes(1);
  });

  test('a refused permission while resuming is silent', async () => {
    mockDay.started.mockResolvedValue(true);
    // The refusal applies to one call, the one made while resuming. The driver did not ask for
    // anything at that moment, so no error dialog may appear and the shell must stay usable.
    mockDevice.startTracking.mockRejectedValueOnce(new Error('Autorisez la localisation pour partager votre parcours'));
    await mount();
    await act(async () => {});
    expect(screen.queryByText('Oups')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
  });
});

describe('the refresh that follows a connection', () => {
  // What the shell does after the channel connects: replay, then read again or not.
  const afterConnect = () => mockCalls.slice(mockCalls.indexOf('flush'));

  test('follows the first connection too, every read so far having reached the server: a change made before the channel opened is announced to nobody', async () => {
    await mount();
    await act(async () => mockSocket.fire('connect'));
    // afterConnect cuts the log at its first replay, which leaves out the reads made while
    // mounting. The replay has to come first, so that the reads that follow already include the
    // writes it sent.
    expect(afterConnect()).toEqual(['flush', 'read /settings', 'read /schedule']);
  });

  test.each([
    ['after the channel was lost', () => mockSocket.fire('disconnect')],
    ['after a failed connection', () => mockSocket.fire('connect_error')],
  ])('replays and then refreshes every screen %s', async (_name, lose) => {
    await mount();
    await act(async () => mockSocket.fire('connect'));
    await act(async () => lose());
    // The first connection has already logged a replay, and afterConnect would start from that
    // one. Emptying the log leaves only what the second connection does.
    mockCalls.length = 0;
    await act(async () => mockSocket.fire('connect'));
    expect(afterConnect()).toEqual(['flush', 'read /settings', 'read /schedule']);
  });

  test('reads again at the first connection when a read could not reach the server', async () => {
    await mount();
    // A screen's read was served from the stored copy meanwhile.
    mockServer.missedReads.mockReturnValue(1);
    await act(async () => mockSocket.fire('connect'));
    expect(afterConnect()).toEqual(['flush', 'read /settings', 'read /schedule']);
  });

  test('reads again at the first connection when it replays queued writes', async () => {
    // Set before the mount, so that the write is already waiting when the shell starts.
    mockServer.pendingCount.mockResolvedValue(1);
    await mount();
    await act(async () => mockSocket.fire('connect'));
    expect(afterConnect()).toEqual(['flush', 'read /settings', 'read /schedule']);
  });
});

test.each([
  ['refused', 'connect_error', new Error('Session expirée : reconnectez-vous.')],
  ['closed', 'disconnect', 'io server disconnect'],
])('a channel %s by the server, which will not try again, makes the shell read again', async (_how, event, why) => {
  await mount();
  const before = settingsReads();
  // A network that failed: the channel tries again on its own, and nothing more is read.
  await act(async () => mockSocket.fire(event, event === 'disconnect' ? 'transport close' : new Error('websocket error')));
  expect(settingsReads()).toBe(before);
  // Socket.IO clears active when it will not reconnect by itself. The same event fired with active
  // still true caused no read just above, so this flag makes the difference.
  mockSocket.active = false;
  await act(async () => mockSocket.fire(event, why));
  expect(settingsReads()).toBe(before + 1);
  expect(screen.getByText('Hors connexion')).toBeTruthy();
});

test('each change event makes the shell read again', async () => {
  await mount();
  const before = settingsReads();
  for (const event of ['orders:changed', 'orders:changed', 'stock:changed', 'cash:changed', 'message']) {
    await act(async () => mockSocket.fire(event));
  }
  // Five events give five reads: the repeated "orders:changed" is not merged with the one before
  // it, and "message" counts as a change too.
  expect(settingsReads()).toBe(before + 5);
});

test('returning to the foreground reconnects a lost channel, replays, then refreshes', async () => {
  await mount();
  mockSocket.connected = false;
  await act(async () => appStateListener?.('active'));
  expect(mockSocket.connect).toHaveBeenCalledTimes(1);
  // The fake connect fires no event, so this replay and these reads come from the return to the
  // foreground and do not wait for the channel to open.
  expect(mockCalls.slice(mockCalls.indexOf('flush'))).toEqual(['flush', 'read /settings', 'read /schedule']);
});

// Writes waiting on the device for this shop's user.
const queued = (count: number) => Array.from({ length: count }, (_, i) => ({ url: `/orders/${i + 1}/status`, body: { status: 'accepted' } }));

test('offline and pending writes show in the banner', async () => {
  mockServer.queuedWrites.mockResolvedValue(queued(2));
  await mount();
  await act(async () => mockSocket.fire('connect_error'));
  expect(screen.getByText('Hors connexion · 2 action(s) en attente')).toBeTruthy();
  await act(async () => mockSocket.fire('connect'));
  // Connecting replays the outbox, but the two writes are still reported as waiting, so the banner
  // changes its words and keeps its count. Only the next replay, 30 seconds later, finds the queue
  // empty and removes it.
  expect(screen.getByText('Envoi en cours · 2 action(s) en attente')).toBeTruthy();
  mockServer.queuedWrites.mockResolvedValue([]);
  await act(async () => jest.advanceTimersByTime(30000));
  expect(screen.queryByText(/Envoi en cours/)).toBeNull();
});

test('writes left in another shop wait for it: not counted as being sent here, but a logout warns it loses them', async () => {
  // The driver's other shop's user queued two writes; this shop's user has none.
  mockServer.queuedWrites.mockResolvedValue([]);
  // Two different counts are at work: the banner follows queuedWrites, this user's own, while the
  // logout question follows pendingCount, which covers the whole device, because signing out loses
  // them all.
  mockServer.pendingCount.mockResolvedValue(2);
  await mount();
  await act(async () => mockSocket.fire('connect'));
  await act(async () => jest.advanceTimersByTime(30000));
  expect(screen.queryByText(/action\(s\) en attente/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(await screen.findByText('2 action(s) non envoyée(s) seront perdues.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Non' }));
});

test('writes left from before the app was closed are counted as it starts, before any replay', async () => {
  mockServer.queuedWrites.mockResolvedValue(queued(3));
  await mount();
  await act(async () => mockSocket.fire('connect_error'));
  // The count in the banner must not depend on a replay: offline, none may have happened yet.
  expect(mockCalls).not.toContain('flush');
  expect(screen.getByText('Hors connexion · 3 action(s) en attente')).toBeTruthy();
});

test('a newer notification replaces the banner and restarts its 8 seconds', async () => {
  await mount();
  await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', body: 'Rue 10' }));
  expect(screen.getByText('Nouvelle commande #12')).toBeTruthy();
  expect(mockDevice.showLocalNotification).toHaveBeenCalledWith('Nouvelle commande #12', 'Rue 10');
  await act(async () => jest.advanceTimersByTime(5000));
  await act(async () => mockSocket.fire('notification', { title: 'Commande #13 annulée' }));
  expect(screen.queryByText('Nouvelle commande #12')).toBeNull();
  // Ten seconds have now passed since the first notification and five since the second. If the
  // first timer were still running, it would have removed the newer banner at eight seconds; three
  // more seconds complete the second one's own eight.
  await act(async () => jest.advanceTimersByTime(5000));
  expect(screen.getByText('Commande #13 annulée')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.queryByText('Commande #13 annulée')).toBeNull();
});

test('pressing a notification about an order opens it', async () => {
  await mount();
  await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
  fireEvent.press(screen.getByText('Nouvelle commande #12'));
  // The order's own screen is empty in these tests, so this title is drawn by the shell.
  expect(screen.getByText('Commande #12')).toBeTruthy();
  expect(screen.queryByText('Nouvelle commande #12')).toBeNull();
});

// The payload is the server's: an order id that is no id must not become a request path of the
// order screen ("/orders/../auth/logout?/seen"), and a payload of the wrong shape must not end the app.
test.each([
  ['an order id that is a path', { title: 'Nouvelle commande', order_id: '../auth/logout?' }, 'Nouvelle commande'],
  ['a title that is no text', { title: { fr: 'Nouvelle commande' }, body: 'Rue 10' }, 'Rue 10'],
])('a notification with %s shows its text and opens no order', async (_case, payload, shown) => {
  await mount();
  await act(async () => mockSocket.fire('notification', payload));
  // The text remains visible and can be pressed, but the press must lead nowhere. In the second
  // case the title is an object, so the body is what the driver sees.
  fireEvent.press(screen.getByText(shown));
  expect(screen.queryByTestId('screen-order')).toBeNull();
  expect(screen.queryByText(/^Commande #/)).toBeNull();
});

test('a notification that is no record only makes the screens read again', async () => {
  await mount();
  const reads = mockServer.cached.mock.calls.length;
  await act(async () => mockSocket.fire('notification', null));
  // Compared with the number of reads before the event, because only the fact of a new refresh
  // matters and not how many paths it covers.
  expect(mockServer.cached.mock.calls.length).toBeGreaterThan(reads);
  expect(mockDevice.showLocalNotification).not.toHaveBeenCalled();
});

test('an order opened from a notification on the account screen waits behind it', async () => {
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Mon compte' }));
  await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
  fireEvent.press(screen.getByText('Nouvelle commande #12'));
  expect(screen.queryByText('Nouvelle commande #12')).toBeNull();
  // The press has set the order and removed the banner, yet the account screen stays in front, so
  // a profile being edited is not taken away. The order shows once that screen is closed.
  expect(screen.getByTestId('screen-account')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(screen.getByText('Commande #12')).toBeTruthy();
  expect(screen.getByTestId('screen-order')).toBeTruthy();
});

test('refused replays are listed in one dialog, an order’s repeated refusal once, each refused expense on its own', async () => {
  // Four refusals go in and three lines come out. The repeated text about order 12 tells the
  // driver nothing new, while two identical expense lines may be two separate expenses and are
  // both kept.
  mockServer.flushOutbox.mockResolvedValueOnce([
    'Commande #12 : Cette commande est annulée.',
    'Dépense : Motif introuvable.',
    'Commande #12 : Cette commande est annulée.',
    'Dépense : Motif introuvable.',
  ]);
  await mount();
  await act(async () => jest.advanceTimersByTime(30000));
  expect(await screen.findByText('Action refusée')).toBeTruthy();
  expect(screen.getByText('Commande #12 : Cette commande est annulée.\nDépense : Motif introuvable.\nDépense : Motif introuvable.')).toBeTruthy();
  // Dialogs outlive a host; close it so the next test starts with none waiting.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
});

test.each([
  [3, '3 action(s) non envoyée(s) seront perdues.'],
  [0, null],
])('logout with %s pending writes asks first', async (pending, message) => {
  mockServer.pendingCount.mockResolvedValue(pending);
  const { onLogout } = await mount();
  await act(async () => jest.advanceTimersByTime(30000));
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.queryByText(/seront perdues/)).toBeNull();
  // The header's control and the dialog's button have the same name. The dialog host is drawn
  // after the shell, so the last match is the dialog's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' }).at(-1)!);
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('screen readers hear the banner: a live region on Android and the web, an announcement on iOS', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await mount();
  // Forgets anything announced while mounting, so that the counts below concern the banner alone.
  announce.mockClear();
  await act(async () => mockSocket.fire('connect_error'));
  let region = screen.getByText('Hors connexion').parent;
  // The live region may be any ancestor of the text, so the search climbs until it finds one;
  // reaching the top leaves region null and fails the expectation.
  while (region && !region.props.accessibilityLiveRegion) region = region.parent;
  expect(region?.props.accessibilityLiveRegion).toBe('polite');
  expect(announce).toHaveBeenCalledWith('Hors connexion');
  await act(async () => mockSocket.fire('connect'));
  // Still one: coming back online with nothing waiting empties the banner, and an empty banner is
  // not announced.
  expect(announce).toHaveBeenCalledTimes(1);
});

test('the tab bar says which tab is selected, and none while an order or the account is open', async () => {
  await mount();
  expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Accueil']);
  fireEvent.press(screen.getByRole('tab', { name: 'Caisse' }));
  expect(screen.getByRole('tab', { name: 'Caisse' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Accueil' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Mon compte' }));
  // The query form returns an empty list where the get form would throw.
  expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
});

describe('the tab bar of a 320-point phone set to large text', () => {
  // The scale is shared by all tests and outlives the shell drawn with it, so it is put back even
  // after a failure.
  afterEach(() => setTextScale(1));
  test.each([
    ['driver', 1, driver],
    ['driver', 1.3, driver],
    ['driver', 2, driver],
    ['admin', 1.3, admin],
    ['admin', 2, admin],
  ])('%s, text %p times larger: every label fits its sixth of the bar', async (_, scale, user) => {
    setTextScale(scale);
    await mount(user);
    // Tests have no real layout, so the bar is told its width. Each of the six tabs then has 320 /
    // 6, about 53 points, for its label.
    fireEvent(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 60 } } });
    for (const tab of screen.getAllByRole('tab')) {
      const label = tab.props.accessibilityLabel as string;
      // Every label must fit, the longest included, so long names may be drawn smaller than the
      // phone's setting asks. The check on "Stock" below keeps short ones from shrinking too: at
      // scale 2 it must reach 11 × 1.3 = 14.3.
      expect(drawnWidth(screen.getByText(label), label)).toBeLessThanOrEqual(320 / 6);
    }
    // A short name has room to grow with the phone's setting.
    expect(drawnSize(screen.getByText('Stock'))).toBeGreaterThanOrEqual(11 * Math.min(scale, 1.3));
  });
});

test('text twice larger: the way to the account stays whole in the header of a 320-point phone', async () => {
  setTextScale(2);
  try {
    await mount();
    // Beside the avatar and the logout control, 180 points are left.
    const way = '\u00a0· Mon compte ›';
    expect(drawnWidth(screen.getByText(way), way)).toBeLessThanOrEqual(180);
  } finally {
    setTextScale(1);
  }
});

test('the account control and tabs decide what the content shows', async () => {
  await mount();
  fireEvent.press(screen.getByRole('button', { name: 'Mon compte' }));
  expect(screen.getByText('Mon compte')).toBeTruthy();
  // Choosing a tab also closes the account screen, so no back control may remain.
  fireEvent.press(screen.getByRole('tab', { name: 'Caisse' }));
  expect(screen.getByTestId('screen-cash')).toBeTruthy();
  expect(screen.queryByText('Retour')).toBeNull();
});

test('the shell closes its channel and timers when it ends', async () => {
  const { unmount } = await mount();
  unmount();
  expect(mockSocket.close).toHaveBeenCalled();
  // Long enough for two replays; none may run once the shell has ended.
  await act(async () => jest.advanceTimersByTime(60000));
  expect(flushes()).toBe(0);
});

test('the back button closes the account screen, then an open order, then leaves it to the platform', async () => {
  await mount();
  await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
  fireEvent.press(screen.getByText('Nouvelle commande #12'));
  expect(screen.getByText('Commande #12')).toBeTruthy();
  let handled = false;
  act(() => {
    // pressBack changes the shell's state, so it runs inside act, and its answer is carried out
    // through a variable.
    handled = pressBack();
  });
  expect(handled).toBe(true);
  expect(screen.queryByText('Commande #12')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Mon compte' }));
  act(() => {
    handled = pressBack();
  });
  expect(handled).toBe(true);
  expect(screen.getByText('Livreur · Boutique Démo')).toBeTruthy();
  // With nothing left to close, no listener claims the press.
  expect(pressBack()).toBe(false);
});

describe('the browser’s back button', () => {
  const browserBack = async () => {
    mockDevice.page.history.back();
    // The page's step back is not delivered at once, so the clock has to move a little before the
    // shell can react to it.
    await act(async () => jest.advanceTimersByTime(10));
  };

  test('closes the account screen, then the order opened behind it, then leaves the app', async () => {
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Mon compte' }));
    await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
    fireEvent.press(screen.getByText('Nouvelle commande #12'));
    await browserBack();
    // The account screen was opened first and the order second, yet back closes what is in front:
    // the account goes and the order behind it appears.
    expect(screen.getByText('Commande #12')).toBeTruthy();
    expect(screen.getByTestId('screen-order')).toBeTruthy();
    await browserBack();
    expect(screen.queryByText('Commande #12')).toBeNull();
    expect(screen.getByText('Livreur · Boutique Démo')).toBeTruthy();
    expect(mockDevice.page.left).toBe(false);
    await browserBack();
    expect(mockDevice.page.left).toBe(true);
  });

  test.each([
    ['its back control', () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }))],
    ['a tab', () => fireEvent.press(screen.getByRole('tab', { name: 'Caisse' }))],
  ])('an order closed with %s leaves no step behind: back then leaves the app', async (_how, close) => {
    await mount();
    await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
    fireEvent.press(screen.getByText('Nouvelle commande #12'));
    close();
    // Closing by a control must also take back the step the order had added to the history, and
    // this gives that time to happen. A step left over would use up the next back without any
    // visible effect.
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.queryByText('Commande #12')).toBeNull();
    await browserBack();
    expect(mockDevice.page.left).toBe(true);
  });

  test('with a dialog shown over an open order, back answers the dialog and the order stays', async () => {
    await mount();
    await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
    fireEvent.press(screen.getByText('Nouvelle commande #12'));
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    await browserBack();
    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    // The dialog counts as a step of its own, above the order's. Three backs are therefore needed:
    // one for the dialog, one for the order and one to leave.
    expect(screen.getByText('Commande #12')).toBeTruthy();
    await browserBack();
    expect(screen.queryByText('Commande #12')).toBeNull();
    expect(mockDevice.page.left).toBe(false);
    await browserBack();
    expect(mockDevice.page.left).toBe(true);
  });

  // The kept place is tied to the user's id and role together. A change of either starts the shell
  // afresh, since the tab or the order may not exist for the new owner.
  test.each([
    ['the same user finds the tab and the order again', driver, 'Caisse', true],
    ['another user starts on the first tab', { ...driver, id: 8 }, 'Accueil', false],
    ['the same user with another role has no such tab: the first one, without the order', { ...driver, role: 'admin' }, 'Accueil', false],
  ])('after a reload, %s', async (_who, next, tab, order) => {
    const { unmount } = await mount();
    fireEvent.press(screen.getByRole('tab', { name: 'Caisse' }));
    await act(async () => mockSocket.fire('notification', { title: 'Nouvelle commande #12', order_id: 12 }));
    fireEvent.press(screen.getByText('Nouvelle commande #12'));
    // The page loads again: the shell is not ended, it is gone with the page.
    const reloaded = mockDevice.page.reloaded();

    // The reloaded page was taken before this line, so whatever the ending shell does to its own
    // page belongs to the old one. The next shell is then mounted on the reloaded page.
    unmount();
    mockDevice.page = reloaded;
    await mount(next);
    if (!order) {
      expect(screen.queryByText('Commande #12')).toBeNull();
      expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual([tab]);
      // Gives the new shell time to clear steps left by the earlier owner, so that a single back
      // is enough to leave.
      await act(async () => jest.advanceTimersByTime(10));
      await browserBack();
      expect(mockDevice.page.left).toBe(true);
      return;
    }
    expect(screen.getByText('Commande #12')).toBeTruthy();
    await browserBack();
    expect(screen.queryByText('Commande #12')).toBeNull();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual([tab]);
    await browserBack();
    expect(mockDevice.page.left).toBe(true);
  });
});

describe('an order opened from a conversation of the office', () => {
  const awa = { driver_id: 8, name: 'Awa Ndiaye', unread: 0, last_message: 'Colis remis', city_name: 'Dakar' };
  // The sender is the driver of the thread above, and order_id is what makes the message offer
  // "Commande #42".
  const said = { id: 1, sender_id: 8, order_id: 42, body: 'Colis remis', created_at: '2026-12-23T09:05:00.000Z' };

  async function openFromConversation() {
    // The two conversation paths are matched whole, query included; everything else falls through
    // to the default answers, which the shell still needs for its settings.
    mockServer.cached.mockImplementation(async (path: string) =>
      path === '/messages/threads' ? [awa] : path === '/messages?driver_id=8' ? [said] : readStored(path),
    );
    await mount(admin);
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    await act(async () => {});
    await act(async () => fireEvent.press(await screen.findByText('Awa Ndiaye')));
    await act(async () => fireEvent.press(await screen.findByText('Commande #42')));
    expect(screen.getByTestId('screen-order')).toBeTruthy();
  }

  test.each([
    ['its back control', () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }))],
    ['the back button', () => void pressBack()],
    ['the browser’s back', () => mockDevice.page.history.back()],
  ])('closed with %s, comes back to the conversation', async (_how, close) => {
    await openFromConversation();
    // The browser's back only reaches the shell once the clock moves, so closing and advancing
    // share one act; for the other two ways of closing the extra time changes nothing.
    await act(async () => {
      close();
      jest.advanceTimersByTime(10);
    });
    // The arrow belongs to the open conversation's heading, while the list shows the name alone.
    // That difference tells the two apart in both tests.
    expect(await screen.findByText('‹ Awa Ndiaye')).toBeTruthy();
  });

  test('a press on the tab afterwards shows the list again', async () => {
    await openFromConversation();
    // Pressing the tab is a fresh visit, unlike closing the order, so the conversation that was
    // open is not restored.
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    await act(async () => {});
    expect(screen.queryByText('‹ Awa Ndiaye')).toBeNull();
    expect(screen.getByText('Awa Ndiaye')).toBeTruthy();
  });
});

test('a profile saved on the account screen renames the header and is stored whole', async () => {
  const onProfile = jest.fn();
  render(
    <>
      <Main user={{ ...driver, login: 'livreur', city_name: 'Dakar' } as never} onLogout={jest.fn()} onProfile={onProfile} onSession={jest.fn()} />
      <DialogHost />
    </>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Mon compte' }));
  // The server's answer holds only the id and the new name. The profile passed on must still carry
  // the city, so the answer has to be merged into the known user and not put in its place.
  mockServer.api.mockResolvedValueOnce({ id: 7, name: 'Moussa D.' });
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Moussa D.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
  expect(onProfile).toHaveBeenLastCalledWith(expect.objectContaining({ id: 7, name: 'Moussa D.', city_name: 'Dakar' }));
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  // Leaves the account screen, so that the name found next is the one in the header.
  act(() => {
    pressBack();
  });
  expect(screen.getByText('Moussa D.')).toBeTruthy();
});
