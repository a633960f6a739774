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
