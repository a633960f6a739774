/*
 * Pins down the texts shown for amounts, payment methods, order statuses, initials and
 * percentages, with emphasis on odd input: missing values, unknown codes and text that is not a
 * number must still give something to display.
 */
import { money, numberText, percentText } from './money';
import { initialOf } from './text';
import { METHODS, methodName, statusLook } from './vocabulary';

/**
 * The narrow no-break space that groups thousands, named because it can't be told from a plain
 * space on sight.
 */
const NARROW = '\u202f';

describe('money', () => {
  // Amounts keep two decimals at most, without trailing zeros: 2.999 becomes 3 and 2.004 becomes
  // 2. What rounds to zero loses its minus sign, as -0.001 does.
  test.each<[Parameters<typeof money>[0], string]>([
    [15000, `15${NARROW}000 F`],
    [1234567.5, `1${NARROW}234${NARROW}567,5 F`],
    [2.5, '2,5 F'],
    [2.999, '3 F'],
    [2.004, '2 F'],
    [-1500, `-1${NARROW}500 F`],
    [undefined, '0 F'],
    [null, '0 F'],
    ['', '0 F'],
    [0, '0 F'],
    ['12500.50', `12${NARROW}500,5 F`],
    [-0.001, '0 F'],
    ['pas un nombre', '0 F'],
  ])('%p → %p', (amount, text) => {
    expect(money(amount, 'F')).toBe(text);
  });

  test('the currency is written unchanged, and a missing one leaves the trailing space', () => {
    expect(money(10, 'FCFA')).toBe('10 FCFA');
    expect(money(10, '')).toBe('10 ');
  });
});

describe('payment methods', () => {
  // Unknown codes fall back to cash. "toString" is there because every plain object inherits that
  // name: a bare lookup would find a function instead of nothing.
  test.each([
    ['cash', 'Espèces'],
    ['mobile_money', 'Mobile money'],
    ['bank_transfer', 'Virement bancaire'],
    ['cheque', 'Espèces'],
    ['toString', 'Espèces'],
    [undefined, 'Espèces'],
    [null, 'Espèces'],
  ])('methodName(%p) is %p', (code, name) => {
    expect(methodName(code)).toBe(name);
  });

  test('choosers list the short labels, in order', () => {
    expect(METHODS.map((m) => m.label)).toEqual(['Espèces', 'Mobile money', 'Virement']);
  });
});

test('a status the app does not know is shown as its code, in text colour on the line colour', () => {
  expect(statusLook('assigned').label).toBe('Nouvelle');
  expect(statusLook('lost_in_transit')).toEqual({ label: 'lost_in_transit', bg: '#e2e8e6', fg: '#14231f' });
  // Another inherited name, which must be treated as an unknown code.
  expect(statusLook('constructor').label).toBe('constructor');
});

// The emoji takes two UTF-16 units, so taking the first unit alone would give half a character.
test.each([
  ['  élodie', 'É'],
  ['Marc', 'M'],
  ['   ', '?'],
  [undefined, '?'],
  ['😀 Joie', '😀'],
])('the initial of %p is %p', (name, letter) => {
  expect(initialOf(name)).toBe(letter);
});

describe('numberText', () => {
  test.each<[unknown, string]>([
    [1234, `1${NARROW}234`],
    [15000, `15${NARROW}000`],
    [999, '999'],
    [0, '0'],
    ['2048', `2${NARROW}048`],
    [undefined, '0'],
    [NaN, '0'],
  ])('%p is written %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('percentText', () => {
  // Three decimals survive here, unlike in amounts of money.
  test.each<[unknown, string]>([
    [10, '10 %'],
    [26.7, '26,7 %'],
    [12.345, '12,345 %'],
    [0, '0 %'],
  ])('%p is written %p', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
