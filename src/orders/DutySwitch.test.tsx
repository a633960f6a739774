/*
 * Checks the duty switch against a fake phone, store and server, with the dialog host beside it to
 * show failures. Successful store changes, tracking calls and server calls are logged to
 * mockSteps, so a test can compare their order. The store and the tracking flag live outside the
 * component: a test can unmount the switch, draw it again and see what it picks up. The beforeEach
 * puts all of this back to a working phone with an empty store.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DialogHost } from '../ui';
import { DutySwitch } from './DutySwitch';

const mockSteps: string[] = [];
const mockStore = new Map<string, string>();
// A store that refuses every write (full, or refused to the page), while it can still remove.
let mockStoreFull = false;
// A store refused to the page altogether: it cannot even be read.
let mockStoreRefused = false;
// A phone's store that can neither write nor remove.
let mockStoreStuck = false;
// Their behaviour is set before each test.
const mockDevice = {
  startTracking: jest.fn<Promise<void>, []>(),
  stopTracking: jest.fn<void, []>(),
  // Whether the position watch runs, as the location module knows it.
  tracking: false,
};
const mockApi = jest.fn<Promise<unknown>, [string, { body?: unknown }]>();

// The wrappers look up mockDevice at each call. Handing over its functions directly would fail,
// because this factory runs while the imports load, before that constant is set.
jest.mock('../device', () => ({
  startTracking: () => mockDevice.startTracking(),
  stopTracking: () => mockDevice.stopTracking(),
  isTracking: () => mockDevice.tracking,
}));
jest.mock('../server', () => ({
  api: (path: string, opts: { body?: unknown }) => mockApi(path, opts),
  cached: jest.fn(),
  getSession: () => ({ server: 'http://srv', token: 't', user: { id: 7, role: 'driver', name: 'Moussa Diop' } }),
  // Who the session is, as the outbox tells it: the real rule.
  ownerOf: jest.requireActual<typeof import('../server/outbox')>('../server/outbox').ownerOf,
  fileUrl: (name: string) => `http://srv/uploads/${name}`,
  storage: {
    getItem: async (key: string) => {
      if (mockStoreRefused) throw Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
      return mockStore.get(key) ?? null;
    },
    // A refused write throws before it is logged, so the steps hold only the writes that went
    // through.
    setItem: async (key: string, value: string) => {
      if (mockStoreFull) throw new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
      mockSteps.push(`store ${key}=${value}`);
      mockStore.set(key, value);
    },
    // Ruled by its own flag: a full store can still remove a key, unless the test makes it stuck
    // too.
    removeItem: async (key: string) => {
      if (mockStoreStuck) throw new Error('database or disk is full');
      mockSteps.push(`remove ${key}`);
      mockStore.delete(key);
    },
  },
}));

beforeEach(() => {
  mockSteps.length = 0;
  mockStore.clear();
  mockStoreFull = false;
  mockStoreRefused = false;
  mockStoreStuck = false;
  mockDevice.tracking = false;
  // A rejection queued by one test and never used must not reach the next one.
  mockDevice.startTracking.mockReset().mockImplementation(async () => {
    mockSteps.push('start');
    mockDevice.tracking = true;
  });
  mockDevice.stopTracking.mockReset().mockImplementation(() => {
    mockSteps.push('stop');
    mockDevice.tracking = false;
  });
  mockApi.mockReset().mockImplementation(async (path: string, opts: { body?: unknown }) => {
    mockSteps.push(`${path} ${JSON.stringify(opts.body)}`);
    return { ok: true };
  });
});

/**
 * The dialog host is needed for the tests that look for an error message.
 */
const show = () =>
  render(
    <>
      <DutySwitch />
      <DialogHost />
    </>,
  );
// The switch is drawn at once but stays disabled until the stored flag is read.
const readySwitch = (name: string) =>
  waitFor(() => {
    const button = screen.getByRole('button', { name });
    expect(button).toBeEnabled();
    return button;
  });
const NOTE = 'Votre position est partagée tant que l’application est ouverte.';

// Starting gives 4 steps, because the owner is stored before the flag; ending gives 3, because
// only the flag is rewritten and the owner stays. Tracking comes first, so a refused permission
// stops the start before anything is stored or sent.
test('starting the day tracks, stores the flag, then tells the server; ending it undoes all three', async () => {
  show();
  fireEvent.press(await readySwitch('Commencer ma journée'));
  await readySwitch('Terminer ma journée');
  await waitFor(() => expect(mockSteps).toHaveLength(4));
  expect(mockSteps).toEqual(['start', 'store onDutyUser=http://srv#7', 'store onDuty=1', '/me/duty {"on_duty":true}']);
  expect(screen.getByText(NOTE)).toBeTruthy();

  // Emptied so that the steps of the ending are compared alone.
  mockSteps.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'Terminer ma journée' }));
  await readySwitch('Commencer ma journée');
  await waitFor(() => expect(mockSteps).toHaveLength(3));
  expect(mockSteps).toEqual(['stop', 'store onDuty=0', '/me/duty {"on_duty":false}']);
  expect(screen.queryByText(NOTE)).toBeNull();
});

test('a refused permission shows its message and changes nothing', async () => {
  // Fails the next start only; later ones use the behaviour set in beforeEach.
  mockDevice.startTracking.mockRejectedValueOnce(new Error('Autorisez la localisation pour partager votre parcours'));
  show();
  fireEvent.press(await readySwitch('Commencer ma journée'));
  expect(await screen.findByText('Oups')).toBeTruthy();
  expect(screen.getByText('Autorisez la localisation pour partager votre parcours')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Commencer ma journée' })).toBeTruthy();
  expect(mockStore.has('onDuty')).toBe(false);
  expect(mockApi).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
});

// Only a failure of tracking cancels the start. The call to the server comes last, so its failure
// shows a message and undoes nothing, and it is not tried a second time here.
test('when the server cannot be told, the switch, the flag and the tracking keep the new state', async () => {
  mockApi.mockRejectedValueOnce(new Error('Pas de connexion au serveur'));
  show();
  fireEvent.press(await readySwitch('Commencer ma journée'));
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Terminer ma journée' })).toBeTruthy();
  expect(mockStore.get('onDuty')).toBe('1');
  expect(mockDevice.stopTracking).not.toHaveBeenCalled();
  expect(mockApi).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
});

// Starting with a full store leaves no flag and no store step. When ending, the flag cannot be
// rewritten as 0, so it is removed instead.
test.each([
  ['starting', undefined, 'Commencer ma journée', 'Terminer ma journée', ['start', '/me/duty {"on_duty":true}']],
  // The "1" of the day must not outlive it: the next start would share the position again.
  ['ending', '1', 'Terminer ma journée', 'Commencer ma journée', ['stop', 'remove onDuty', '/me/duty {"on_duty":false}']],
])('%s the day with a store that refuses its writes still tells the office', async (_what, stored, press, after, steps) => {
  if (stored) mockStore.set('onDuty', stored);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    show();
    const button = await readySwitch(press);
    // With a stored "1" the switch has already started tracking on its own; that step is dropped
    // before the press.
    mockSteps.length = 0;
    // Filled only now, so that the switch first reads its flag normally.
    mockStoreFull = true;
    fireEvent.press(button);
    await readySwitch(after);
    await waitFor(() => expect(mockSteps).toEqual(steps));
    expect(mockStore.has('onDuty')).toBe(false);
    expect(screen.queryByText('Oups')).toBeNull();
    // The refused write is reported once on the console, never to the driver.
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    warn.mockRestore();
  }
});

// Nothing was stored, so the second switch cannot learn the day from the store. What remains is
// the position watch, still running in mockDevice after the unmount. In the second case even
// reading the store throws.
test.each([
  ['refuses its writes', false],
  ['is refused to the page', true],
])('a day started with a store that %s is still on when the switch is drawn again (another tab, then back)', async (_how, refused) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const first = show();
    await readySwitch('Commencer ma journée');
    mockStoreFull = true;
    mockStoreRefused = refused;
    fireEvent.press(await readySwitch('Commencer ma journée'));
    await readySwitch('Terminer ma journée');
    await waitFor(() => expect(mockApi).toHaveBeenCalledTimes(1));
    first.unmount();

    show();
    // The position is still shared: the switch must say so, and let the day be ended.
    const end = await readySwitch('Terminer ma journée');
    expect(screen.getByText(NOTE)).toBeTruthy();
    fireEvent.press(end);
    await readySwitch('Commencer ma journée');
    await waitFor(() => expect(mockApi).toHaveBeenLastCalledWith('/me/duty', { method: 'POST', body: { on_duty: false } }));
    expect(mockDevice.tracking).toBe(false);
  } finally {
    warn.mockRestore();
  }
});

// No owner is stored here, only the flag, and the day is resumed all the same.
test('a driver on duty when the app closed finds the switch on and tracking started, without telling the server', async () => {
  mockStore.set('onDuty', '1');
  show();
  expect(await screen.findByRole('button', { name: 'Terminer ma journée' })).toBeTruthy();
  expect(mockDevice.startTracking).toHaveBeenCalledTimes(1);
  expect(mockApi).not.toHaveBeenCalled();
});

test.each([
  ['this driver', 'http://srv#7', true],
  ['another driver of the shop', 'http://srv#8', false],
  ['a driver of another server', 'http://other#7', false],
])('a day started on this phone by %s is resumed only for that driver', async (_who, owner, resumed) => {
  mockStore.set('onDuty', '1');
  mockStore.set('onDutyUser', owner);
  show();
  await readySwitch(resumed ? 'Terminer ma journée' : 'Commencer ma journée');
  expect(mockDevice.startTracking).toHaveBeenCalledTimes(resumed ? 1 : 0);
  expect(screen.queryByText(NOTE) !== null).toBe(resumed);
  expect(mockApi).not.toHaveBeenCalled();
});

// The driver pressed nothing, so no dialog opens. The start is awaited before checking, or the
// test could pass before the failure happened.
test('a failed restart of tracking at start-up stays silent and leaves the switch on', async () => {
  mockStore.set('onDuty', '1');
  mockDevice.startTracking.mockRejectedValueOnce(new Error('Autorisez la localisation pour partager votre parcours'));
  show();
  expect(await screen.findByRole('button', { name: 'Terminer ma journée' })).toBeTruthy();
  await waitFor(() => expect(mockDevice.startTracking).toHaveBeenCalled());
  expect(screen.queryByText('Oups')).toBeNull();
});

// Both ways of clearing the flag fail, so the store still says "1" when the switch is drawn again.
// The day's end has to outlive the unmounted component by some other way than the store.
test('a day ended while the store can neither write nor remove its flag stays ended when the switch is drawn again', async () => {
  mockStore.set('onDuty', '1');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const first = show();
    const end = await readySwitch('Terminer ma journée');
    mockStoreFull = true;
    mockStoreStuck = true;
    fireEvent.press(end);
    await readySwitch('Commencer ma journée');
    await waitFor(() => expect(mockApi).toHaveBeenLastCalledWith('/me/duty', { method: 'POST', body: { on_duty: false } }));
    expect(mockStore.get('onDuty')).toBe('1');
    first.unmount();

    show();
    // The "1" left in the store must not share the position again for a day the office was told is over.
    const start = await readySwitch('Commencer ma journée');
    // The single call is the one made by the first drawing; the second adds none.
    expect(mockDevice.startTracking).toHaveBeenCalledTimes(1);
    expect(mockDevice.tracking).toBe(false);

    // Started again, the day is on again.
    fireEvent.press(start);
    await readySwitch('Terminer ma journée');
    await waitFor(() => expect(mockApi).toHaveBeenLastCalledWith('/me/duty', { method: 'POST', body: { on_duty: true } }));
    expect(mockDevice.tracking).toBe(true);
  } finally {
    warn.mockRestore();
  }
});
