import type { TextStyle } from 'react-native';

/**
 * Style for the texts that hold the app's own emoji. Phones draw them with their emoji font:
 * nothing to add (the web build draws them with a font of pictograms).
 */
export const emojiText: TextStyle | undefined = undefined;

/** The same for a text whose content varies: nothing to add, nothing to look for. */
export function pictoStyle(_text: string): TextStyle | undefined {
  return undefined;
}
