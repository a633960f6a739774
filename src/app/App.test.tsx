/*
 * Draws the root component over a faked server and faked screens, and checks which screen each
 * change of session leads to. The root hands its expiry and other-tab handlers to the fake server,
 * which keeps them so that a test can fire them as the real events would. The fake screens turn
 * presses into the root's own callbacks for logging out, switching shop and saving a profile. The
 * shell's code is fetched once before the tests, and the shared fakes are put back before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { App } from './App';
import { readSessionEarly } from './early';
import { fetchShell } from './shell';

/**
 * Jest lifts the jest.mock calls above the rest of the file and lets their factories name outer
 * variables only when these start with "mock". The prefix has to stay on everything the factories
 * use.
 */
const mockServer = {
  stored: null as unknown,
  expired: null as null | (() => void),
  // What another tab of the browser did to the stored session.
  otherTab: null as null | ((s: unknown) => void),
  loadSession: jest.fn(async (): Promise<unknown> => mockServer.stored),
  saveSession: jest.fn(async (_s: unknown) => {}),
  api: jest.fn(async (_path: string, _opts?: unknown): Promise<unknown> => ({})),
};
const mockStopTracking = jest.fn();
// Writes waiting in the outbox, as the shell's code counts them.
const mockPending = { count: 0 };

// Each entry is an arrow that looks mockServer up when called. The factory runs while App is being
// imported, before the constant has its value, so handing over mockServer.api itself would fail.
jest.mock('../server/start', () => ({
  loadSession: () => mockServer.loadSession(),
  saveSession: (s: unknown) => mockServer.saveSession(s),
  api: (path: string, opts?: unknown) => mockServer.api(path, opts),
  setOnExpired: (h: () => void) => (mockServer.expired = h),
  followOtherTabs: (h: (s: unknown) => void) => {
    mockServer.otherTab = h;
    // App returns this function from its effect, so unmounting the root drops the handler and a
    // later test cannot reach a root that is gone.
    return () => (mockServer.otherTab = null);
  },
  prepareLiveChannel: async () => {},
}));

// The screens themselves are tested on their own; here they only show where the root went,
// and pressing one runs its logout.
function mockScreen(text: (props: any) => string) {
  // The enclosing function is a declaration, so it already exists when the factories call it
  // during the imports. What it refers to, such as otherShopSession, is read only when a control
  // is pressed.
  return function MockScreen(props: any) {
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    return (
      <>
        <P accessibilityRole="button" onPress={props.onLogout}>
          <T>{text(props)}</T>
        </P>
        <P accessibilityRole="button" onPress={() => props.onSession(otherShopSession)}>
          <T>autre boutique</T>
        </P>
        <P accessibilityRole="button" onPress={() => props.onProfile?.({ name: 'Moussa Diop' })}>
          <T>profil</T>
        </P>
      </>
    );
  };
}
jest.mock('../onboarding/start', () => ({
  Login: mockScreen(() => 'écran de connexion'),
}));
// The shell's chunk: the shell, the independent driver's space, the dialog host and the
// position tracking the shell may have started.
jest.mock('./signedIn', () => ({
  Main: mockScreen((p) => `coque ${p.user.name}`),
  Space: mockScreen((p) => `espace ${p.account.name}`),
  DialogHost: jest.requireActual('../ui').DialogHost,
  stopTracking: () => mockStopTracking(),
  pendingCount: async () => mockPending.count,
  startOfflineWorker: () => {},
}));

const shopSession = { server: 'http://srv', token: 't1', user: { id: 7, role: 'driver', name: 'Moussa' } };
const otherShopSession = { server: 'http://srv', token: 't2', user: { id: 12, role: 'driver', name: 'Moussa à Mbour' } };
const accountSession = { server: 'http://srv', token: 't0', user: null, account: { id: 3, name: 'Awa' } };

// The shell's code is there, as after a first sign-in; shell.test.tsx covers its coming.
beforeAll(() => fetchShell());

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations. The api's answer is therefore
  // set again below, or the refusal set by the offline logout test would last into the following
  // ones.
  jest.clearAllMocks();
  mockServer.stored = null;
  mockServer.api.mockResolvedValue({});
  mockPending.count = 0;
});

test('an empty store leads to the sign-in screen without any request', async () => {
  render(<App />);
  expect(await screen.findByText('écran de connexion')).toBeTruthy();
  expect(mockServer.api).not.toHaveBeenCalled();
});

test.each([
  ['a shop user', shopSession, 'coque Moussa'],
  ['an account without shop', accountSession, 'espace Awa'],
])('a stored session of %s opens its screen at once', async (_what, stored, shown) => {
  mockServer.stored = stored;
  render(<App />);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(mockServer.api).not.toHaveBeenCalled();
});

test('an expired token stops tracking, forgets the session and shows the sign-in screen', async () => {
  mockServer.stored = shopSession;
  render(<App />);
  await screen.findByText('coque Moussa');
  // The handler returns before its work is done: the session leaves the state only after
  // saveSession has settled. The async act waits for that chain, so the next lines can look
  // without polling.
  await act(async () => mockServer.expired?.());
  expect(mockStopTracking).toHaveBeenCalled();
  expect(mockServer.saveSession).toHaveBeenCalledWith(null);
  expect(screen.getByText('écran de connexion')).toBeTruthy();
  // Nothing was waiting: nothing more to say.
  expect(screen.queryByText('Session expirée')).toBeNull();
});

test('an expired token with writes still queued says how many were lost with the session', async () => {
  mockServer.stored = shopSession;
  mockPending.count = 2;
  render(<App />);
  await screen.findByText('coque Moussa');
  await act(async () => mockServer.expired?.());
  expect(screen.getByText('écran de connexion')).toBeTruthy();
  expect(await screen.findByText('Session expirée')).toBeTruthy();
  expect(screen.getByText('2 action(s) non envoyée(s) ont été perdues.')).toBeTruthy();
  // The dialog is answered so that it does not stay waiting for the next test.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
});

test('logging out offline still ends on the sign-in screen', async () => {
  mockServer.stored = accountSession;
  // Every request now fails, including the one that clears the push token. Logout swallows that
  // failure and goes on to forget the session.
  mockServer.api.mockRejectedValue(new Error('Pas de connexion au serveur'));
  render(<App />);
  fireEvent.press(await screen.findByText('espace Awa'));
  expect(await screen.findByText('écran de connexion')).toBeTruthy();
  expect(mockServer.api).toHaveBeenCalledWith('/me/push-token', { method: 'POST', body: { token: null } });
  expect(mockStopTracking).toHaveBeenCalled();
  expect(mockServer.saveSession).toHaveBeenCalledWith(null);
});

test('logging out ends on the sign-in screen even when the device cannot forget the stored session', async () => {
  mockServer.stored = shopSession;
  mockServer.saveSession.mockRejectedValueOnce(new Error('KeyStore exception'));
  render(<App />);
  fireEvent.press(await screen.findByText('coque Moussa'));
  expect(await screen.findByText('écran de connexion')).toBeTruthy();
  expect(mockServer.saveSession).toHaveBeenCalledWith(null);
});

test.each([
  ['the token expires', async () => mockServer.expired?.(), 'écran de connexion'],
  ['a profile is saved', async () => fireEvent.press(screen.getByText('profil')), 'coque Moussa'],
])('a store that refuses its writes when %s leaves no uncaught error', async (_when, change, shown) => {
  mockServer.stored = shopSession;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    render(<App />);
    await screen.findByText('coque Moussa');
    // Armed only once the shell is drawn, so the refusal meets the write under test: the removal
    // at expiry, or the merged profile.
    mockServer.saveSession.mockRejectedValueOnce(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."));
    await act(change);
    // An error left uncaught fails the test here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Saving a profile does not touch the root's session state, so the shell stays with its first
    // name; an expiry reaches the sign-in screen despite the refusal.
    expect(screen.getByText(shown)).toBeTruthy();
  } finally {
    warn.mockRestore();
  }
});

test('entering another shop from the shell stops the position shared for this one', async () => {
  mockServer.stored = shopSession;
  render(<App />);
  await screen.findByText('coque Moussa');
  await act(async () => fireEvent.press(screen.getByText('autre boutique')));
  // The shell is keyed by the token, so going from t1 to t2 mounts a new one instead of passing a
  // new user to the old.
  expect(await screen.findByText('coque Moussa à Mbour')).toBeTruthy();
  expect(mockStopTracking).toHaveBeenCalledTimes(1);
});

test.each([
  ['signs out', null, 'écran de connexion'],
  ['enters another shop', otherShopSession, 'coque Moussa à Mbour'],
])('when another tab of the browser %s, this one follows and stops the position shared here', async (_what, next, shown) => {
  mockServer.stored = shopSession;
  render(<App />);
  expect(await screen.findByText('coque Moussa')).toBeTruthy();
  // The followed session goes straight into the state, with neither a logout request nor a write
  // to the store, since the other tab has done both.
  await act(async () => mockServer.otherTab?.(next));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(mockStopTracking).toHaveBeenCalledTimes(1);
  // The other tab told the server already.
  expect(mockServer.api).not.toHaveBeenCalled();
});

describe('the session read by the entry before the first render', () => {
  test.each([
    ['a shop user', shopSession, 'coque Moussa'],
    ['nobody', null, 'écran de connexion'],
  ])('the first frame already shows the screen of %s, without a second read; a root drawn later reads the store again', async (_who, stored, shown) => {
    mockServer.stored = stored;
    readSessionEarly();
    // Lets the early read settle, so that its result is ready when App's first state is computed.
    await act(async () => {});
    const first = render(<App />);
    // Drawn in the first render: nothing to wait for.
    expect(screen.getByText(shown)).toBeTruthy();
    // The single read is the early one. For nobody the result is null, which differs from
    // undefined, the mark of a store not read yet, so the mount effect does not read again.
    expect(mockServer.loadSession).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<App />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The early result serves one root only: the second starts from undefined and reads for
    // itself.
    expect(mockServer.loadSession).toHaveBeenCalledTimes(2);
  });
});
