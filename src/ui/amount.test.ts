/*
 * Checks which typed texts read as a number and which as NaN.
 */
import { readAmount } from './amount';

describe('readAmount', () => {
  test.each([
    [' 12,5 ', 12.5],
    ['12.5', 12.5],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
    ['0,01', 0.01],
    [',5', 0.5],
    ['15000', 15000],
  ])('%j reads as %p', (typed, value) => {
    expect(readAmount(typed)).toBe(value);
  });

  // Only the first comma becomes a point: "1,2,3" turns into "1.2,3", which is no decimal.
  test.each(['1,2,3', 'abc', '1e3', '12 500', '0x10', '12,5 F', '.', '-', 'Infinity', '1.2.3'])(
    '%j has no value and fails every comparison',
    (typed) => {
      const value = readAmount(typed);
      expect(value).toBeNaN();
      expect(value > 0 || value <= 0).toBe(false);
    },
  );
});
