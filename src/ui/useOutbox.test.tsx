/*
 * Checks that writes queued under one session stay out of the hook's result under another, and
 * come back with the first. The session saved at the time of the read decides what is seen, so
 * each hook is rendered only after its session is saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { saveSession, sendOrQueue, type Session } from '../server';

import { useOutbox } from './useOutbox';

jest.mock('../server/secureStore', () => jest.requireActual('../server/secureStore.web'));

// An independent driver's two users, one in each shop: the same order number exists in both.
const inShop = (id: number): Session => ({ server: 'http://shop.test', token: `t${id}`, user: { id, role: 'driver', name: 'Cheikh' } });

beforeAll(() => {
  globalThis.fetch = (async () => {
    throw new TypeError('fetch failed');
  }) as unknown as typeof fetch;
});

beforeEach(async () => {
  await saveSession(null);
  await AsyncStorage.clear();
});

test('after a shop switch, the writes queued in the other shop are not shown over this one’s data', async () => {
  await saveSession(inShop(7));
  await expect(sendOrQueue('/orders/125/status', { status: 'accepted' })).resolves.toBe('queued');
  await expect(sendOrQueue('/driver-expenses', { reason_id: 1, amount: 1500 })).resolves.toBe('queued');

  await saveSession(inShop(8));
  const there = renderHook(() => useOutbox([]));
  // Let the read settle: it must stay empty, not turn into the first shop's writes.
  await act(async () => {
    // The expected empty list is also the hook's initial state, so checking at once would pass
    // before the read had ended.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(there.result.current).toEqual([]);
  there.unmount();

  // Back in the first shop, both writes must reappear in the order they were queued: they were
  // hidden, not lost.
  await saveSession(inShop(7));
  const back = renderHook(() => useOutbox([]));
  await waitFor(() =>
    expect(back.result.current).toEqual([
      { url: '/orders/125/status', body: { status: 'accepted' } },
      { url: '/driver-expenses', body: { reason_id: 1, amount: 1500 } },
    ]),
  );
});
