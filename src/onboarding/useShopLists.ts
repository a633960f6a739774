import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { api, getSession, type DirectoryEntry, type Partnership, type ShopLink } from '../server';
import { AppContext, dialog, errorText, read } from '../ui';

import { needsShopList, shopOfUser } from './space';

// Outside the shell nothing else reads again: a first read that failed is tried again this often.
export const RETRY_MS = 10000;

// `tenantId`: the shop the session's user belongs to, when a shop joined lacks its user on its
// record (the current shop is then found by its shop).
export type ShopLists = { partnerships: Partnership[]; directory: DirectoryEntry[]; tenantId?: number | null };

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
  // Inside the shell (the account page), the lists are read again at each of its refreshes, as
  // every screen's are: a first read made offline no longer leaves the spinner once the
  // connection is back. Such a re-read that fails says nothing once the panel has had an answer
  // (the lists, or the dialog of a failed read): a burst of changes or each return to the app
  // would otherwise stack one more dialog with the same reason.
  const tick = useContext(AppContext)?.tick;
  const answered = useRef(false);
  const lastRound = useRef(round);
  // The driver space has no shell, hence no refresh to wait for: while its lists have not come
  // (it started offline, say), it asks again on a timer and when the app comes back to the
  // front, as quietly as the shell's refreshes, rather than keep its spinner once the network is
  // back. Each failed read counts, so that each one sets up the next try.
  const [failed, setFailed] = useState(0);
  const [retry, setRetry] = useState(0);
  const waiting = lists === null && failed > 0 && tick === undefined;
  useEffect(() => {
    if (!waiting) return;
    const again = () => setRetry((n) => n + 1);
    const timer = setTimeout(again, RETRY_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') again();
    });
    return () => {
      clearTimeout(timer);
      lifecycle.remove();
    };
  }, [waiting, failed]);

  useEffect(() => {
    let current = true;
    const asked = round !== lastRound.current;
    lastRound.current = round;
    // A refused token ends the session before its read fails, and the screen only goes once
    // the store has forgotten it: a failure of a read whose session has ended belongs to a
    // screen on its way out, which says nothing over the sign-in screen.
    const token = getSession()?.token;
    Promise.all([api('/driver-space/partnerships'), api('/driver-space/shops/directory')]).then(
      async ([partnerships, directory]) => {
        const list = read.partnerships(asList(partnerships));
        const userId = getSession()?.user?.id;
        // Without the shop list, such a shop is shown as another one, as before.
        const tenantId =
          userId != null && needsShopList(list, userId)
            ? await api('/driver-space/shops').then((shops) => shopOfUser(asList<ShopLink>(shops), userId), () => null)
            : undefined;
        if (!current) return;
        answered.current = true;
        setLists({ partnerships: list, directory: read.directory(asList(directory)), tenantId });
      },
      (failure: unknown) => {
        if (!current || getSession()?.token !== token) return;
        setFailed((n) => n + 1);
        if (answered.current && !asked) return;
        answered.current = true;
        dialog.alert('Oups', errorText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [round, tick, retry]);

  return { lists, reload };
}
