import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Order } from '../server';
import { useOutbox } from '../ui';

import { orderWithQueued } from './close';
import { NO_LOCAL, shownOrder, waitsInOutbox, type Local, type Overrides } from './detail';

/**
 * The order as the screen shows it, from the stored record (the server's, or the device's copy
 * offline). Changes made offline on an earlier visit wait in the outbox, and the stored record
 * knows nothing of them: they are shown over it, as on the deliveries list, so that the driver
 * neither repeats a step nor closes the order on a payment method that was changed since.
 * Changes made here are laid over that until the record itself changes (a new `updated_at`): a
 * change that reached the server is then replaced by the server's own account of it, while a
 * queued one stays shown as long as the reads come from the device's copy.
 */
export function useLocalOrder(stored: Order | undefined) {
  const [local, setLocal] = useState<Local>(NO_LOCAL);
  const [seen, setSeen] = useState<string | undefined>(undefined);
  // Whether one of the changes shown went to the outbox rather than to the server.
  const [queued, setQueued] = useState(false);
  if (stored && stored.updated_at !== seen) {
    setSeen(stored.updated_at);
    setLocal(NO_LOCAL);
    setQueued(false);
  }

  // The outbox is read again at each new read of the order, and only then.
  const outbox = useOutbox([stored]);
  const record = useMemo(() => stored && orderWithQueued(stored, outbox), [stored, outbox]);
  // Whether the outbox was read again since a change went to it: the list of a read begun
  // before may not hold that change yet.
  const readSince = useRef(false);
  useEffect(() => {
    readSince.current = true;
  }, [stored]);

  // A queued change that the server later refused leaves the record as it was: once nothing
  // for this order waits in the outbox, the next read is the truth, so it is shown as it is.
  useEffect(() => {
    if (!stored || !queued || !readSince.current || waitsInOutbox(outbox, stored.id)) return;
    setLocal(NO_LOCAL);
    setQueued(false);
    // Only the outbox read again asks; the local change itself does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outbox]);

  const markQueued = useCallback(() => {
    readSince.current = false;
    setQueued(true);
  }, []);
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
