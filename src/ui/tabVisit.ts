import { createContext, useCallback, useContext, useState } from 'react';

// A tab's own choices (the conversation open in "Messages") last for one visit of the tab: an
// order opened from it and closed again comes back to them, a press on a tab starts anew. The
// shell hands a new memory to each visit.

export type TabVisitMemory = Map<string, unknown>;

export const TabVisit = createContext<TabVisitMemory | null>(null);

/** A state of the shown tab that outlives an order or the account opened over it. */
export function useVisitState<T>(key: string, initial: T): [T, (value: T) => void] {
  const memory = useContext(TabVisit);
  const [value, setValue] = useState<T>(() => (memory?.has(key) ? (memory.get(key) as T) : initial));
  const set = useCallback(
    (next: T) => {
      memory?.set(key, next);
      setValue(next);
    },
    [memory, key],
  );
  return [value, set];
}
