import type { TextStyle } from 'react-native';

/**
 * Style for the texts that hold the app's own emoji. Phones draw them with their emoji font:
 * nothing to add (the web build gives them a font of pictograms to fall back on).
 */
export const emojiText: TextStyle | undefined = undefined;
