/*
 * Checks the contrast arithmetic first, then applies it to the app's palette. The first half pins
 * known ratios, the equality of short and long hex forms, and the refusal of other notations. The
 * second half turns colour pairs into test cases when the module loads: some listed by hand, the
 * rest derived from `STATUS` and `TONES`. A palette colour changed to something too faint
 * therefore fails under the name of the place it is used.
 */
import { contrastRatio, luminance, MIN_TEXT_CONTRAST } from './contrast';
import { C, heroText, STATUS, TONES } from './vocabulary';

describe('contrastRatio', () => {
  // The extremes follow from the 0.05 added to both luminances: (1 + 0.05) / (0 + 0.05) = 21, and
  // equal colours give 1.
  test.each([
    ['#000', '#fff', 21],
    ['#fff', '#000', 21],
    ['#14231f', '#14231f', 1],
    ['#777777', '#ffffff', 4.48], // the classic grey that just misses
    ['#767676', '#fff', 4.54], // and the one that just passes
  ])('%s on %s is %d', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('short and long forms are the same colour', () => {
    expect(luminance('#abc')).toBe(luminance('#aabbcc'));
    expect(luminance('#FFF')).toBe(1);
  });

  test.each(['', 'red', '#12', '#1234567', 'rgba(0,0,0,0.5)'])('%p is refused', (bad) => {
    expect(() => luminance(bad)).toThrow('not a colour');
  });
});

// Every text colour the app draws, on the background it is drawn on.
const STATUS_PAIRS = Object.entries(STATUS).map(([code, look]) => [`status pill ${code}`, look.fg, look.bg]);
const TONE_PAIRS = Object.entries(TONES).map(([tone, colours]) => [`tone ${tone}`, colours.fg, colours.bg]);

/**
 * Name, text colour, background. Hex literals here do not follow a change of the palette, so keep
 * them in step by hand.
 */
const PAIRS: [string, string, string][] = [
  ['body text on the screen', C.text, C.bg],
  ['body text on a card', C.text, C.card],
  ['unknown status pill', C.text, C.line],
  ['plain dialog button, soft pill', C.text, '#eef2f1'],
  ['secondary text on the screen', C.muted, C.bg],
  ['secondary text on a card, unselected tab', C.muted, C.card],
  ['period segment, product initial', C.muted, '#eef2f1'],
  ['placeholder of a field', C.muted, '#fff'],
  ['link and selected tab on a card', C.accent, C.card],
  ['link on the screen', C.accent, C.bg],
  ['avatar initial', C.accent, '#d9efec'],
  ['primary button, selected chip, notice title', '#fff', C.accent],
  ['notice body', '#e6f4f1', C.accent],
  ['success button', '#fff', C.green],
  ['danger button, destructive dialog button', '#fff', C.red],
  ['WhatsApp button', '#fff', C.whatsapp],
  ['header name and hero value', '#fff', C.dark],
  ['header line and hero label', heroText.label.color, C.dark],
  ['offline banner', C.amber, '#fef3c7'],
  ['failure text on a card', C.red, C.card],
  ['cash received on a card', C.green, C.card],
  ['postponed on a card', C.amber, C.card],
  ...(STATUS_PAIRS as [string, string, string][]),
  ...(TONE_PAIRS as [string, string, string][]),
];

test.each(PAIRS)('%s reads at 4.5:1 (%s on %s)', (_, fg, bg) => {
  // The unrounded ratio is compared and the limit itself passes, so 4.48 fails.
  expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});
