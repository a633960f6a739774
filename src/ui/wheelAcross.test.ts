/*
 * Checks the pure scroll arithmetic with plain objects standing in for the wheel event and the DOM
 * node, so no browser is needed.
 */
import { wheelAcross } from './wheelAcross';

// A strip of 924 points shown in 728: it scrolls from 0 to 196.
const strip = (scrollLeft: number) => ({ scrollLeft, scrollWidth: 924, clientWidth: 728 });

// The last column is the new scrollLeft, or null for the page: from 100, a turn of 500 gives 600,
// cut to 196; 3 lines of 16 give 48.
test.each([
  ['a turn down moves the strip on', { deltaX: 0, deltaY: 100 }, strip(0), 100],
  ['a turn up moves it back', { deltaX: 0, deltaY: -100 }, strip(150), 50],
  ['a turn past the end stops at the end', { deltaX: 0, deltaY: 500 }, strip(100), 196],
  ['a turn counted in lines moves by lines', { deltaX: 0, deltaY: 3, deltaMode: 1 }, strip(0), 48],
  ['at the end, the turn scrolls the page', { deltaX: 0, deltaY: 100 }, strip(196), null],
  ['at the start, a turn up scrolls the page', { deltaX: 0, deltaY: -100 }, strip(0), null],
  ['a sideways turn is left to the strip', { deltaX: 80, deltaY: 10 }, strip(0), null],
  ['a strip that fits leaves every turn to the page', { deltaX: 0, deltaY: 100 }, { scrollLeft: 0, scrollWidth: 700, clientWidth: 728 }, null],
])('%s', (_, wheel, at, expected) => {
  expect(wheelAcross(wheel, at)).toBe(expected);
});
