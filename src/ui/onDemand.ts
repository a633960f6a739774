// Code that comes on demand (a chunk of its own in the web build): fetched once, the promise
// kept so that a second ask costs nothing, and a failed fetch tried again at the next ask.

export type OnDemand<T> = {
  /** Fetches the code; resolves at once once it is here. */
  fetch: () => Promise<T>;
  /** The code, once it has come. */
  current: () => T | null;
};

/** `arrived` runs once the code is here, after `current` has it. */
export function onDemand<T>(load: () => Promise<T>, arrived: (code: T) => void = () => {}): OnDemand<T> {
  let fetching: Promise<T> | null = null;
  let code: T | null = null;
  return {
    fetch() {
      if (!fetching) {
        const promise = load().then((value) => {
          code = value;
          arrived(value);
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
  };
}
