/** A promise-chain mutex: each task starts once the previous one has settled. */
export function createLock(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** Guards every read-modify-write of the stored session and outbox. */
export const withStore = createLock();

type Locks = { request: (name: string, task: () => Promise<unknown>) => Promise<unknown> };

function browserLocks(): Locks | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<Locks> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as Locks) : null;
}

/**
 * Like `createLock`, and also held against the app's other tabs of the same browser, which
 * share its store: two tabs replaying one outbox at once would send a write twice, or drop one
 * that the other had not sent. The browser's Web Locks do it; a phone has a single app.
 */
export function createSharedLock(name: string): <T>(task: () => Promise<T>) => Promise<T> {
  const local = createLock();
  return <T>(task: () => Promise<T>): Promise<T> =>
    local(async () => {
      const locks = browserLocks();
      if (!locks) return task();
      let ran = false;
      try {
        return (await locks.request(name, () => {
          ran = true;
          return task();
        })) as T;
      } catch (error) {
        // A browser may refuse its locks to the page (its site data blocked): it then shares no
        // store with another tab either, and this tab's own lock is enough. A task that ran and
        // failed is not run again.
        if (ran) throw error;
        return task();
      }
    });
}
