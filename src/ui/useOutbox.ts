import { useEffect, useState } from 'react';

import { queuedWrites } from '../server';

export type QueuedWrite = { url: string; body: unknown };

/**
 * The writes that wait on the device, read again whenever one of `when` changes (a screen's
 * new answer, the shell's refresh), so that a screen can show them over its stored data.
 */
export function useOutbox(when: readonly unknown[]): QueuedWrite[] {
  const [queued, setQueued] = useState<QueuedWrite[]>([]);
  useEffect(() => {
    let current = true;
    queuedWrites().then(
      (list) => current && setQueued(list),
      () => undefined,
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, when);
  return queued;
}
