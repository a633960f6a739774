import { useCallback, useContext, useEffect, useState } from 'react';

import { cached } from '../server';
import { AppContext } from './context';
import { errorText } from './text';

export type DataState<T> = {
  data: T | undefined;
  reload: () => void;
  error: string | undefined;
};

/**
 * A screen's read: through the offline cache, again on every refresh of the shell and on
 * `reload`. Only the latest read counts. A failure keeps what is on screen and reports why.
 * `read` turns the raw answer into the record the screen draws (see the server's answer
 * readers); an answer it cannot read at all is a failure like any other.
 */
export function useData<T = any>(path: string | null | undefined, read?: (answer: unknown) => T): DataState<T> {
  const tick = useContext(AppContext)?.tick;
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [round, setRound] = useState(0);
  // One function for the screen's life, so it can go straight to a pull-to-refresh control.
  const reload = useCallback(() => setRound((n) => n + 1), []);

  // Without a path there is nothing to show: clear during render rather than after it.
  if (!path && (data !== undefined || error !== undefined)) {
    setData(undefined);
    setError(undefined);
  }

  useEffect(() => {
    if (!path) return;
    let current = true;
    cached<unknown>(path)
      .then((answer) => (read ? read(answer) : (answer as T)))
      .then(
        (answer) => {
          if (!current) return;
          setData(answer);
          setError(undefined);
        },
        (failure: unknown) => {
          if (current) setError(errorText(failure));
        },
      );
    return () => {
      current = false;
    };
    // A reader is a fixed function of the screen; only a new path, tick or round reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, tick, round]);

  return { data, reload, error };
}
