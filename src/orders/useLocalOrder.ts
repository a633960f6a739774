import { useCallback, useEffect, useState } from 'react';

import { readOutbox, type Order } from '../server';

import { NO_LOCAL, shownOrder, waitsInOutbox, type Local, type Overrides } from './detail';

/**
 * The order as the screen shows it. Changes made here are laid over the server's record until
 * the record itself changes (a new `updated_at`): a change that reached the server is then
 * replaced by the server's own account of it, while a queued one stays shown as long as the
 * reads come from the device's copy.
 */
export function useLocalOrder(record: Order | undefined) {
  const [local, setLocal] = useState<Local>(NO_LOCAL);
  const [seen, setSeen] = useState<string | undefined>(undefined);
  // Whether one of the changes shown went to the outbox rather than to the server.
  const [queued, setQueued] = useState(false);
  if (record && record.updated_at !== seen) {
    setSeen(record.updated_at);
    setLocal(NO_LOCAL);
    setQueued(false);
  }

  // A queued change that the server later refused leaves the record as it was: once nothing
  // for this order waits in the outbox, the next read is the truth, so it is shown as it is.
  useEffect(() => {
    if (!record || !queued) return;
    let current = true;
    readOutbox().then(
      (list) => {
        if (!current || waitsInOutbox(list, record.id)) return;
        setLocal(NO_LOCAL);
        setQueued(false);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // Only a new read (a new record object) asks again; the local change itself does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record]);

  const markQueued = useCallback(() => setQueued(true), []);
  const setStatus = useCallback((status: string) => setLocal((l) => ({ ...l, status })), []);
  const addOverrides = useCallback(
    (more: Overrides) => setLocal((l) => ({ ...l, overrides: { ...l.overrides, ...more } })),
    [],
  );
  return {
    order: record ? shownOrder(record, local) : undefined,
    setStatus,
    addOverrides,
    markQueued,
  };
}
