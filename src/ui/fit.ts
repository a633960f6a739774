// Bold digits are about 0.62 of the font size wide.
const GLYPH = 0.62;

/**
 * The phone's text size setting as it applies to a text: `fontScale` (1 at the standard size),
 * capped at `most` where the text is given a `maxFontSizeMultiplier`.
 */
export function textScale(fontScale: number | undefined, most?: number): number {
  const scale = fontScale !== undefined && fontScale > 0 ? fontScale : 1;
  return most !== undefined && most >= 1 ? Math.min(scale, most) : scale;
}

/**
 * The font size at which an amount fits a column `width` wide, never above `size`. On one line
 * the whole text must fit; on two, the text may break at its blanks (before the currency), so
 * only its longest part must: the digits of a number are never split across the lines. The
 * phone draws the text `scale` times larger (its text size setting, see `textScale`), so the
 * size returned is the one to give the text, which is drawn at that size times `scale`.
 */
export function fitFontSize(text: string, size: number, width: number, lines: 1 | 2 = 1, scale = 1): number {
  if (width <= 0) return size;
  const longest = lines === 1 ? text.length : Math.max(...text.split(' ').map((part) => part.length));
  // Whole points as the phone draws it, so that larger text never comes out smaller than the
  // standard size would.
  return longest > 0 ? Math.min(size, Math.floor(width / (longest * GLYPH)) / scale) : size;
}

// A text's width does not follow its size exactly (letters are set on whole pixels): a text made
// smaller aims this much short of its room, or the last fraction of a letter is cut ("Semai…").
const SLACK = 2;

/**
 * The font size at which a text measured `natural` wide at `size` fits `room`: its size when it
 * fits or is not measured yet, else smaller in proportion (to a tenth of a point) with a little
 * room to spare, never below `min`. The web measures both in whole pixels, so a text measured
 * within a pixel of its room may already be cut: it is made smaller too.
 */
export function shrinkToRoom(natural: number, room: number, size: number, min: number): number {
  if (!(natural + 1 > room) || !(room > 0)) return size;
  return Math.max(min, Math.floor(((size * Math.max(room - SLACK, 0)) / natural) * 10) / 10);
}

/** The width that `text` given `size` needs on one line, drawn `scale` times larger, by the same measure as `fitFontSize`. */
export function widthAt(text: string, size: number, scale = 1): number {
  return Math.ceil(text.length * GLYPH * size * scale);
}
