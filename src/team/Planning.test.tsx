/*
 * Renders the planning screen in a hand-built app context and checks the French text it shows,
 * with `../server` replaced by two functions that answer from module variables. `beforeEach` sets
 * those variables to a three-day window read online at 13:01 on 18 June 2025. A test that needs
 * another window, a queued write or a lost connection changes them before it renders, because the
 * first read starts with the first drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ScheduleItem, ScheduleWindow } from '../server';
import { AppContext, type AppContextValue } from '../ui';

import { Planning } from './Planning';

const mockReads: string[] = [];
let mockWindow: ScheduleWindow;
// Writes waiting on the device.
let mockOutbox: { url: string; body: object }[] = [];

// The device's copies, by path, for the reads that cannot reach the server.
let mockOffline: Record<string, ScheduleWindow> | null = null;

// Jest hoists this call above the imports and lets the factory name outside variables only if they
// start with `mock`. The functions look at them when called, so a value assigned inside a test is
// the one served.
jest.mock('../server', () => ({
  cached: async (path: string) => {
    mockReads.push(path);
    if (!mockOffline) return mockWindow;
    // Copies are keyed by the whole path, query included: a window stored for 17 June does not
    // answer a read for 18 June.
    const copy = mockOffline[path];
    if (copy) return copy;
    throw Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
  },
  queuedWrites: async () => mockOutbox,
}));

/**
 * `over` is spread last, so its fields win over the defaults, including an empty string given for
 * the name or the time.
 */
const delivery = (over: Partial<ScheduleItem>): ScheduleItem => ({
  id: 1,
  status: 'assigned',
  scheduled_for: '2025-06-18',
  scheduled_time: '14:00',
  customer_name: 'Awa Ndiaye',
  address: 'Mermoz',
  city_name: 'Dakar',
  payment_method: 'cash',
  total_amount: 5000,
  conflicts_with: [],
  ...over,
});

beforeEach(() => {
  // Months count from 0, so 5 is June. The time is local, and every countdown below is measured
  // from 13:01. `advanceTimers` keeps the faked clock moving with real time.
  jest.useFakeTimers({ now: new Date(2025, 5, 18, 13, 1), advanceTimers: true });
  // Emptied in place: the array is a constant that the mock keeps pushing to.
  mockReads.length = 0;
  mockOutbox = [];
  mockOffline = null;
  mockWindow = {
    slot_minutes: 45,
    days: [
      {
        date: '2025-06-18',
        conflicts: 2,
        items: [
          delivery({ id: 11, conflicts_with: [{ id: 12, time: '14:20' }] }),
          delivery({ id: 12, scheduled_time: '14:20', customer_name: '', payment_method: 'mobile_money', conflicts_with: [{ id: 11, time: '14:00' }] }),
        ],
        untimed: [delivery({ id: 13, scheduled_time: '', customer_name: 'Ibou' })],
      },
      { date: '2025-06-19', conflicts: 0, items: [delivery({ id: 21, scheduled_for: '2025-06-19', scheduled_time: '13:30' })], untimed: [] },
      { date: '2025-06-20', conflicts: 0, items: [], untimed: [] },
    ],
  };
});

afterEach(() => jest.useRealTimers());

async function show(openOrder = jest.fn()) {
  const value = { user: { id: 3, role: 'driver', name: 'Moussa' }, settings: { currency: 'F', business_name: '' }, tick: 0, openOrder } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <Planning />
    </AppContext.Provider>,
  );
  // This text comes from the hero, which is drawn once a window with days has arrived. The chip
  // carries the same words only as its accessibility label, which `findByText` does not search.
  await screen.findByText('Aujourd’hui');
  return openOrder;
}

test('today: the hero, the chips, the rows with their slot end, countdown and overlap', async () => {
  const openOrder = await show();
  // One path exactly: when today's window is read, the day before is not asked for.
  expect(mockReads).toEqual(['/schedule?date=2025-06-18&days=14']);
  // Two timed deliveries and one without a time.
  expect(screen.getByText('3 livraisons')).toBeTruthy();
  expect(screen.getByText('Prochaine à 14:00 · Awa Ndiaye · ⚠️ 2 en chevauchement')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Aujourd’hui' })).toHaveProp('accessibilityState', { selected: true });
  expect(screen.getByText('Mer')).toBeTruthy();
  // A string must match the whole text, so this finds the marker on the chip of the 18th and not
  // the longer warnings.
  expect(screen.getByText('⚠️')).toBeTruthy();
  expect(screen.getByText('1 liv.')).toBeTruthy();
  expect(screen.getByText('·')).toBeTruthy();

  // 14:00 plus the 45-minute slot.
  expect(screen.getByText('14:45')).toBeTruthy();
  expect(screen.getByText('⏰ dans 59 min')).toBeTruthy();
  expect(screen.getByText('⏰ dans 1 h 19')).toBeTruthy();
  expect(screen.getByText('⚠️ Chevauche #12 à 14:20 : le bureau propose un autre créneau au client.')).toBeTruthy();
  expect(screen.getByText('Mobile money · pas d’argent à prendre')).toBeTruthy();
  expect(screen.getByText('Sans heure précise')).toBeTruthy();
  // `getByText` fails on several matches: the single dash is the start time of the untimed
  // delivery.
  expect(screen.getByText('—')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Ibou')));
  expect(openOrder).toHaveBeenCalledWith(13);
});

test('a delivery closed offline, still waiting to be sent, is drawn closed: no longer counted nor counted down', async () => {
  mockOutbox = [{ url: '/orders/11/status', body: { status: 'delivered', collected_amount: '5000', payment_method: 'cash' } }];
  await show();
  // The window can be on screen before the queued writes have been read; the empty `act` lets that
  // pending work finish.
  await act(async () => {});
  expect(screen.getByText('2 livraisons')).toBeTruthy();
  // Order 11 is closed, so 12 comes next, with "client" standing in for its empty name. The
  // overlap figure stays at the window's own 2.
  expect(screen.getByText('Prochaine à 14:20 · client · ⚠️ 2 en chevauchement')).toBeTruthy();
  expect(screen.getByText('Livrée')).toBeTruthy();
  expect(screen.queryByText('⏰ dans 59 min')).toBeNull();
});

test('tomorrow has no countdown; an empty day says so', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Demain' })));
  expect(screen.getByText('1 livraison')).toBeTruthy();
  expect(screen.queryByText(/^⏰/)).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'vendredi 20 juin' })));
  expect(screen.getByText('Aucune livraison planifiée ce jour.')).toBeTruthy();
  expect(screen.getByText('Rien de prévu')).toBeTruthy();
});

test('an empty window shows an empty day rather than nothing', async () => {
  mockWindow = { slot_minutes: 45, days: [] };
  // Rendered directly, since `show` waits for the hero's text and a window without days has no
  // hero.
  const value = { settings: { currency: 'F', business_name: '' }, tick: 0, openOrder: jest.fn() } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <Planning />
    </AppContext.Provider>,
  );
  expect(await screen.findByText('Aucune livraison planifiée ce jour.')).toBeTruthy();
});

describe('offline on a new day, without a copy of its window', () => {
  // A function, so that `mockWindow` is read during the test, once `beforeEach` has filled it.
  const yesterday = () => ({
    ...mockWindow,
    days: [{ date: '2025-06-17', conflicts: 0, items: [delivery({ id: 5, scheduled_for: '2025-06-17', customer_name: 'Hier' })], untimed: [] }, ...mockWindow.days],
  });

  test('the window read the day before shows, from today on', async () => {
    mockOffline = { '/schedule?date=2025-06-17&days=14': yesterday() };
    await show();
    expect(mockReads).toEqual(['/schedule?date=2025-06-18&days=14', '/schedule?date=2025-06-17&days=14']);
    expect(screen.getByText('3 livraisons')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aujourd’hui' })).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByRole('button', { name: 'mardi 17 juin' })).toBeNull();
    expect(screen.queryByText('Hier')).toBeNull();
  });

  test('with no copy of the day before either, the read’s error shows', async () => {
    // An empty object still means offline, with every path missing; `null` would mean online.
    mockOffline = {};
    render(
      <AppContext.Provider value={{ settings: { currency: 'F', business_name: '' }, tick: 0, openOrder: jest.fn() } as unknown as AppContextValue}>
        <Planning />
      </AppContext.Provider>,
    );
    expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  });
});
