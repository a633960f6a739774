/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh per test with require */
import type { NotificationRequestInput } from 'expo-notifications';

import type { ScheduleItem, ScheduleWindow } from '../server';

// Checks push registration, slot reminders and immediate notifications against a fake scheduler
// and a fake server. Each scenario evaluates the notifications module afresh, mostly through load,
// which can first change the build settings. The fake sorts what it is handed into scheduled and
// shown, and the tests mainly compare what those lists hold at the end, so a leftover or doubled
// reminder is visible. Failures are provoked by rejecting a single mock call; the public calls
// must still resolve, with the console spy telling a reported failure from a silent one.
jest.mock('../server', () => ({
  api: jest.fn(async () => ({})),
  buildSettings: { serverUrl: 'http://shop.test', pushProjectId: 'project-1', executionEnvironment: 'standalone' },
}));

/**
 * The name has to begin with "mock": Jest moves the mock factory above the other statements and
 * refuses references to outside variables named otherwise. It is read when the module is required,
 * not when the mock is declared.
 */
let mockLoadFails = false;

// A scheduler that keeps a plain list, so a reminder scheduled twice shows up twice, and answers
// after a turn of the event loop, so runs that overlap really interleave.
jest.mock('expo-notifications', () => {
  if (mockLoadFails) throw new Error('Cannot find native module ExpoPushTokenManager');
  // The real enums, without loading the module itself (which warns about its environment).
  const { SchedulableTriggerInputTypes } = jest.requireActual('expo-notifications/build/Notifications.types');
  // The real values matter because the channel test compares the importance with a literal number.
  const { AndroidImportance } = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  // Resolves after the promise callbacks already queued, which gives another run the chance to
  // step in between two scheduler calls.
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  const scheduled: NotificationRequestInput[] = [];
  const shown: NotificationRequestInput[] = [];
  return {
    AndroidImportance,
    SchedulableTriggerInputTypes,
    scheduled,
    shown,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
    getAllScheduledNotificationsAsync: jest.fn(async () => {
      await turn();
      // A new list of copies, so that cancelling entries does not shift the list a caller is still
      // looping over.
      return scheduled.map((request) => ({ ...request }));
    }),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      await turn();
      // An unknown identifier is ignored, and only the first match is removed, so a reminder
      // scheduled twice needs two cancellations to disappear.
      const at = scheduled.findIndex((request) => request.identifier === identifier);
      if (at >= 0) scheduled.splice(at, 1);
    }),
    scheduleNotificationAsync: jest.fn(async (request: NotificationRequestInput) => {
      await turn();
      const trigger = request.trigger as Record<string, unknown>;
      // A trigger with a type, such as 'date', is for later; one that only names a channel is
      // shown at once. The trigger must be an object, as a null one would throw here.
      (trigger.type ? scheduled : shown).push(request);
      return request.identifier ?? 'shown';
    }),
  };
});

/**
 * The index signature lets load's mock helper fetch a mocked function by its name.
 */
type Fake = {
  scheduled: NotificationRequestInput[];
  shown: NotificationRequestInput[];
  [name: string]: jest.Mock | unknown;
};

// Availability is decided when the module loads, so each test loads it afresh.
function load(settings: { executionEnvironment?: string; pushProjectId?: string | null } = {}) {
  let device!: typeof import('./notifications');
  let fake!: Fake;
  let api!: jest.Mock;
  jest.isolateModules(() => {
    const server = require('../server');
    // Has to happen before the notifications module is required below. The object changed belongs
    // to this isolated load, so the settings do not leak into the next test.
    Object.assign(server.buildSettings, settings);
    api = server.api;
    // Taken from the same registry as the module under test, so both use the same lists and mock
    // functions.
    fake = require('expo-notifications');
    device = require('./notifications');
  });
  const mock = (name: string) => fake[name] as jest.Mock;
  return { device, fake, api, mock };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Replaced by a silent function: expected warnings stay out of the test output but can still be
  // asserted.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring gives the next test's spy the real console method to wrap and an empty call record.
  warn.mockRestore();
});

describe('availability', () => {
  test('foreground notifications show as banner and in the list, with sound, badge untouched', async () => {
    const { mock } = load();
    // Nothing but load has run, so the handler must have been registered while the module was
    // being evaluated.
    const handler = mock('setNotificationHandler').mock.calls[0]?.[0];
    await expect(handler.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('in the generic client app nothing is registered, scheduled nor shown', async () => {
    // All three public calls are tried, and each must end quietly before it reaches the permission
    // prompt, the server or the scheduler.
    const { device, fake, api, mock } = load({ executionEnvironment: 'storeClient' });
    await expect(device.setupNotifications()).resolves.toBe(false);
    await device.syncSlotReminders(windowOf([timed({ id: 1, scheduled_time: '10:00' })]));
    await device.showLocalNotification('Nouvelle commande');
    expect(mock('requestPermissionsAsync')).not.toHaveBeenCalled();
    expect(mock('setNotificationHandler')).not.toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
    expect([...fake.scheduled, ...fake.shown]).toEqual([]);
  });

  test('a notification module that fails to load makes every call a quiet no', async () => {
    // load cannot be used here: it requires the notification package itself, and that require
    // would throw in the helper instead of inside the module under test.
    let device!: typeof import('./notifications');
    mockLoadFails = true;
    try {
      jest.isolateModules(() => {
        device = require('./notifications');
      });
    } finally {
      // The flag matters only while the module is being required. Resetting it in a finally block
      // keeps a failed require from breaking the tests that follow.
      mockLoadFails = false;
    }
    await expect(device.setupNotifications()).resolves.toBe(false);
    await expect(device.syncSlotReminders(windowOf([timed()]))).resolves.toBeUndefined();
    await expect(device.showLocalNotification('Titre', 'Texte')).resolves.toBeUndefined();
    // An absent module is an expected situation, unlike a failing call, so it must not be
    // reported.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('setupNotifications', () => {
  test('creates the channel, asks, and registers the push token with the server', async () => {
    const { device, api, mock } = load();
    await expect(device.setupNotifications()).resolves.toBe(true);
    expect(mock('setNotificationChannelAsync')).toHaveBeenCalledWith('livraisons', {
      name: 'Livraisons',
      importance: 7, // AndroidImportance.MAX
      vibrationPattern: [0, 400, 200, 400],
    });
    expect(mock('getExpoPushTokenAsync')).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(api).toHaveBeenCalledWith('/me/push-token', {
      method: 'POST',
      body: { token: 'ExponentPushToken[abc]' },
    });
    // The channel must exist before the permission prompt for Android to show it.
    expect(mock('setNotificationChannelAsync').mock.invocationCallOrder[0]).toBeLessThan(
      mock('requestPermissionsAsync').mock.invocationCallOrder[0]!,
    );
  });

  // A prompt left unanswered counts as a refusal. Neither is an error, hence no warning.
  test.each(['denied', 'undetermined'])('permission %s: answers no without asking for a token', async (status) => {
    const { device, api, mock } = load();
    mock('requestPermissionsAsync').mockResolvedValueOnce({ status });
    await expect(device.setupNotifications()).resolves.toBe(false);
    expect(mock('getExpoPushTokenAsync')).not.toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // The push token is requested for a given project, so without one the setup has to end before
  // that request and nothing reaches the server.
  test('without a push project: answers no without asking for a token', async () => {
    const { device, api, mock } = load({ pushProjectId: null });
    await expect(device.setupNotifications()).resolves.toBe(false);
    expect(mock('getExpoPushTokenAsync')).not.toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
  });

  // One row for each step of the setup, in the order in which they depend on each other. Whichever
  // step rejects, the caller gets false rather than an exception.
  test.each([
    ['the channel', 'setNotificationChannelAsync'],
    ['the permission prompt', 'requestPermissionsAsync'],
    ['the push service', 'getExpoPushTokenAsync'],
    ['the server', 'api'],
  ])('a failure of %s is a warning and a no', async (_step, name) => {
    const loaded = load();
    // The api mock belongs to the fake server, not to the notification package, so it cannot be
    // fetched by name like the others.
    const failing = name === 'api' ? loaded.api : loaded.mock(name);
    failing.mockRejectedValueOnce(new Error('Pas de connexion au serveur'));
    await expect(loaded.device.setupNotifications()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Notifications indisponibles : Pas de connexion au serveur');
  });
});

/**
 * Shared by the whole run and never reset, so default ids depend on which tests ran before. Tests
 * that check identifiers pass their own id.
 */
let nextId = 1;
function timed(fields: Partial<ScheduleItem> = {}): ScheduleItem {
  // A number is used up even when the caller overrides the id, and the default customer name is
  // built from that number: an item given id 1 may well be called "Client 7". A test that checks
  // the title therefore sets the name too.
  const id = nextId++;
  return {
    id,
    status: 'accepted',
    scheduled_for: '2025-06-10',
    scheduled_time: '11:00',
    customer_name: `Client ${id}`,
    address: 'Rue 12',
    ...fields,
  };
}

function windowOf(items: ScheduleItem[], untimed: ScheduleItem[] = []): ScheduleWindow {
  return { days: [{ date: '2025-06-10', items, untimed }], slot_minutes: 60 };
}

/**
 * Sorted, so the comparisons do not depend on scheduling order. The map makes a new list first,
 * which leaves the fake's own order untouched.
 */
const ids = (list: NotificationRequestInput[]) => list.map((request) => request.identifier).sort();

describe('syncSlotReminders', () => {
  beforeEach(() => {
    // The clock stands at 06:00 local time on 10 June (months count from 0), ahead of the slots
    // used below. setImmediate stays real because the fake scheduler waits on it; faked, each sync
    // would hang.
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 6, 0), doNotFake: ['setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('replaces every earlier slot reminder and leaves other notifications alone', async () => {
    const { device, fake } = load();
    // One old slot reminder, one old day reminder and one foreign entry: the first two must go,
    // and the third must survive because its identifier does not start with "slot-".
    fake.scheduled.push(
      { identifier: 'slot-99', content: {}, trigger: { type: 'date', date: 1 } as never },
      { identifier: 'slot-day-2025-06-09', content: {}, trigger: { type: 'date', date: 1 } as never },
      { identifier: 'promo-1', content: {}, trigger: { type: 'date', date: 1 } as never },
    );
    await device.syncSlotReminders(
      windowOf([timed({ id: 1, scheduled_time: '09:00', customer_name: 'Awa' }), timed({ id: 2 })]),
    );
    // Two timed slots on a day also bring one reminder for the day itself. The tests below with a
    // single slot expect none.
    expect(ids(fake.scheduled)).toEqual(['promo-1', 'slot-1', 'slot-2', 'slot-day-2025-06-10']);
    // The reminder is due 30 minutes before the slot, in local time: 09:00 gives 08:30.
    expect(fake.scheduled.find((r) => r.identifier === 'slot-1')).toEqual({
      identifier: 'slot-1',
      content: { title: '⏰ Dans 30 min : Awa', body: '09:00 · Rue 12', sound: 'default' },
      trigger: { type: 'date', date: new Date(2025, 5, 10, 8, 30), channelId: 'livraisons' },
    });
  });

  test('two runs in a row leave a single set', async () => {
    const { device, fake } = load();
    const win = windowOf([timed({ id: 1 }), timed({ id: 2 })]);
    await device.syncSlotReminders(win);
    await device.syncSlotReminders(win);
    expect(ids(fake.scheduled)).toEqual(['slot-1', 'slot-2', 'slot-day-2025-06-10']);
  });

  test('overlapping runs end with exactly the newer schedule', async () => {
    const { device, fake } = load();
    // Left unawaited so that the second call arrives before the first has finished. The older
    // schedule has two slots, so a trace of it would show as slot-1, slot-2 or a day reminder.
    const older = device.syncSlotReminders(windowOf([timed({ id: 1 }), timed({ id: 2 })]));
    const newer = device.syncSlotReminders(windowOf([timed({ id: 3 })]));
    await Promise.all([older, newer]);
    expect(ids(fake.scheduled)).toEqual(['slot-3']);
  });

  test('schedules that come while a run is under way give one more run, with the newest of them', async () => {
    const { device, fake, mock } = load();
    const first = device.syncSlotReminders(windowOf([timed({ id: 1 })]));
    // One turn of the event loop lets the first run get under way, so the next three schedules
    // arrive during it rather than before it.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const later = [2, 3, 4].map((id) => device.syncSlotReminders(windowOf([timed({ id })])));
    await Promise.all([first, ...later]);
    expect(ids(fake.scheduled)).toEqual(['slot-4']);
    const handed = mock('scheduleNotificationAsync').mock.calls.map(([request]) => request.identifier);
    // The first run is not abandoned, so slot-1 is still handed over. Schedules 2 and 3 are
    // overtaken by 4 while they wait and never reach the scheduler.
    expect(handed).toEqual(['slot-1', 'slot-4']);
  });

  // A window without days says nothing about the schedule, which is not the same as an empty one:
  // the existing reminders must not even be listed, let alone cancelled.
  test.each([
    ['no days', { slot_minutes: 60 }],
    ['no schedule at all', null],
  ])('a window with %s leaves the reminders as they are', async (_name, win) => {
    const { device, fake, mock } = load();
    fake.scheduled.push({ identifier: 'slot-5', content: {}, trigger: { type: 'date', date: 1 } as never });
    await device.syncSlotReminders(win as unknown as ScheduleWindow);
    expect(mock('getAllScheduledNotificationsAsync')).not.toHaveBeenCalled();
    expect(ids(fake.scheduled)).toEqual(['slot-5']);
  });

  test.each([
    ['listing', 'getAllScheduledNotificationsAsync'],
    ['cancelling', 'cancelScheduledNotificationAsync'],
  ])('a failure while %s is a warning, and nothing new is scheduled', async (_step, name) => {
    const { device, fake, mock } = load();
    fake.scheduled.push({ identifier: 'slot-5', content: {}, trigger: { type: 'date', date: 1 } as never });
    // For the cancelling row, the rejection takes the place of the removal, so slot-5 stays in the
    // list. In both rows slot-1 must not be added beside reminders that could not be cleared.
    mock(name).mockRejectedValueOnce(new Error('Scheduler indisponible'));
    await expect(device.syncSlotReminders(windowOf([timed({ id: 1 })]))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Rappels de planning indisponibles : Scheduler indisponible');
    expect(ids(fake.scheduled)).toEqual(['slot-5']);
  });

  test('a failure while scheduling keeps what was scheduled and does not block the next run', async () => {
    const { device, fake, mock } = load();
    const schedule = mock('scheduleNotificationAsync');
    const real = schedule.getMockImplementation()!;
    // The first call works, the second is refused, and from the third on the fake's normal
    // behaviour returns.
    schedule.mockImplementationOnce(real).mockRejectedValueOnce(new Error('Trop de rappels'));
    const win = windowOf([timed({ id: 1, scheduled_time: '09:00' }), timed({ id: 2, scheduled_time: '10:00' })]);
    await expect(device.syncSlotReminders(win)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Rappels de planning indisponibles : Trop de rappels');
    // The day reminder took the one successful call and slot-1 met the refusal. Slot-2 is missing
    // although a third call would have worked, so the run ends at its first failure.
    expect(ids(fake.scheduled)).toEqual(['slot-day-2025-06-10']);

    // The same window again completes the set, and the day reminder left by the failed run is
    // replaced, not doubled.
    await device.syncSlotReminders(win);
    expect(ids(fake.scheduled)).toEqual(['slot-1', 'slot-2', 'slot-day-2025-06-10']);
  });
});

describe('showLocalNotification', () => {
  test('presents the notification at once on the delivery channel', async () => {
    const { device, fake } = load();
    await device.showLocalNotification('Commande #12 livrée', 'Par Moussa');
    // No identifier is expected, and the trigger carries only the channel, which is what makes the
    // fake file the request under shown.
    expect(fake.shown).toEqual([
      {
        content: { title: 'Commande #12 livrée', body: 'Par Moussa', sound: 'default' },
        trigger: { channelId: 'livraisons' },
      },
    ]);
  });

  test('a failure to present is ignored', async () => {
    const { device, mock } = load();
    // The rejection must not reach the caller, for whom the notification is an extra that may
    // fail.
    mock('scheduleNotificationAsync').mockRejectedValueOnce(new Error('refusé'));
    await expect(device.showLocalNotification('Titre')).resolves.toBeUndefined();
  });
});
