// Code that comes on demand (a chunk of its own in the web build): fetched once, the promise
// kept so that a second ask costs nothing, and a failed fetch tried again at the next ask.

export type OnDemand<T> = {
  /** Fetches the code; resolves at once once it is here. */
  fetch: () => Promise<T>;
  /** The code, once it has come. */
  current: () => T | null;
  /** Tells `arrived` when the code comes, after `current` has it, until the returned stop is called. */
  subscribe: (arrived: (code: T) => void) => () => void;
};

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let fetching: Promise<T> | null = null;
  let code: T | null = null;
  const listeners = new Set<(code: T) => void>();
  return {
    fetch() {
      if (!fetching) {
        const promise = load().then((value) => {
          code = value;
          listeners.forEach((arrived) => arrived(value));
          return value;
        });
        promise.catch(() => {
          if (fetching === promise) fetching = null;
        });
        fetching = promise;
      }
      return fetching;
    },
    current: () => code,
    subscribe(arrived) {
      listeners.add(arrived);
      return () => {
        listeners.delete(arrived);
      };
    },
  };
}
