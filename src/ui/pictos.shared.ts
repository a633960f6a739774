/**
 * The emoji that the app's own texts hold, with the Ionicons icon the web app draws for each
 * (a browser on a bare desktop has no emoji font: without it, a box).
 */
export const PICTOS: Readonly<Record<string, string>> = {
  '📍': 'location',
  '📅': 'calendar',
  '🧾': 'receipt',
  '👍': 'thumbs-up',
  '🔴': 'ellipse',
  '⏰': 'alarm',
};

/**
 * Of those, the ones that stay emoji where the system has an emoji font: a reaction in a message
 * and a red dot, whose colour is the point. The others stand for an icon (a place, a day, a
 * receipt, a clock): the web draws them as pictograms everywhere, in the colour of their text.
 */
export const EMOJI_FIRST: readonly string[] = ['👍', '🔴'];

const CHARS = Object.keys(PICTOS);

/** Whether a text holds one of those emoji: only such a text needs the pictograms' style. */
export function holdsPicto(text: string): boolean {
  return CHARS.some((c) => text.includes(c));
}
