// Test support for the shop screens: a fake of the server module, a shell around a screen, record builders.
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as fc from 'fast-check';

import type { User } from '../server';
import { answerOf, list, orFailure, type Routes } from '../server/fixtures';
import {
  CITY,
  DASHBOARD_SUMMARY,
  DRIVER_SUMMARY,
  FINANCE_SUMMARY,
  FOLLOWUP,
  LIVE_SCHEDULE,
  PAYROLL_SUMMARY,
  PRODUCT,
  STOCK_ROW,
} from '../ui/answers';
import { shellOf } from '../ui/fixtures';
import { AppContext, DialogHost, type AppContextValue } from '../ui';
// Test support only: the queue of dialogs outlives a test, so each test starts with none.
import { connectDialogHost } from '../ui/dialog';

import type { Dashboard } from './home';
import type { LiveCity } from './live';

afterEach(async () => {
  await cleanupAsync();
  connectDialogHost(() => {})();
});

type Route = unknown | ((body: unknown) => unknown);
export type Call = { method: string; path: string; body: unknown; timeout?: number };

export const fake = {
  routes: new Map<string, Route>(),
  calls: [] as Call[],
  store: new Map<string, string>(),
  reset() {
    this.routes.clear();
    this.calls = [];
    this.store.clear();
  },
  route(key: string, answer: Route) {
    this.routes.set(key, answer);
  },
  posts(prefix = '') {
    return this.calls.filter((c) => c.method !== 'GET' && c.path.startsWith(prefix));
  },
  reads(prefix = '') {
    return this.calls.filter((c) => c.method === 'GET' && c.path.startsWith(prefix)).map((c) => c.path);
  },
};

/** A promise settled from outside, for answers that arrive when the test says so. */
export function later<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function answer(method: string, path: string, opts?: { body?: unknown; timeout?: number }) {
  fake.calls.push({ method, path, body: opts?.body, timeout: opts?.timeout });
  const route = fake.routes.get(`${method} ${path}`);
  if (route === undefined) throw new Error(`Erreur (${method} ${path})`);
  const value = typeof route === 'function' ? await (route as (b: unknown) => unknown)(opts?.body) : route;
  if (value instanceof Error) throw value;
  return value;
}

// Handed to jest.mock('../server', () => require('./fixtures').serverModule).
export const serverModule = {
  cached: (path: string) => answer('GET', path),
  api: (path: string, opts?: { method?: string; body?: unknown; timeout?: number }) => answer(opts?.method ?? 'GET', path, opts),
  fileUrl: (name: string) => `http://shop.test/uploads/${name}`,
  storage: {
    getItem: async (key: string) => fake.store.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      fake.store.set(key, value);
    },
    removeItem: async (key: string) => {
      fake.store.delete(key);
    },
    multiRemove: async (keys: string[]) => keys.forEach((k) => fake.store.delete(k)),
  },
};

export const admin: User = { id: 1, role: 'admin', name: 'Fatou Sow' };
export const driverUser: User = { id: 7, role: 'driver', name: 'Moussa Diop' };

export function renderScreen(screen: React.ReactElement, over: Partial<AppContextValue> = {}) {
  const ctx = shellOf(admin, over);
  const view = render(React.createElement(AppContext.Provider, { value: ctx }, screen, React.createElement(DialogHost)));
  return { ...view, ctx };
}

export const dashboard = (over: Partial<Dashboard> = {}): Dashboard => ({
  counts: {},
  today: { collected: 0, delivered: 0, created: 0 },
  delivery_rate: null,
  series: [],
  scheduled_today: [],
  alerts: { unseen: [], stale: [], waiting: [], review: [], low_stock: [] },
  followups_due: 0,
  pending_payments: 0,
  pending_withdrawals: 0,
  ...over,
});

export const adminShell = shellOf({ id: 1, role: 'admin', name: 'Fatou Sow' });
export const driverShell = shellOf({ id: 7, role: 'driver', name: 'Moussa Diop' });

/** Hostile answers of every read the office's screens make. */
export const hostileRoutes = fc
  .record({
    dashboard: orFailure(answerOf(DASHBOARD_SUMMARY)),
    drivers: orFailure(list(answerOf(DRIVER_SUMMARY))),
    live: orFailure(answerOf(LIVE_SCHEDULE)),
    finance: orFailure(answerOf(FINANCE_SUMMARY)),
    followups: orFailure(list(answerOf(FOLLOWUP))),
    cities: orFailure(list(answerOf(CITY))),
    products: orFailure(list(answerOf(PRODUCT))),
    stock: orFailure(list(answerOf(STOCK_ROW))),
    payroll: orFailure(answerOf(PAYROLL_SUMMARY)),
  })
  .map((a): Routes => [
    [/^GET \/dashboard/, a.dashboard],
    [/^GET \/drivers$/, a.drivers],
    [/^GET \/schedule\/live/, a.live],
    [/^GET \/finance/, a.finance],
    [/^GET \/followups/, a.followups],
    [/^GET \/cities/, a.cities],
    [/^GET \/products/, a.products],
    [/^GET \/stock/, a.stock],
    [/^GET \/payroll/, a.payroll],
  ]);

/** A city of the live board: Dakar at noon, one driver on duty, nothing to do yet. */
export const city = (over: Partial<LiveCity> = {}): LiveCity => ({
  id: 1,
  name: 'Dakar',
  time: '12:00',
  drivers: [{ id: 7, name: 'Moussa Diop', on_duty: true }],
  items: [],
  unassigned: [],
  ...over,
});

/**
 * Scrolls the virtualised list `testID` of the screen drawn to `y`, on a phone of 412 × 800 whose
 * list is `content` points high, and lets it draw the rows near there (fake timers).
 */
export async function scrollList(testID: string, y: number, content: number): Promise<void> {
  const list = screen.getByTestId(testID);
  const phone = { width: 412, height: 800 };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...phone } } });
    fireEvent(list, 'contentSizeChange', phone.width, content);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: phone.width, height: content }, layoutMeasurement: phone } });
  });
  await act(async () => jest.advanceTimersByTime(300));
}

/**
 * For a screen with a virtualised list, which draws its later rows in timed batches: fake timers
 * in each test, and the batches left run inside act, never after the test.
 */
export function listTimers(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
