import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { focusFirst, inputMark } from './keyInput';

/**
 * For a form that opens below the button that opened it: in the browser, opened by a key, it
 * takes the focus on its first field or choice once it is drawn (`ready`, its choices may come
 * a moment later), unless the user went on meanwhile. After a tap or a click, and on a phone, the
 * focus is left alone. Returns the ref of the form's frame.
 */
export function useFirstFocus(ready: boolean) {
  const frame = useRef<View>(null);
  // Taken as the form first comes; used once.
  const mark = useRef<number | null | undefined>(undefined);
  if (mark.current === undefined) mark.current = Platform.OS === 'web' ? inputMark() : null;
  useEffect(() => {
    if (!ready || mark.current === null) return;
    focusFirst(frame.current as unknown as HTMLElement | null, mark.current ?? null);
    mark.current = null;
  }, [ready]);
  return frame;
}
