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
    dayStarted()
      .then((started) => {
        if (started && live) return startTracking();
      })
      .catch(() => {
        // Silent, as when the switch resumes the day: a refused permission is told when the
        // driver next presses the switch.
      });
    return () => {
      live = false;
      // The shell ends with its identity (sign-out, expiry, another shop), which stop the
      // sharing as they begin: a watch started while they were under way (resumed here, or the
      // day started from the switch while a sign-out waited for the server) must not go on
      // sharing the position of nobody.
      stopTracking();
    };
  }, [role]);
}
