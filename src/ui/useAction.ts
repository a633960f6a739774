import { useCallback, useEffect, useRef, useState } from 'react';

import { dialog } from './dialog';
import { errorText } from './text';

export type ActionRunner = {
  busy: boolean;
  run: (action: () => Promise<unknown> | unknown) => Promise<void>;
};

/** Runs a user action: busy while it runs, and any failure shown in the "Oups" dialog. */
export function useAction(): ActionRunner {
  const [busy, setBusy] = useState(false);
  // Actions may overlap; the screen stays busy until the last one ends.
  const running = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (action: () => Promise<unknown> | unknown) => {
    running.current += 1;
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      dialog.alert('Oups', errorText(failure));
    } finally {
      running.current -= 1;
      if (mounted.current && running.current === 0) setBusy(false);
    }
  }, []);

  return { busy, run };
}
