/*
 * Drives the hooks useData, useAction and useMore through rendered components and checks what a
 * screen would see after each step. The server module is replaced by a fake whose reads stay
 * pending in `reads`, so a test picks which read ends, in which order, and whether it ends by
 * answer, refusal or device copy. The usual path is: render or reload, the hook calls `cached`,
 * the test takes that call with `read(i)`, ends it inside `settle`, then looks at
 * `result.current`. The index `i` is the order in which reads were started, so reloads, path
 * changes and ticks must be counted to know which read is meant. The list and the mocks are shared
 * by the tests and are emptied before each one.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { cached } from '../server';

import { AppContext, type AppContextValue } from './context';
import { dialog } from './dialog';
import { useAction } from './useAction';
import { useData } from './useData';
import { useMore } from './useMore';

// Jest lifts these mocks above the imports, so the hooks receive the fakes when they load. That is
// also why the factory builds everything it needs inline instead of using a constant declared
// below.
jest.mock('../server', () => ({ cached: jest.fn(), fileUrl: (name: string) => `http://srv/uploads/${name}` }));
jest.mock('./dialog', () => ({ dialog: { alert: jest.fn() } }));

/**
 * The cast changes the type only: this is the same function object that the hooks call, so an
 * implementation set here is the one they run.
 */
const cachedMock = cached as jest.MockedFunction<typeof cached>;

// Each read of the fake cache waits until the test settles it: with the server's answer, its
// refusal or failure, or the device's copy of an earlier answer.
type Pending = { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void; copy: (v: unknown, why?: Error) => void };
/**
 * The name, not the message, marks a server out of reach. Tests below reject with a plain Error
 * bearing the same text and expect it to be treated differently. Being a function, it gives each
 * caller an error of its own.
 */
const noAnswer = () => Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
/**
 * Position is start order: `reads[0]` is the first call to `cached` in the current test, whichever
 * component made it.
 */
let reads: Pending[] = [];
beforeEach(() => {
  reads = [];
  // mockReset drops the implementation along with the recorded calls, so the implementation has to
  // be installed again right after it.
  cachedMock.mockReset();
  // A promise's executor runs synchronously, so a read is in the list as soon as the hook has
  // called `cached`, and a test may use `read(i)` without waiting first.
  cachedMock.mockImplementation(
    (path: string, options?: { onCopy?: (reason: Error) => void }) =>
      new Promise((resolve, reject) =>
        reads.push({
          path,
          resolve,
          reject,
          // The reason is reported before the promise resolves. In the other order the hook would
          // receive the value with nothing yet to tell it from an answer of the server.
          copy: (v, why = noAnswer()) => {
            options?.onCopy?.(why);
            resolve(v);
          },
        }),
      ),
  );
  // Calls left over from an earlier test would break the check that a successful action opens no
  // dialog.
  (dialog.alert as jest.Mock).mockReset();
});

/**
 * An index past the end means the hook did not start a read that the test counted on. Throwing
 * with the number tells this at once, instead of a later failure on undefined.
 */
const read = (i: number) => {
  const r = reads[i];
  if (!r) throw new Error(`no read #${i}`);
  return r;
};
/**
 * Ends a read and lets the hook take the result in. The awaited promise leaves a microtask turn
 * for the hook's own continuation, inside `act`, so the state it sets is rendered before the next
 * expectation.
 */
const settle = async (fn: () => void) => {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
};

// The hook under a shell whose refreshes raise its tick, as the shell does.
function underShell(options?: { retryAfter?: number }) {
  // The wrapper reads this variable each time it renders, so `refresh` must raise it before
  // calling rerender. Done the other way round, the render would still carry the old tick and
  // start no read.
  let tick = 0;
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <AppContext.Provider value={{ tick } as unknown as AppContextValue}>{children}</AppContext.Provider>
  );
  // The path never changes here, so each read after the first comes from `refresh` or from
  // `reload`, and tests can number them by counting those calls.
  const view = renderHook(() => useData('/orders/1', undefined, options), { wrapper });
  const refresh = () => {
    tick += 1;
    view.rerender({});
  };
  return { result: view.result, refresh };
}

describe('useData', () => {
  // Three reads of one path: answer, failure, answer. The middle one must leave `{ n: 1 }` in
  // place beside its message, and the last must replace both.
  test('a failed read keeps the data on screen and reports the message; the next success clears it', async () => {
    const { result } = renderHook(() => useData<{ n: number }>('/dashboard'));
    expect(result.current.data).toBeUndefined();
    await settle(() => read(0).resolve({ n: 1 }));
    expect(result.current).toMatchObject({ data: { n: 1 }, error: undefined });

    act(() => result.current.reload());
    await settle(() => read(1).reject(new Error('Pas de connexion au serveur')));
    expect(result.current).toMatchObject({ data: { n: 1 }, error: 'Pas de connexion au serveur' });

    act(() => result.current.reload());
    await settle(() => read(2).resolve({ n: 2 }));
    expect(result.current).toMatchObject({ data: { n: 2 }, error: undefined });
  });

  test('after two quick path changes only the latest answer counts, even when an older one comes last', async () => {
    const { result, rerender } = renderHook(({ path }: { path: string }) => useData(path), { initialProps: { path: '/orders?a' } });
    rerender({ path: '/orders?b' });
    rerender({ path: '/orders?c' });
    expect(reads.map((r) => r.path)).toEqual(['/orders?a', '/orders?b', '/orders?c']);

    // The answers come in the order 2, 0, 1. Read 2 belongs to the current path, so neither the
    // late success of read 0 nor the late failure of read 1 may touch the data or the error.
    await settle(() => read(2).resolve('c'));
    await settle(() => read(0).resolve('a'));
    await settle(() => read(1).reject(new Error('Erreur')));
    expect(result.current).toMatchObject({ data: 'c', error: undefined });
  });

  test('the previous answer stays while a new path is read, marked as the previous path’s', async () => {
    const { result, rerender } = renderHook(({ path }: { path: string }) => useData(path), { initialProps: { path: '/a' } });
    // Before any answer there is no path to name, hence null. Afterwards `shownPath` follows the
    // data, not the path asked for: with "/b" requested it still says "/a" until read 1 ends.
    expect(result.current.shownPath).toBeNull();
    await settle(() => read(0).resolve('a'));
    rerender({ path: '/b' });
    expect(result.current).toMatchObject({ data: 'a', shownPath: '/a' });
    await settle(() => read(1).resolve('b'));
    expect(result.current).toMatchObject({ data: 'b', shownPath: '/b' });
  });

  test.each([
    ['of another list leaves no answer of the previous one on screen', ['/a', '/b'], undefined],
    ['of the same list, a longer page, keeps the rows on screen', ['/orders?limit=20', '/orders?limit=40'], 'orders'],
  ])('a failed read of a new path %s', async (_, [first, second], family) => {
    // The `family` option tells the hook that two paths are views of one list. Without it, a
    // failure on the second path must not leave the first path's rows standing as if they belonged
    // to it.
    const { result, rerender } = renderHook(({ path }: { path: string }) => useData(path, undefined, { family }), {
      initialProps: { path: first! },
    });
    await settle(() => read(0).resolve('rows'));
    rerender({ path: second! });
    await settle(() => read(1).reject(new Error('Pas de connexion au serveur')));
    // The expected data follows from the table: family "orders" keeps "rows", and undefined
    // expects nothing left. The message is reported in both cases.
    expect(result.current).toMatchObject({ data: family ? 'rows' : undefined, error: 'Pas de connexion au serveur' });
  });

  test.each([
    ['another list', ['/finance?from=2026-12-01&to=2026-12-31', '/finance?from=2026-01-01&to=2026-12-31&group=month'], undefined],
    ['a longer page of the same list', ['/orders?limit=20', '/orders?limit=40'], 'orders'],
  ])('a new path of %s is read without the previous path’s error, then shows its own', async (_, [first, second], family) => {
    const { result, rerender } = renderHook(({ path }: { path: string }) => useData(path, undefined, { family }), {
      initialProps: { path: first! },
    });
    // A plain Error counts as a reply from the server, so `unreachable` stays false even though
    // this text speaks of an unavailable server.
    await settle(() => read(0).reject(new Error('Serveur indisponible')));
    expect(result.current).toMatchObject({ error: 'Serveur indisponible', unreachable: false });
    rerender({ path: second! });
    // Nothing has been settled since the path changed, so the old error must go with the change
    // itself and not wait for read 1. Being of the same family does not carry an error over.
    expect(result.current).toMatchObject({ data: undefined, error: undefined, unreachable: false });
    const offline = Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
    // The same kind of rejection as before, but with the name "NetworkError", is what turns
    // `unreachable` on.
    await settle(() => read(1).reject(offline));
    expect(result.current).toMatchObject({ error: 'Pas de connexion au serveur', unreachable: true });
  });

  test('reload during a read starts another one and ignores the first answer; reload stays one function', async () => {
    const { result, rerender } = renderHook(() => useData('/cash'));
    // Held from the first render, used while a read is pending, and compared again after the
    // answers and one more render. A component can therefore list it among an effect's
    // dependencies without running that effect again.
    const reload = result.current.reload;
    act(() => reload());
    expect(reads).toHaveLength(2);
    // Both reads are of the same path and both succeed, so only their start order can decide: the
    // reload's answer arrives first and the older one must not overwrite it.
    await settle(() => read(1).resolve('fresh'));
    await settle(() => read(0).resolve('stale'));
    expect(result.current.data).toBe('fresh');
    rerender({});
    expect(result.current.reload).toBe(reload);
  });

  test('reads again when the shell raises its tick', async () => {
    // Each call makes a new context value. The path stays "/drivers", so the second read can only
    // come from the shell's change.
    const shell = (tick: number) => ({ tick }) as unknown as AppContextValue;
    // A real component instead of renderHook, to show that the second answer reaches the screen:
    // one driver at first, then two.
    function Probe() {
      const { data } = useData<number[]>('/drivers');
      return <Text>{data ? `${data.length} livreurs` : 'rien'}</Text>;
    }
    const { rerender } = render(
      <AppContext.Provider value={shell(0)}>
        <Probe />
      </AppContext.Provider>,
    );
    await settle(() => read(0).resolve([1]));
    rerender(
      <AppContext.Provider value={shell(1)}>
        <Probe />
      </AppContext.Provider>,
    );
    expect(reads).toHaveLength(2);
    await settle(() => read(1).resolve([1, 2]));
    expect(screen.getByText('2 livreurs')).toBeTruthy();
  });

  test('a new path is not fresh until its own answer comes, nor is an earlier path shown again', async () => {
    const { result, rerender } = renderHook(({ path }: { path: string }) => useData(path), { initialProps: { path: '/orders/1' } });
    await settle(() => read(0).resolve('#1'));
    expect(result.current).toMatchObject({ data: '#1', fresh: true });
    // The old order stays drawn while the new one is read, so `fresh` is what tells a screen that
    // the data is not yet the requested path's.
    rerender({ path: '/orders/2' });
    expect(result.current).toMatchObject({ data: '#1', fresh: false });
    await settle(() => read(1).resolve('#2'));
    expect(result.current).toMatchObject({ data: '#2', fresh: true });
    // Back on the first path, whose answer "#1" was received earlier. The hook still shows "#2"
    // until read 2 ends, so there is no jump to an old record.
    rerender({ path: '/orders/1' });
    expect(result.current).toMatchObject({ data: '#2', fresh: false });
    await settle(() => read(2).resolve('#1'));
    expect(result.current.fresh).toBe(true);
  });

  test('after a reload it is not fresh until that read is answered; neither an older read nor a copy makes it so', async () => {
    const { result, refresh } = underShell();
    await settle(() => read(0).resolve('confirmée'));
    // A refresh of the shell is under way when the screen changes the order and reloads it.
    refresh();
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'confirmée', fresh: false });
    // Read 1 is the refresh, started before the reload, so its answer may describe the order as it
    // was before the change. Read 2 is the reload and ends on a copy. Neither proves the state
    // after the change, and `fresh` stays false.
    await settle(() => read(1).resolve('confirmée'));
    await settle(() => read(2).copy('confirmée'));
    expect(result.current).toMatchObject({ data: 'confirmée', fresh: false });
    // A second reload, read 3, is the first to be answered by the server itself, which is what
    // `fresh` waits for.
    act(() => result.current.reload());
    await settle(() => read(3).resolve('assignée'));
    expect(result.current).toMatchObject({ data: 'assignée', fresh: true });
  });

  // The screen reloads after a change (an order given to a driver); the live event of that change
  // starts a newer read before the reload's answer comes.
  test.each([
    ['misses the server after the reload’s answer came', (older: Pending, newer: Pending) => [() => older.resolve('assignée'), () => newer.copy('confirmée, copie')], 'confirmée', 'assignée'],
    ['misses the server before the reload’s answer comes', (older: Pending, newer: Pending) => [() => newer.reject(noAnswer()), () => older.resolve('assignée')], 'confirmée', 'assignée'],
    ['is answered, before the reload’s answer', (older: Pending, newer: Pending) => [() => newer.resolve('acceptée'), () => older.resolve('assignée')], 'acceptée', 'acceptée'],
  ])('when the newer read %s, the server’s latest answer is shown, and fresh', async (_, end, between, shown) => {
    // In each row, read 0 is the first display, read 1 the reload and read 2 the newer read
    // started by the tick. Both later reads began after the change, so an answer to either one may
    // count as fresh.
    const { result, refresh } = underShell();
    await settle(() => read(0).resolve('confirmée'));
    act(() => result.current.reload());
    refresh();
    expect(reads).toHaveLength(3);
    // `end` only builds two closures in the row's order; nothing ends until each is handed to
    // `settle`, which leaves room to check the state between them.
    const [first, second] = end(read(1), read(2));
    await settle(first!);
    // In the first row the reload's "assignée" is already in, yet "confirmée" is still drawn
    // because the newer read is pending. When that one yields only a copy, the answer set aside is
    // shown. In the third row the newer answer "acceptée" is shown at once and the older one
    // changes nothing.
    expect(result.current.data).toBe(between);
    await settle(second!);
    expect(result.current).toMatchObject({ data: shown, fresh: true, missed: undefined });
  });

  test('an answer set aside before a reload does not stand in for the reload’s read that misses the server', async () => {
    // Read 0 is the first display, reads 1 and 2 are the two refreshes, and read 3 is the reload.
    const { result, refresh } = underShell();
    await settle(() => read(0).resolve('confirmée'));
    // Two live events come while the office gives the order to a driver; the first one's answer,
    // from before the change, is set aside behind the second.
    refresh();
    refresh();
    await settle(() => read(1).resolve('confirmée, avant'));
    // The reload draws a line: reads 1 and 2 began before it, so their answers cannot replace its
    // missing one, whether they came before it ended, like read 1, or after it, like read 2.
    act(() => result.current.reload());
    await settle(() => read(3).copy('confirmée, copie'));
    await settle(() => read(2).resolve('confirmée, avant aussi'));
    // The data is still that of read 0. `missed` keeps the reason of read 3, since an answer from
    // before the reload does not make up for it.
    expect(result.current).toMatchObject({ data: 'confirmée', fresh: false, missed: 'Pas de connexion au serveur' });
    act(() => result.current.reload());
    await settle(() => read(4).resolve('assignée'));
    expect(result.current).toMatchObject({ data: 'assignée', fresh: true });
  });

  test('before any answer, a read from before a reload is shown but not fresh, also when the reload’s read misses the server', async () => {
    // With no answer on screen yet, even a read from before the reload is better than an empty
    // screen, so it is shown. Where an answer is already drawn, such an older read is not.
    const { result } = renderHook(() => useData('/orders/1'));
    act(() => result.current.reload());
    await settle(() => read(0).resolve('confirmée, avant'));
    expect(result.current).toMatchObject({ data: 'confirmée, avant', fresh: false });
    // The copy does not take the place of what the server itself gave, even though that came from
    // before the reload. Only the reason is added, and `fresh` stays false.
    await settle(() => read(1).copy('confirmée, copie'));
    expect(result.current).toMatchObject({ data: 'confirmée, avant', fresh: false, missed: 'Pas de connexion au serveur' });
    act(() => result.current.reload());
    await settle(() => read(2).resolve('assignée'));
    expect(result.current).toMatchObject({ data: 'assignée', fresh: true, missed: undefined });
  });

  test.each([
    ['its answer', (r: Pending) => r.resolve('12 savons'), { data: '12 savons', error: undefined }],
    ['its refusal', (r: Pending) => r.reject(new Error('Commande introuvable')), { data: undefined, error: 'Commande introuvable' }],
  ])('once the server gave %s, the device’s copy does not replace it; on another path it is shown', async (_, end, kept) => {
    const { result, rerender } = renderHook(({ path }: { path: string }) => useData(path), { initialProps: { path: '/orders/1' } });
    await settle(() => end(read(0)));
    // The path is the same, so what the server said in read 0 still stands, refusal included: the
    // copy must neither replace the data nor bring a refused record back on screen.
    act(() => result.current.reload());
    await settle(() => read(1).copy('15 savons, copie'));
    expect(result.current).toMatchObject(kept);
    // The new path has no answer or refusal of its own, so its copy is welcome. It brings no
    // error, but it is not fresh either.
    rerender({ path: '/orders/2' });
    await settle(() => read(2).copy('#2, copie'));
    expect(result.current).toMatchObject({ data: '#2, copie', error: undefined, fresh: false });
  });

  test('a server out of reach is told after an answer, but does not replace a refusal', async () => {
    const offline = () => Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
    const { result } = renderHook(() => useData('/orders/1'));
    // The answer comes first, so when read 1 finds the server out of reach the record stays and
    // the network error is added to it.
    await settle(() => read(0).resolve('acceptée'));
    act(() => result.current.reload());
    await settle(() => read(1).reject(offline()));
    expect(result.current).toMatchObject({ data: 'acceptée', error: 'Pas de connexion au serveur', unreachable: true });
    act(() => result.current.reload());
    // A refusal is the server's word on this record. The unreachable server of read 3 knows
    // nothing newer, so the refusal's message stays and `unreachable` remains false.
    await settle(() => read(2).reject(new Error('Commande introuvable')));
    act(() => result.current.reload());
    await settle(() => read(3).reject(offline()));
    // The record kept from before the refusal must not pass for one the network merely holds back.
    expect(result.current).toMatchObject({ error: 'Commande introuvable', unreachable: false });
    act(() => result.current.reload());
    // A new answer lifts the refusal. After it, a miss is told again as it was in read 1.
    await settle(() => read(4).resolve('acceptée'));
    act(() => result.current.reload());
    await settle(() => read(5).reject(offline()));
    expect(result.current).toMatchObject({ data: 'acceptée', unreachable: true });
  });

  test('without a path nothing is read and both data and error are cleared', async () => {
    const { result, rerender } = renderHook(({ path }: { path: string | null }) => useData(path), {
      initialProps: { path: '/a' as string | null },
    });
    // Ends in failure first, so that there is an error for the null path to clear.
    await settle(() => read(0).reject(new Error('Refusé')));
    expect(result.current.error).toBe('Refusé');
    rerender({ path: null });
    expect(result.current).toMatchObject({ data: undefined, error: undefined });
    // With no path there is nothing to ask: the reload must not start a read, so the count stays
    // at the single one made for "/a".
    act(() => result.current.reload());
    expect(reads).toHaveLength(1);
  });
});

describe('a read that misses the server', () => {
  // The pause between attempts is driven by hand here. `settle` still works, because it waits on
  // native promises, which the fake timers leave alone.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Named like a network failure but with a message of its own, so a test can see that the reason
  // passed with the copy is the one reported.
  const failing = Object.assign(new Error('Serveur indisponible'), { name: 'NetworkError' });

  test.each([
    ['ends on the device’s copy', (r: Pending) => r.copy('12 savons, copie', failing), 'Serveur indisponible'],
    ['finds no copy', (r: Pending) => r.reject(noAnswer()), 'Pas de connexion au serveur'],
  ])('that %s says why, and is asked of the server again after the pause until it answers', async (_, end, why) => {
    // The copy row passes `failing`, so `missed` must carry that message. The other row has no
    // copy and takes the message of the rejection itself.
    const { result } = renderHook(() => useData('/orders/1', undefined, { retryAfter: 5000 }));
    await settle(() => end(read(0)));
    expect(result.current).toMatchObject({ missed: why, fresh: false });
    // Checks the edge of the pause: after 4999 ms there is still one read, and one millisecond
    // later there are two.
    act(() => jest.advanceTimersByTime(4999));
    expect(reads).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(reads).toHaveLength(2);
    // The repeated read carries no round, unlike a read made for a refresh of the shell.
    expect(cachedMock).toHaveBeenLastCalledWith('/orders/1', expect.objectContaining({ round: undefined }));
    await settle(() => end(read(1)));
    expect(result.current.missed).toBe(why);
    // The second miss starts a new pause of the same length, and the read that follows it is
    // number 2.
    act(() => jest.advanceTimersByTime(5000));
    await settle(() => read(2).resolve('12 savons'));
    expect(result.current).toMatchObject({ data: '12 savons', missed: undefined, fresh: true });
    // Twelve more pauses go by without a read: an answer from the server ends the asking.
    act(() => jest.advanceTimersByTime(60000));
    expect(reads).toHaveLength(3);
  });

  test('is not asked again once the server has answered a read that the missed one superseded', async () => {
    const { result, refresh } = underShell({ retryAfter: 5000 });
    await settle(() => read(0).resolve('confirmée'));
    refresh();
    refresh();
    // Read 2, the newest, misses the server, so a new attempt is due after 5000 ms. The answer to
    // read 1 then arrives late and makes that attempt needless.
    await settle(() => read(2).copy('confirmée, copie'));
    await settle(() => read(1).resolve('assignée'));
    expect(result.current).toMatchObject({ data: 'assignée', fresh: true, missed: undefined });
    // Well past the pause there are still the first read and the two refreshes, so the pending
    // attempt was dropped.
    act(() => jest.advanceTimersByTime(60000));
    expect(reads).toHaveLength(3);
  });

  test('is not read again without the option, nor once the screen is gone; the reason is of its path only', async () => {
    const plain = renderHook(({ path }: { path: string }) => useData(path), { initialProps: { path: '/cash' } });
    await settle(() => read(0).copy('copie'));
    expect(plain.result.current.missed).toBe('Pas de connexion au serveur');
    // This starts read 1, which stays pending. The reason told for "/cash" must not be shown for
    // the new path.
    plain.rerender({ path: '/cash?page=2' });
    expect(plain.result.current.missed).toBeUndefined();
    const asking = renderHook(() => useData('/orders/1', undefined, { retryAfter: 5000 }));
    await settle(() => read(2).copy('copie'));
    // Leaving before the 5000 ms are over must cancel the attempt. The three reads are the two of
    // `plain`, which has no `retryAfter`, and the one of `asking`.
    asking.unmount();
    act(() => jest.advanceTimersByTime(60000));
    expect(reads).toHaveLength(3);
  });
});

describe('useData in a shell', () => {
  // The default `refresh` is a new function on each call, and that identity is what sets two
  // shells apart in these tests. Passing one function with several ticks means the same shell
  // refreshed; calling without it twice gives two unrelated shells.
  const shellOf = (tick = 0, refresh = () => {}) => ({ tick, refresh }) as unknown as AppContextValue;
  // The reader goes to the hook as it is, so that a test can draw the same path with and without
  // one.
  function Probe({ reader }: { reader?: (a: unknown) => string }) {
    const { data } = useData<string>('/stock', reader);
    return <Text>{data ?? 'chargement'}</Text>;
  }
  const inShell = (shell: AppContextValue, probe: React.ReactElement = <Probe />) => (
    <AppContext.Provider value={shell}>{probe}</AppContext.Provider>
  );
  // The screen's read of "/stock" as a hook, in a shell whose refresh counter `raise` moves on.
  const stockReader = () => {
    // One function for the life of this reader, so that each value made by `raise` still counts as
    // the same shell and answers remembered under it can be found again.
    const refresh = () => {};
    let shell = shellOf(0, refresh);
    const wrapper = ({ children }: { children: React.ReactNode }) => <AppContext.Provider value={shell}>{children}</AppContext.Provider>;
    return {
      draw: () => renderHook(() => useData<string>('/stock'), { wrapper }),
      raise: (tick: number, view: { rerender: (props: object) => void }) => {
        // The value must be replaced before the rerender, because the wrapper picks up `shell`
        // while it renders.
        shell = shellOf(tick, refresh);
        view.rerender({});
      },
    };
  };
  // Drawn once, answered "12 savons" and gone: the screen drawn again.
  const shownAgain = async (reader: ReturnType<typeof stockReader>) => {
    // Uses up read 0, so the view it returns owns read 1, and the first `raise` after it starts
    // read 2.
    const first = reader.draw();
    await settle(() => read(0).resolve('12 savons'));
    first.unmount();
    return reader.draw();
  };

  test('a screen shown again draws its last answer at once, then reads again behind it', async () => {
    const shell = shellOf();
    const first = render(inShell(shell));
    await settle(() => read(0).resolve('12 savons'));
    first.unmount();

    render(inShell(shell));
    // Checked before read 1 is settled, so the text can only come from the answer given to the
    // screen that was unmounted.
    expect(screen.getByText('12 savons')).toBeTruthy();
    expect(reads).toHaveLength(2);
    await settle(() => read(1).resolve('11 savons'));
    expect(screen.getByText('11 savons')).toBeTruthy();
  });

  test('a remembered answer is not fresh until a read of the screen has answered or failed', async () => {
    const reader = stockReader();
    const first = reader.draw();
    expect(first.result.current.fresh).toBe(false);
    await settle(() => read(0).resolve('12 savons'));
    expect(first.result.current.fresh).toBe(true);
    first.unmount();

    // Each turn mounts the screen anew: the first starts read 1, the second read 2. A refusal ends
    // the wait as an answer does, since the server has spoken. A server out of reach does not, as
    // the next test shows.
    for (const [i, end] of [[1, (r: Pending) => r.resolve('11 savons')], [2, (r: Pending) => r.reject(new Error('Refusé'))]] as const) {
      const again = reader.draw();
      expect(again.result.current.data).toBeDefined();
      expect(again.result.current.fresh).toBe(false);
      await settle(() => end(read(i)));
      expect(again.result.current.fresh).toBe(true);
      again.unmount();
    }
  });

  const offline = Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
  test.each([
    ['the device’s copy (the server did not answer in time)', (r: Pending) => r.copy('12 savons, copie'), '12 savons, copie'],
    ['a server out of reach, without a copy', (r: Pending) => r.reject(offline), '12 savons'],
  ])('shown again, %s draws the earlier answer but is not fresh; the server’s answer is', async (_, end, shown) => {
    // Both rows leave the server unheard by this screen, so `fresh` must stay false. The copy is
    // drawn when there is one; otherwise the remembered "12 savons" stays.
    const reader = stockReader();
    const again = await shownAgain(reader);
    await settle(() => end(read(1)));
    expect(again.result.current).toMatchObject({ data: shown, fresh: false });
    // The tick starts read 2 on the same screen. Its answer brings `fresh` and removes the error
    // that the second row left.
    reader.raise(1, again);
    await settle(() => read(2).resolve('11 savons'));
    expect(again.result.current).toMatchObject({ data: '11 savons', error: undefined, fresh: true });
  });

  test('the device’s copy given to a newer read does not hide the server’s answer to an older one', async () => {
    const reader = stockReader();
    const view = reader.draw();
    // Read 0 is still pending when the tick starts read 1. The copy then fills the empty screen,
    // but the server's answer to the older read outranks it.
    reader.raise(1, view);
    await settle(() => read(1).copy('12 savons, copie'));
    expect(view.result.current).toMatchObject({ data: '12 savons, copie', fresh: false });
    await settle(() => read(0).resolve('11 savons'));
    expect(view.result.current).toMatchObject({ data: '11 savons', fresh: true });
  });

  test('shown again under refreshes that come faster than the server answers, it takes the first answer that comes, never an older one after it', async () => {
    const reader = stockReader();
    const again = await shownAgain(reader);
    for (const tick of [1, 2, 3]) reader.raise(tick, again);
    // One read from the first display, one from the second and three from the ticks.
    expect(reads).toHaveLength(5);
    // The screen so far holds only a remembered answer, so the first reply of the server is taken
    // even though reads 3 and 4 are newer and pending. Waiting for the newest could take for ever
    // if ticks keep coming.
    await settle(() => read(2).resolve('10 savons'));
    expect(again.result.current).toMatchObject({ data: '10 savons', fresh: true });
    // Read 1 began before the one shown, and read 3 failed while read 4 was pending, so neither
    // changes anything. Read 4, the newest, then replaces the data.
    await settle(() => read(1).resolve('11 savons'));
    await settle(() => read(3).reject(new Error('Refusé')));
    expect(again.result.current).toMatchObject({ data: '10 savons', error: undefined });
    await settle(() => read(4).resolve('9 savons'));
    expect(again.result.current.data).toBe('9 savons');
  });

  test('a superseded read of another path, or of a screen gone, shows and keeps nothing', async () => {
    const shell = shellOf(0, () => {});
    const wrapper = ({ children }: { children: React.ReactNode }) => <AppContext.Provider value={shell}>{children}</AppContext.Provider>;
    const view = renderHook(({ path }: { path: string }) => useData<string>(path), { wrapper, initialProps: { path: '/a' } });
    view.rerender({ path: '/b' });
    // The answer belongs to "/a" while the screen is on "/b", so it must not be drawn there.
    await settle(() => read(0).resolve('de a'));
    expect(view.result.current.data).toBeUndefined();
    view.unmount();
    // The read ends after its screen is gone. A new screen on the same path and in the same shell
    // starts empty, which shows that the late answer was not stored either.
    await settle(() => read(1).resolve('de b'));
    expect(renderHook(() => useData<string>('/b'), { wrapper }).result.current.data).toBeUndefined();
  });

  test('nothing is remembered from another shell or for another reader', async () => {
    const shell = shellOf();
    const first = render(inShell(shell));
    await settle(() => read(0).resolve('12 savons'));
    first.unmount();

    // A new shell: a sign-in or a shop switch.
    const other = render(inShell(shellOf()));
    expect(screen.getByText('chargement')).toBeTruthy();
    other.unmount();

    // The shell is the one that remembers "12 savons", but the reader differs. What was remembered
    // is the outcome for another reader, so drawing it here would show data of the wrong form.
    render(inShell(shell, <Probe reader={(a) => String(a).toUpperCase()} />));
    expect(screen.getByText('chargement')).toBeTruthy();
  });

  test('an answer that a newer read superseded is not the one remembered', async () => {
    const refresh = () => {};
    const view = render(inShell(shellOf(0, refresh)));
    view.rerender(inShell(shellOf(1, refresh)));
    // The newer read ends first and the older one after it. The next screen must draw "neuf", so
    // the late answer must not overwrite the memory any more than the screen.
    await settle(() => read(1).resolve('neuf'));
    await settle(() => read(0).resolve('ancien'));
    view.unmount();
    render(inShell(shellOf(1, refresh)));
    expect(screen.getByText('neuf')).toBeTruthy();
  });

  test('reads of a refresh carry its tick, so that they can share one request; a reload does not', async () => {
    const refresh = () => {};
    // Starts at 4 rather than 0, so that the round seen in the call can only be the shell's tick.
    // After the reload, tick 5 shows that later refreshes carry theirs again.
    let shell = shellOf(4, refresh);
    const { result, rerender } = renderHook(() => useData('/stock'), {
      wrapper: ({ children }: { children: React.ReactNode }) => <AppContext.Provider value={shell}>{children}</AppContext.Provider>,
    });
    expect(cachedMock).toHaveBeenLastCalledWith('/stock', expect.objectContaining({ round: 4 }));
    act(() => result.current.reload());
    expect(cachedMock).toHaveBeenLastCalledWith('/stock', expect.objectContaining({ round: undefined }));
    shell = shellOf(5, refresh);
    rerender({});
    expect(cachedMock).toHaveBeenLastCalledWith('/stock', expect.objectContaining({ round: 5 }));
  });
});

describe('useAction', () => {
  test('busy while the action runs; a failure shows "Oups" with its message and clears busy', async () => {
    const { result } = renderHook(() => useAction());
    // Replaced when the action starts: the promise's executor stores its reject function here,
    // which lets the test end the action when it wants.
    let fail: (e: Error) => void = () => {};
    let running!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited, since the action must still be running when `busy` is
      // checked.
      running = result.current.run(() => new Promise((_, reject) => (fail = reject)));
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      fail(new Error('Pas de connexion au serveur'));
      // This wait ends normally although the action failed: `run` handles the failure itself and
      // its caller needs no catch.
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(dialog.alert).toHaveBeenCalledWith('Oups', 'Pas de connexion au serveur');
  });

  test('a success shows nothing, and a thrown value without message still gets a text', async () => {
    const { result } = renderHook(() => useAction());
    // The action may return a plain value as well as a promise.
    await act(() => result.current.run(() => 'fini'));
    expect(dialog.alert).not.toHaveBeenCalled();
    await act(() =>
      result.current.run(() => {
        // Thrown synchronously, before any promise exists, so `run` must guard the call itself and
        // not only the result it waits for.
        throw new Error('');
      }),
    );
    expect(dialog.alert).toHaveBeenCalledWith('Oups', 'Erreur');
  });

  test('overlapping runs keep the screen busy until the last one ends', async () => {
    const { result } = renderHook(() => useAction());
    // Each entry ends the run with the same index, because the two actions start in order and each
    // stores its resolve function as it starts.
    const done: (() => void)[] = [];
    const runs: Promise<void>[] = [];
    act(() => {
      runs.push(result.current.run(() => new Promise<void>((r) => done.push(r))));
      runs.push(result.current.run(() => new Promise<void>((r) => done.push(r))));
    });
    await act(async () => {
      done[0]!();
      await runs[0];
    });
    // One run has ended and the other has not. A plain flag cleared by the first to finish would
    // already say false here.
    expect(result.current.busy).toBe(true);
    await act(async () => {
      done[1]!();
      await runs[1];
    });
    expect(result.current.busy).toBe(false);
  });
});

describe('useMore', () => {
  // Draws what the hook returns: the visible items as one joined text, which `shown` can count,
  // and the control beside it.
  function List({ items, step }: { items: number[]; step?: number }) {
    const { visible, more } = useMore(items, step);
    return (
      <>
        <Text testID="shown">{visible.join(',')}</Text>
        {more}
      </>
    );
  }
  // Filtering drops the blank piece that splitting an empty text gives, so an empty list counts as
  // 0 and not 1.
  const shown = () => String(screen.getByTestId('shown').props.children).split(',').filter(Boolean).length;
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  test('14 items: 6 then 12 then all, with the count of hidden items', async () => {
    // No step is passed, so the hook's own step of 6 applies: 14 - 6 = 8 hidden, then 14 - 12 = 2.
    // The last press shows the two that are left, and the control goes away.
    render(<List items={range(14)} />);
    expect(shown()).toBe(6);
    fireEvent.press(await screen.findByRole('button', { name: 'Voir plus (8)' }));
    expect(shown()).toBe(12);
    fireEvent.press(screen.getByRole('button', { name: 'Voir plus (2)' }));
    expect(shown()).toBe(14);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('no control when everything fits; the count does not go back when the list changes', async () => {
    // Exactly as many items as the step: nothing is hidden, so no control may appear.
    const { rerender } = render(<List items={range(5)} step={5} />);
    expect(screen.queryByRole('button')).toBeNull();
    // With 12 items and a step of 5, seven are hidden. The press raises the limit to 10, and that
    // limit must hold for the list of 20, leaving 10 hidden instead of 15.
    rerender(<List items={range(12)} step={5} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voir plus (7)' }));
    rerender(<List items={range(20)} step={5} />);
    await waitFor(() => expect(shown()).toBe(10));
    expect(screen.getByRole('button', { name: 'Voir plus (10)' })).toBeTruthy();
  });
});
