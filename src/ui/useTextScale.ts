import { useWindowDimensions } from 'react-native';

import { textScale } from './fit';

/**
 * How much larger the phone draws text, from its text size setting (Android's font scale, iOS
 * Dynamic Type), capped at `most` for a text given that `maxFontSizeMultiplier`. Follows the
 * setting when it changes; 1 in the browser.
 */
export function useTextScale(most?: number): number {
  return textScale(useWindowDimensions().fontScale, most);
}
