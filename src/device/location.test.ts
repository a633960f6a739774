/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh per test with require */
import { Platform } from 'react-native';

import type { LocationPoint } from '../server';

// Drives position tracking and one-off fixes through a fake location driver and a fake server.
// Each test gets the device module and both fakes newly evaluated from load, then plays the driver
// by hand, pushing fixes through the callback the fake watch captured. A fix passes through the
// module's buffer into the api mock, whose recorded calls are read back as batches of points. A
// watch counts as running until its remove mock is called, which exposes a watch left behind or
// opened twice. Permission answers and the session token are changed by overriding the mocks after
// load.
jest.mock('../server', () => ({
  api: jest.fn(async () => ({})),
  getSession: jest.fn(() => ({ server: 'http://shop.test', token: 'token-a', user: null })),
  // The location module calls this while it is being evaluated, so without it the require in load
  // would throw.
  countAtSeam: () => false,
}));

jest.mock('expo-location', () => {
  // The real enum comes from the types file because the package itself is what is being replaced;
  // the watch options are built from its Balanced value at module load.
  const { LocationAccuracy } = jest.requireActual('expo-location/build/Location.types');
  // Created inside the factory, which runs again for every isolated load, so the watches of one
  // test are not seen by the next.
  const watches: object[] = [];
  return {
    Accuracy: LocationAccuracy,
    watches,
    requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: { latitude: 14.69, longitude: -17.44, accuracy: 12 },
      timestamp: 0,
    })),
    watchPositionAsync: jest.fn(async (options: unknown, emit: (fix: unknown) => void) => {
      // Keeping the callback lets a test deliver fixes when it chooses, even after the watch was
      // removed.
      const watch = { options, emit, remove: jest.fn() };
      watches.push(watch);
      return watch;
    }),
  };
});

type Watch = { options: unknown; emit: (fix: unknown) => void; remove: jest.Mock };
type FakeLocation = {
  Accuracy: { Balanced: number };
  watches: Watch[];
  requestForegroundPermissionsAsync: jest.Mock;
  getForegroundPermissionsAsync: jest.Mock;
  getCurrentPositionAsync: jest.Mock;
  watchPositionAsync: jest.Mock;
};

// The buffer and the watch are module state: each test starts from a fresh module.
function load(os: typeof Platform.OS = 'android') {
  // The platform the tests run on, or a browser.
  jest.replaceProperty(Platform, 'OS', os);
  // The three variables are filled inside the isolateModules callback, which runs synchronously;
  // the compiler cannot see that, hence the definite assignment marks.
  let device!: typeof import('./location');
  let fake!: FakeLocation;
  let server!: { api: jest.Mock; getSession: jest.Mock };
  jest.isolateModules(() => {
    // All three requires share one isolated registry, so the mocks handed to the test are the same
    // objects the location module imports. Overriding them after load therefore takes effect.
    server = require('../server');
    fake = require('expo-location');
    device = require('./location');
  });
  // A function rather than a list, because the answer changes as watches are opened and removed
  // during the test.
  const running = () => fake.watches.filter((w) => w.remove.mock.calls.length === 0);
  return { device, fake, server, running };
}

// Position n, n seconds after midnight UTC.
const fix = (n: number) => ({
  coords: { latitude: n, longitude: -n, accuracy: 5 },
  timestamp: Date.UTC(2025, 5, 10, 0, 0, 0, 0) + n * 1000,
});
/**
 * One inner list per api call, in call order. Rejected sends are included too, since the mock
 * records a call whatever its outcome.
 */
const sentPoints = (api: jest.Mock): LocationPoint[][] =>
  api.mock.calls.map(([, opts]) => opts.body.points);
/**
 * setImmediate fires after the pending promise callbacks have run, so a failed send has put its
 * points back in the buffer by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('startTracking', () => {
  test('watches with balanced accuracy, 50 m or 30 s, and posts each position at once', async () => {
    const { device, fake, server } = load();
    await device.startTracking();
    expect(fake.requestForegroundPermissionsAsync).toHaveBeenCalled();
    expect(fake.watches).toHaveLength(1);
    expect(fake.watches[0]!.options).toEqual({
      accuracy: fake.Accuracy.Balanced,
      distanceInterval: 50,
      timeInterval: 30000,
    });

    fake.watches[0]!.emit(fix(1));
    // No settling is needed before this check: the send runs synchronously from the fix up to the
    // api call. Position 1 lies one second after midnight, hence 00:00:01.000Z.
    expect(server.api).toHaveBeenCalledWith('/me/locations', {
      method: 'POST',
      body: { points: [{ lat: 1, lng: -1, accuracy: 5, recorded_at: '2025-06-10T00:00:01.000Z' }] },
    });
  });

  // Only the status 'granted' counts. A prompt that rejects is caught and treated like a refusal,
  // so all three rows end in the same message.
  test.each([
    ['refused', () => Promise.resolve({ status: 'denied' })],
    ['not answered', () => Promise.resolve({ status: 'undetermined' })],
    ['impossible to ask', () => Promise.reject(new Error('navigator.permissions API is not available'))],
  ])('permission %s: raises the French message and starts no watch', async (_name, answer) => {
    const { device, fake } = load();
    fake.requestForegroundPermissionsAsync.mockImplementationOnce(answer);
    await expect(device.startTracking()).rejects.toThrow(
      'Autorisez la localisation pour partager votre parcours',
    );
    expect(fake.watchPositionAsync).not.toHaveBeenCalled();
  });

  test('in a browser, whose watch ignores the intervals, only fixes 30 s and 50 m apart are sent', async () => {
    const { device, fake, server } = load('web');
    await device.startTracking();
    // One second and 1 km apart: a phone's watch would report one in thirty.
    const second = (n: number) => ({ coords: { latitude: 14.69 + n / 111, longitude: -17.44, accuracy: 5 }, timestamp: n * 1000 });
    // A step of 1/111 degree of latitude is about 1 km, so the 50 m condition is met by each new
    // fix and time alone decides: of the 61 fixes, those at 0, 30 and 60 seconds pass.
    for (let n = 0; n <= 60; n += 1) fake.watches[0]!.emit(second(n));
    await settle();
    expect(sentPoints(server.api).map((batch) => batch.map((p) => p.recorded_at))).toEqual([
      ['1970-01-01T00:00:00.000Z'],
      ['1970-01-01T00:00:30.000Z'],
      ['1970-01-01T00:01:00.000Z'],
    ]);

    // A new watch starts from its own first fix.
    device.stopTracking();
    await device.startTracking();
    // Second 61 comes just one second after the last fix kept by the first watch. It is sent
    // because the last kept fix belongs to a single start and is empty again for the new watch,
    // giving a fourth batch.
    fake.watches[1]!.emit(second(61));
    await settle();
    expect(sentPoints(server.api)).toHaveLength(4);
  });

  test('a watch the platform cannot start is reported in French', async () => {
    const { device, fake } = load();
    // The permission is granted here, so the failure comes from opening the watch; the driver's
    // English text must be replaced by the app's own message.
    fake.watchPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
    await expect(device.startTracking()).rejects.toThrow('Impossible d’activer la localisation sur cet appareil');
  });

  test.each([
    ['one after the other', true],
    ['at the same time', false],
  ])('starting twice %s leaves a single watch, asked for once', async (_name, sequential) => {
    // The two orders take different paths. Once a watch runs, the second start only checks the
    // permission without prompting; while the first start is still pending, the second is given
    // the same promise.
    const { device, fake, running } = load();
    if (sequential) {
      await device.startTracking();
      await device.startTracking();
    } else {
      await Promise.all([device.startTracking(), device.startTracking()]);
    }
    expect(running()).toHaveLength(1);
    // At a cold start, the shell and the day's switch both resume the day: one prompt.
    expect(fake.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are the token at the second start, whether tracking was stopped
  // before it, and whether the first watch is expected to survive.
  test.each([
    ['for the same session', 'token-a', false, true],
    ['after a stop', 'token-a', true, false],
    ['for another session', 'token-b', false, false],
  ])('a start while a watch runs %s', async (_name, token, stopped, kept) => {
    const { device, fake, server, running } = load();
    await device.startTracking();
    const first = fake.watches[0]!;
    if (stopped) device.stopTracking();
    server.getSession.mockReturnValue({ server: 'http://shop.test', token, user: null });
    // Not awaited yet, so the next check sees the moment when the new start still waits for its
    // permission. For another session the old watch is closed only after that answer.
    const again = device.startTracking();
    // Never shown ended between the two.
    expect(device.isTracking()).toBe(!stopped);
    await again;

    // Left alone: no second prompt, and no new watch, whose first fix a browser sends at once.
    expect(fake.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(kept ? 1 : 2);
    // With a new session or after a stop, the first watch must have been removed and the second be
    // the only one left.
    expect(running()).toEqual([kept ? first : fake.watches[1]]);
    expect(device.isTracking()).toBe(true);
  });

  test.each([
    ['granted again', 'granted', null],
    ['refused', 'denied', 'Autorisez la localisation pour partager votre parcours'],
  ])('a watch whose permission was taken back is started anew by the next start, %s', async (_name, answer, message) => {
    const { device, fake, running } = load();
    await device.startTracking();
    // A lasting override, since both starts below make this check. The fake watch itself stays
    // open, as a revoked permission does not remove it.
    fake.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
    fake.requestForegroundPermissionsAsync.mockResolvedValue({ status: answer });
    // Both starts find the watch at generation 1 and check the permission. The first to be
    // answered stops it (2) and starts anew (3); the other sees that 3 is no longer 1 and joins
    // the start under way, so a single prompt is added.
    const again = [device.startTracking(), device.startTracking()];
    if (message) {
      await expect(Promise.all(again)).rejects.toThrow(message);
      expect(running()).toEqual([]);
      expect(device.isTracking()).toBe(false);
    } else {
      await Promise.all(again);
      expect(running()).toEqual([fake.watches[1]]);
      expect(device.isTracking()).toBe(true);
    }
    // Asked once more, not once per start.
    expect(fake.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  test('a stop while the start is still waiting leaves no watch, and nothing is sent', async () => {
    const { device, fake, server, running } = load();
    const starting = device.startTracking();
    // The start took generation 1 and the stop raises it to 2. When the permission answer arrives
    // the numbers differ, so the start resolves quietly without opening a watch.
    device.stopTracking();
    await starting;
    expect(running()).toEqual([]);
    // Any watch that had been opened on the way would get a fix here, and sending it would fail
    // the next check.
    fake.watches.forEach((w) => w.emit(fix(1)));
    expect(server.api).not.toHaveBeenCalled();
  });
});

describe('stopTracking', () => {
  test('ends the watch and may be called when none runs', async () => {
    const { device, running } = load();
    expect(() => device.stopTracking()).not.toThrow();
    await device.startTracking();
    device.stopTracking();
    expect(running()).toEqual([]);
  });

  test('unsent points leave with the first send after tracking starts again', async () => {
    const { device, fake, server } = load();
    server.api.mockRejectedValueOnce(new Error('Pas de connexion au serveur'));
    await device.startTracking();
    fake.watches[0]!.emit(fix(1));
    // Lets the rejected send put point 1 back before tracking stops; stopping leaves the buffer as
    // it is.
    await settle();
    device.stopTracking();

    await device.startTracking();
    fake.watches[1]!.emit(fix(2));
    expect(sentPoints(server.api).at(-1)!.map((p) => p.lat)).toEqual([1, 2]);
  });
});

describe('the position buffer', () => {
  test('offline for 600 points: back online, the next send carries the latest 500, oldest first', async () => {
    const { device, fake, server } = load();
    server.api.mockRejectedValue(new Error('Pas de connexion au serveur'));
    await device.startTracking();
    const watch = fake.watches[0]!;
    // Two points are emitted per turn, so two failed batches regularly come back together and have
    // to be merged in the order they were recorded.
    for (let n = 1; n <= 600; n++) {
      watch.emit(fix(n));
      // Every other failure lands before the next point, the rest pile up in flight.
      if (n % 2 === 0) await settle();
    }
    await settle();

    // The reset also clears the recorded calls, so the first batch read below is the first one
    // sent once back online.
    server.api.mockReset().mockResolvedValue({});
    watch.emit(fix(601));
    const [batch] = sentPoints(server.api);
    // Points 101 to 600 are left after the outage. Adding 601 pushes 101 out, so the batch runs
    // from 102 (i = 0) to 601 (i = 499).
    expect(batch!.map((p) => p.lat)).toEqual(Array.from({ length: 500 }, (_, i) => i + 102));
  });

  test('points that failed under one session are never sent under the next one', async () => {
    const { device, fake, server } = load();
    server.api.mockRejectedValueOnce(new Error('Pas de connexion au serveur'));
    await device.startTracking();
    fake.watches[0]!.emit(fix(1));
    await settle();
    device.stopTracking();

    // Signed out, then someone else (or another shop) signs in on the same phone.
    server.getSession.mockReturnValue({ server: 'http://shop.test', token: 'token-b', user: null });
    await device.startTracking();
    fake.watches[1]!.emit(fix(2));
    // The buffer belongs to the token it was filled under. The first fix recorded under token-b
    // empties it, so point 1 is dropped instead of being sent as part of another person's route.
    expect(sentPoints(server.api).at(-1)!.map((p) => p.lat)).toEqual([2]);
  });
});

describe('currentPosition', () => {
  // The tests below that install fake timers do not put the real ones back themselves.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('gives the fix’s latitude and longitude', async () => {
    const { device } = load();
    await expect(device.currentPosition()).resolves.toEqual({ lat: 14.69, lng: -17.44 });
  });

  test('without the permission: empty, and no prompt nor fix requested', async () => {
    const { device, fake } = load();
    // A one-off fix reads the permission state without prompting, and any status other than
    // 'granted' ends it before the driver is asked for a position.
    fake.getForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' });
    await expect(device.currentPosition()).resolves.toEqual({});
    expect(fake.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['the permission check', 'getForegroundPermissionsAsync'],
    ['the fix', 'getCurrentPositionAsync'],
  ] as const)('a failure of %s gives the empty record', async (_name, name) => {
    const { device, fake } = load();
    fake[name].mockRejectedValueOnce(new Error('Location unavailable'));
    await expect(device.currentPosition()).resolves.toEqual({});
  });

  test('a fix that takes 5 seconds is not waited for: empty after 4 seconds', async () => {
    // Installed before currentPosition is called, so that both its time limit and the slow fix
    // below run on the simulated clock.
    jest.useFakeTimers();
    const { device, fake } = load();
    fake.getCurrentPositionAsync.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(fix(1)), 5000)),
    );
    let result: unknown;
    void device.currentPosition().then((r) => (result = r));

    // The async variant also lets promise callbacks run. At 3999 ms neither side of the race has
    // settled; one more millisecond fires the 4000 ms limit, well before the fix due at 5000.
    await jest.advanceTimersByTimeAsync(3999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({});
  });

  test('a fix within the time limit leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { device } = load();
    await expect(device.currentPosition()).resolves.toEqual({ lat: 14.69, lng: -17.44 });
    // The time limit is cleared when the race ends, whichever side wins; otherwise a 4-second
    // timer would still be pending after each quick fix.
    expect(jest.getTimerCount()).toBe(0);
  });
});
