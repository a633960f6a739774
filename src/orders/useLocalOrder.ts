import { useCallback, useState } from 'react';

import type { Order } from '../server';

import { NO_LOCAL, shownOrder, type Local, type Overrides } from './detail';

/**
 * The order as the screen shows it. Changes made here are laid over the server's record until
 * the record itself changes (a new `updated_at`): a change that reached the server is then
 * replaced by the server's own account of it, while a queued one stays shown as long as the
 * reads come from the device's copy.
 */
export function useLocalOrder(record: Order | undefined) {
  const [local, setLocal] = useState<Local>(NO_LOCAL);
  const [seen, setSeen] = useState<string | undefined>(undefined);
  if (record && record.updated_at !== seen) {
    setSeen(record.updated_at);
    setLocal(NO_LOCAL);
  }
  const setStatus = useCallback((status: string) => setLocal((l) => ({ ...l, status })), []);
  const replaceOverrides = useCallback((overrides: Overrides) => setLocal((l) => ({ ...l, overrides })), []);
  const addOverrides = useCallback(
    (more: Overrides) => setLocal((l) => ({ ...l, overrides: { ...l.overrides, ...more } })),
    [],
  );
  return {
    order: record ? shownOrder(record, local) : undefined,
    setStatus,
    replaceOverrides,
    addOverrides,
  };
}
