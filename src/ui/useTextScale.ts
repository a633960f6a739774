import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { textScale } from './fit';

// Only the text size setting is read: the window's size also changes with a turned phone, and in
// the browser with every step of a resize, a pinch or the keyboard sliding in, which must not draw
// the shell and every fitted text again each time.
function follow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const fontScale = () => Dimensions.get('window').fontScale;

/**
 * How much larger the phone draws text, from its text size setting (Android's font scale, iOS
 * Dynamic Type), capped at `most` for a text given that `maxFontSizeMultiplier`. Follows the
 * setting when it changes, and only that; 1 in the browser.
 */
export function useTextScale(most?: number): number {
  // The page drawn ahead at build time reads the same standard size.
  return textScale(useSyncExternalStore(follow, fontScale, fontScale), most);
}
