import { StyleSheet } from 'react-native';

import { PICTOS } from './pictos.shared';
import { PICTOS_FONT } from './pictosFont';

const FAMILY = 'Marlo Pictos';
const RULE_ID = 'marlo-pictos';

// Only the app's own emoji: every other character never looks at this font.
const RANGE = Object.keys(PICTOS)
  .map((emoji) => `U+${emoji.codePointAt(0)!.toString(16).toUpperCase()}`)
  .join(', ');

/** The page's rule for the pictogram font, its data written in. */
export const PICTOS_RULE =
  `@font-face{font-family:"${FAMILY}";src:url(data:font/otf;base64,${PICTOS_FONT}) format("opentype");` +
  `unicode-range:${RANGE};font-display:block}`;

/**
 * The texts that hold one of those emoji look for the system's emoji fonts first, by name, then
 * for the pictograms. A browser without any emoji font then draws a pictogram, not a box, and
 * does not ask the system for a font it has not got for every such text it lays out (a search
 * that costs about half a millisecond each time on a bare Linux desktop).
 */
export const emojiText = StyleSheet.create({
  text: { fontFamily: `System, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "${FAMILY}"` },
}).text;

type Page = Pick<Document, 'getElementById' | 'createElement' | 'head' | 'fonts'>;

/** Adds the rule to the page once, and reads the font at once: it is ready before a screen needs it. */
export function addPictos(page: Page | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!page || page.getElementById(RULE_ID)) return;
  const style = page.createElement('style');
  style.id = RULE_ID;
  style.textContent = PICTOS_RULE;
  page.head.appendChild(style);
  page.fonts?.load(`16px "${FAMILY}"`, Object.keys(PICTOS).join('')).catch(() => {
    // Without the pictograms the browser draws what it has: boxes at worst.
  });
}

// The screens' code comes with this module: the rule is in the page before any of them draws.
addPictos();
