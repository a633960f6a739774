/**
 * The emoji that the app's own texts hold, with the Ionicons icon drawn for each where the
 * device has no emoji font (a web browser on a bare desktop: without it, a box).
 */
export const PICTOS: Readonly<Record<string, string>> = {
  '📍': 'location',
  '📅': 'calendar',
  '🧾': 'receipt',
  '👍': 'thumbs-up',
  '🔴': 'ellipse',
  '⏰': 'alarm',
};
