/** A run of a text: `whole` runs must not be broken across two lines. */
export type TextRun = { text: string; whole: boolean };

// A figure as the app writes it: digits grouped by the French narrow blank, a decimal comma.
const FIGURE = /^[+−-]?\d[\d\u202f\u00a0.,]*$/;
// Marks that French sets after a blank and that must not begin a line; the dot between the
// parts of a line ends the line it falls on too.
const CLOSING = /^[%:?!;»·]/;
const SIGN = /^[+−-]$/;
const LETTER = /^\p{L}/u;
const LINK = /^\p{L}{1,2}$/u;
const PICTURE = /^\p{Extended_Pictographic}/u;

// Whether the plain blank between two words must hold them on the same line; `earlier` is the
// word before `before`.
function holds(earlier: string, before: string, after: string): boolean {
  if (before === '' || after === '') return false;
  if (CLOSING.test(after)) return true; // "29 %", "livreurs :", "money ·"
  if (before === '«') return true;
  // A sign or a pictogram and its figure: "− 11 000", the warning sign and its count.
  if (SIGN.test(before) || PICTURE.test(before)) return FIGURE.test(after);
  // A figure and the word it counts or measures: "12 500 FCFA", "50 ml", "26 déc.", and the
  // word after a short link: "3 en chevauchement".
  if (FIGURE.test(before)) return LETTER.test(after);
  return FIGURE.test(earlier) && LINK.test(before) && LETTER.test(after);
}

/**
 * The text cut at its plain blanks into runs whose concatenation is the text itself; a whole run
 * is a group of words that a line must not break: an amount and its currency, a figure and its
 * percent sign or unit, a count and its noun, a word and the ":" or "?" after it.
 */
export function wholes(text: string): TextRun[] {
  const words = text.split(' ');
  const word = (k: number) => words[k] ?? '';
  const runs: TextRun[] = [];
  let plain = '';
  let i = 0;
  while (i < words.length) {
    let end = i;
    while (end + 1 < words.length && holds(word(end - 1), word(end), word(end + 1))) end += 1;
    const lead = i > 0 ? ' ' : '';
    if (end > i) {
      plain += lead;
      if (plain) runs.push({ text: plain, whole: false });
      plain = '';
      runs.push({ text: words.slice(i, end + 1).join(' '), whole: true });
    } else {
      plain += lead + word(i);
    }
    i = end + 1;
  }
  if (plain) runs.push({ text: plain, whole: false });
  return runs;
}
