/*
 * Checks the two ways a text is made to fit its width, and the scale that the phone's text setting
 * adds. `fitFontSize` estimates width from the number of characters, while `shrinkToRoom` starts
 * from a measured width. Both return the given size while nothing has been measured, so the first
 * drawing is not shrunk.
 */
import { fitFontSize, shrinkToRoom, textScale } from './fit';

// Amounts as `money` writes them: narrow no-break blanks in the number, a plain blank before the currency.
const BIG = '19\u202f563\u202f399\u202f121,34 FCFA';

describe('fitFontSize', () => {
  // `BIG` has 22 characters, 17 of them in the number. At 0.62 of the size per character, one line
  // gives 136 / 13.64 = 9.97, so 9; two lines give 136 / 10.54 = 12.9, so 12.
  test.each([
    ['a short amount keeps its size', '500 FCFA', 16, 200, 1, 16],
    ['one line: the whole text must fit', BIG, 16, 136, 1, 9],
    ['two lines: only the number must fit, the currency goes under it', BIG, 16, 136, 2, 12],
    ['two lines, room enough: its size', '1\u202f250\u202f000 FCFA', 13, 80, 2, 13],
    ['two lines, a number too long even alone shrinks', '1\u202f956\u202f396\u202f164,7 FCFA', 13, 66, 2, 7],
    ['not measured yet: its size', BIG, 16, 0, 1, 16],
    ['an empty text: its size', '', 16, 100, 2, 16],
  ] as const)('%s', (_, text, size, width, lines, expected) => {
    expect(fitFontSize(text, size, width, lines)).toBe(expected);
  });

  // The size the phone then draws: the size given times the phone's scale.
  test.each([
    ['room for the larger text: its size, drawn larger', '500 FCFA', 16, 200, 1, 1.3, 20.8],
    ['drawn 1.3 times larger: as large as fits', '500 FCFA', 16, 80, 1, 1.3, 16],
    ['drawn twice larger, two lines', BIG, 16, 136, 2, 2, 12],
    ['never drawn smaller than at the standard size where that fits', 'Commandes', 11, 64.7, 1, 1.3, 11],
  ] as const)('the phone’s larger text counted: %s', (_, text, size, width, lines, scale, drawn) => {
    // Rounding down happens before dividing by the scale: "Commandes" gives 64.7 / 5.58 = 11.59,
    // so 11 drawn. Rounding after the division would give 8, drawn at only 10.4.
    expect(fitFontSize(text, size, width, lines, scale) * scale).toBeCloseTo(drawn, 6);
  });
});

describe('textScale', () => {
  test.each([
    ['the standard size', 1, undefined, 1],
    ['larger text, no cap', 2, undefined, 2],
    ['larger text, capped', 2, 1.3, 1.3],
    ['smaller text is kept smaller', 0.85, 1.3, 0.85],
    ['no reading of the setting: the standard size', undefined, 1.3, 1],
  ] as const)('%s', (_, fontScale, most, expected) => {
    expect(textScale(fontScale, most)).toBe(expected);
  });
});

describe('shrinkToRoom', () => {
  // Columns are measured width, room, size, least size, result. Shrinking aims two points short of
  // the room: 53 in 45 at size 13 gives 13 × 43 / 53 = 10.54, cut to 10.5.
  test.each([
    ['a text that fits keeps its size', 40, 45, 12, 9, 12],
    ['a point short of the room: its size', 44, 45, 12, 9, 12],
    // The web measures both in whole pixels: a text measured as wide as its room may be a fraction wider.
    ['"Semaine" in its sixth of a 412-point phone, measured exactly the room: smaller, not cut', 53, 53, 13, 10, 12.5],
    ['a little too wide: smaller in proportion, two points short of the room', 54, 47, 12, 9, 10],
    ['to a tenth of a point, rounded down so that it fits', 55, 47, 12, 9, 9.8],
    ['"Semaine" in its sixth of a 360-point phone: not shrunk to the exact room, where its last letter is cut', 53, 45, 13, 10, 10.5],
    ['far too wide: never below the least size', 120, 45, 12, 9, 9],
    ['not measured yet: its size', 0, 45, 12, 9, 12],
    ['no room measured: its size', 54, 0, 12, 9, 12],
  ] as const)('%s', (_, natural, room, size, min, expected) => {
    expect(shrinkToRoom(natural, room, size, min)).toBe(expected);
  });
});
