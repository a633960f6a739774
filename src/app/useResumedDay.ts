import { useEffect } from 'react';

import { startTracking, stopTracking } from '../device';
import { dayStarted } from '../orders';

/**
 * A driver whose app was closed during the working day (or ended by the system) shares the
 * position again as soon as the app opens, whatever tab it opens on: the day's switch, which
 * also resumes it, is only drawn with the deliveries list.
 */
export function useResumedDay(role: string | undefined): void {
  useEffect(() => {
    if (role !== 'driver') return;
    let live = true;
    let resumed = false;
    dayStarted()
      .then((started) => {
        if (!started || !live) return;
        resumed = true;
        return startTracking();
      })
      .catch(() => {
        // Silent, as when the switch resumes the day: a refused permission is told when the
        // driver next presses the switch.
      });
    return () => {
      live = false;
      // The shell ends with its identity (sign-out, expiry, another shop): a watch resumed
      // while that was ending must not go on sharing the position of nobody.
      if (resumed) stopTracking();
    };
  }, [role]);
}
