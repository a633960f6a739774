/*
 * Checks the figures and texts of the earnings dashboard through pure functions, from raw period
 * values to shares, bar heights and French lines. The cases centre on rounding, zero or missing
 * amounts, and series too short or too small to scale plainly.
 */
import { C } from '../ui';
import {
  BAR_FLOOR,
  barHeights,
  barLabel,
  deliveryLine,
  deliveryTitle,
  methodShares,
  periodLine,
  roundHalfUp,
  seriesEnds,
  splitSegments,
} from './dashboard';

/**
 * The narrow no-break space that the French locale puts between thousands; an ordinary space in
 * the expected texts would not match.
 */
const NNBSP = '\u202f';

describe('payment method shares', () => {
  test('three equal thirds show 33 % each', () => {
    // Each share is rounded by itself, 33.33 to 33, so the total of 99 is left as it is.
    const shares = methodShares({ collected: 300, cash: 100, mobile_money: 100, bank_transfer: 100 });
    expect(shares.map((m) => [m.name, m.share])).toEqual([
      ['Espèces', 33],
      ['Mobile money', 33],
      ['Virement bancaire', 33],
    ]);
  });

  test('halves round up, and a method at 0 keeps its row with 0 %', () => {
    // 1 of 8 is 12.5 % and 7 of 8 is 87.5 %: both halves go up, and the shares add up to 101.
    const shares = methodShares({ collected: 8, cash: 1, mobile_money: 7, bank_transfer: 0 });
    expect(shares.map((m) => m.share)).toEqual([13, 88, 0]);
    expect(shares[2]).toMatchObject({ amount: 0, note: 'Payé au bureau, vous ne touchez rien' });
    expect(shares[0]).toMatchObject({ note: 'Vous avez encaissé, à verser au bureau', colour: C.accent });
  });

  test('a vanishing total against a real amount gives 0 %, never an endless share', () => {
    // The total is tiny but above 0, so it passes the check for an empty period; dividing 1e6 by
    // it overflows to Infinity, which the finite check turns into 0.
    const shares = methodShares({ collected: 4.4e-323, cash: 0, mobile_money: 0, bank_transfer: 1e6 });
    expect(shares.map((m) => m.share)).toEqual([0, 0, 0]);
  });

  test('the split bar has no segment for a method at 0, in the order cash, mobile money, transfer', () => {
    const shares = methodShares({ collected: 500, cash: 200, mobile_money: 0, bank_transfer: 300 });
    // The flex values are the raw amounts: 200 and 300 share the bar as 40 % and 60 %.
    expect(splitSegments(shares)).toEqual([
      { code: 'cash', colour: C.accent, flex: 200 },
      { code: 'bank_transfer', colour: '#2563eb', flex: 300 },
    ]);
  });

  test('nothing collected gives 0 % everywhere rather than a division by zero', () => {
    // Methods missing from the period count as 0 and still get their row.
    expect(methodShares({ collected: 0, cash: 0 }).map((m) => m.share)).toEqual([0, 0, 0]);
  });

  // 12.4999999999 lies within the 1e-9 offset of a half and goes up; 12.49 is really below it and
  // goes down.
  test.each([
    [12.5, 13],
    [12.4999999999, 13],
    [12.49, 12],
    [0.5, 1],
  ])('%p rounds to %p', (value, rounded) => expect(roundHalfUp(value)).toBe(rounded));
});

describe('bar heights', () => {
  test('each against the largest, never under the floor', () => {
    // 3 of 100 would be 3 %, so it is lifted to the floor of 6, just like the 0.
    expect(barHeights([0, 50, 100, 3])).toEqual([BAR_FLOOR, 50, 100, BAR_FLOOR]);
  });

  test('a series of zeros divides by 1 and stands at the floor', () => {
    expect(barHeights([0, 0, 0])).toEqual([6, 6, 6]);
  });

  test('below 1 the scale stays 1: small amounts are not blown up to full height', () => {
    // 0.5 is divided by 1, not by itself, which gives 50 instead of a full bar.
    expect(barHeights([0.5])).toEqual([50]);
  });

  test('one bucket with earnings is a full bar; another floor can be asked for', () => {
    expect(barHeights([700])).toEqual([100]);
    expect(barHeights([0, 10], 8)).toEqual([8, 100]);
  });
});

describe('chart dates', () => {
  const days = [
    { start: '2025-06-01', earned: 0 },
    { start: '2025-06-30', earned: 10 },
  ];

  test('first and last bucket under the chart; none for a single bucket', () => {
    expect(seriesEnds(days, 'day')).toEqual(['1 juin', '30 juin']);
    expect(seriesEnds(days.slice(0, 1), 'day')).toBeNull();
    expect(seriesEnds([], 'day')).toBeNull();
  });

  test('monthly buckets are named by their month', () => {
    // A day without a time is read as noon local time. Read as midnight UTC, the first of January
    // would show as December west of Greenwich.
    expect(seriesEnds([{ start: '2025-01-01', earned: 0 }, { start: '2025-12-01', earned: 0 }], 'month')).toEqual(['janv.', 'déc.']);
  });

  test('every bar is spoken with its date and figure', () => {
    // The label uses the same date and money formats as the texts on screen, including the grouped
    // thousands.
    expect(barLabel({ start: '2025-06-30', earned: 12500 }, 'day', 'FCFA')).toBe(`30 juin : 12${NNBSP}500 FCFA`);
  });
});

describe('texts of the period and the latest deliveries', () => {
  test('the percent is added only when it is given', () => {
    expect(periodLine({ deliveries: 3, collected: 20000, percent: 10 }, 'F')).toBe(`3 livraison(s) · ventes 20${NNBSP}000 F · 10 %`);
    expect(periodLine({ deliveries: 3, collected: 20000, percent: null }, 'F')).toBe(`3 livraison(s) · ventes 20${NNBSP}000 F`);
    // A percent with decimals is written with a French comma.
    expect(periodLine({ deliveries: 3, collected: 20000, percent: 26.7 }, 'F')).toBe(`3 livraison(s) · ventes 20${NNBSP}000 F · 26,7 %`);
    expect(periodLine({ deliveries: 1250, collected: 9000000, percent: null }, 'F')).toBe(`1${NNBSP}250 livraison(s) · ventes 9${NNBSP}000${NNBSP}000 F`);
  });

  test('a delivery without a name is the customer; its line carries its date and share', () => {
    // The name is an empty string, not null, so the fallback has to cover both.
    const d = { id: 12, customer_name: '', pay: 500, delivered_at: '2025-06-18T10:30:00', collected_amount: 5000, percent: 10 };
    expect(deliveryTitle(d)).toBe('#12 · Client');
    expect(deliveryLine(d, 'F')).toBe(`18 juin · encaissé 5${NNBSP}000 F · soit 10 %`);
    expect(deliveryLine({ ...d, percent: null }, 'F')).toBe(`18 juin · encaissé 5${NNBSP}000 F`);
  });
});
