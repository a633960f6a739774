/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
// The benchmark's census of live channels: a channel counts while open and its listeners while
// they are on it; a channel closed and emptied leaves nothing.
jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));

type Counting = typeof globalThis & { __marloCountSeams?: boolean; __marloCensus?: () => Record<string, number> };

afterEach(() => {
  delete (globalThis as Counting).__marloCountSeams;
  delete (globalThis as Counting).__marloCensus;
});

test('nothing is counted, nor kept, unless the page asks for it', () => {
  jest.isolateModules(() => {
    const { countAtSeam } = require('./census') as typeof import('./census');
    expect(countAtSeam('x', () => 1)).toBe(false);
    expect((globalThis as Counting).__marloCensus).toBeUndefined();
  });
});

test('open channels and their listeners are counted until closed and emptied', async () => {
  (globalThis as Counting).__marloCountSeams = true;
  let socket: Awaited<ReturnType<typeof import('./socket').connectSocket>> | undefined;
  await jest.isolateModulesAsync(async () => {
    const { saveSession } = require('./session') as typeof import('./session');
    const { connectSocket } = require('./socket') as typeof import('./socket');
    // Nobody listens on this port: the channel stays open, trying again.
    await saveSession({ server: 'http://127.0.0.1:9', token: 't', user: { id: 1, role: 'driver', name: 'Awa' } });
    socket = await connectSocket();
  });
  const census = (globalThis as Counting).__marloCensus!;
  // The channel's own listener (it connects again after the server closed it).
  expect(census()).toEqual({ channels: 1, channelListeners: 1 });
  socket!.on('orders:changed', () => {});
  socket!.on('message', () => {});
  expect(census()).toEqual({ channels: 1, channelListeners: 3 });
  socket!.close();
  expect(census()).toEqual({ channels: 0, channelListeners: 3 });
  socket!.removeAllListeners();
  expect(census()).toEqual({ channels: 0, channelListeners: 0 });
});
