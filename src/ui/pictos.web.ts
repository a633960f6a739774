import { StyleSheet } from 'react-native';

import { EMOJI_FIRST, PICTOS, holdsPicto } from './pictos.shared';
import { PICTOS_FONT } from './pictosFont';

// One font under two names, each limited to its own characters: every other character never
// looks at either.
const ICONS = 'Marlo Pictos';
const EMOJI = 'Marlo Pictos Emoji';
const RULE_ID = 'marlo-pictos';

const ranges = (chars: string[]) => chars.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(', ');
const face = (family: string, chars: string[]) =>
  `@font-face{font-family:"${family}";src:url(data:font/otf;base64,${PICTOS_FONT}) format("opentype");` +
  `unicode-range:${ranges(chars)};font-display:block}`;

const ALL = Object.keys(PICTOS);

/** The page's rules for the pictogram font, its data written in. */
export const PICTOS_RULE =
  face(ICONS, ALL.filter((c) => !EMOJI_FIRST.includes(c))) + face(EMOJI, ALL.filter((c) => EMOJI_FIRST.includes(c)));

/**
 * The texts that hold one of the app's emoji name the icons' pictograms first, then the system
 * font, the system's emoji fonts and the other pictograms. An icon is then found at the first
 * font its text names, and no text of a row goes looking for emoji fonts a bare desktop has not
 * got (a search that costs about half a millisecond a text there). A reaction or a red dot is
 * the system's colour emoji where it has one, and a pictogram, not a box, where it has none.
 */
export const emojiText = StyleSheet.create({
  text: { fontFamily: `"${ICONS}", System, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "${EMOJI}"` },
}).text;

/** The pictograms' style for a text whose content varies: only when it holds one of the app's emoji. */
export function pictoStyle(text: string): typeof emojiText | undefined {
  return holdsPicto(text) ? emojiText : undefined;
}

type Page = Pick<Document, 'getElementById' | 'createElement' | 'head' | 'fonts'>;

/** Adds the rules to the page once, and reads the fonts at once: they are ready before a screen needs them. */
export function addPictos(page: Page | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!page || page.getElementById(RULE_ID)) return;
  const style = page.createElement('style');
  style.id = RULE_ID;
  style.textContent = PICTOS_RULE;
  page.head.appendChild(style);
  for (const family of [ICONS, EMOJI]) {
    page.fonts?.load(`16px "${family}"`, ALL.join('')).catch(() => {
      // Without the pictograms the browser draws what it has: boxes at worst.
    });
  }
}

// The screens' code comes with this module: the rule is in the page before any of them draws.
addPictos();
