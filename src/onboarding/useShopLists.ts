import { useCallback, useEffect, useState } from 'react';

import { api, type DirectoryEntry, type Partnership } from '../server';
import { dialog, errorText, read } from '../ui';

export type ShopLists = { partnerships: Partnership[]; directory: DirectoryEntry[] };

// An answer that is not a list would otherwise break the whole panel.
export const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/**
 * The driver's partnerships and the directory, read together. Read straight from the server
 * rather than through the read cache: an account without a shop has no user to key a cache
 * by, and an invitation must not be answered from a stale copy. A failed read keeps what is
 * shown (the spinner at first) and says why in the "Oups" dialog, as a failed action does: a
 * dialog titled with the reason alone ("Pas de connexion au serveur") took the success look.
 */
export function useShopLists(): { lists: ShopLists | null; reload: () => void } {
  const [lists, setLists] = useState<ShopLists | null>(null);
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    let current = true;
    Promise.all([api('/driver-space/partnerships'), api('/driver-space/shops/directory')]).then(
      ([partnerships, directory]) => {
        if (current)
          setLists({ partnerships: read.partnerships(asList(partnerships)), directory: read.directory(asList(directory)) });
      },
      (failure: unknown) => {
        if (current) dialog.alert('Oups', errorText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [round]);

  return { lists, reload };
}
