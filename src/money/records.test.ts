/*
 * Checks the French line that ruleText builds from a pay rule, for a missing rule, a percent rule
 * and a flat one. Expected flat lines go through `money`, so these tests follow its formatting
 * instead of fixing it.
 */
import type { PayRule } from '../server';
import { money } from '../ui';

import { ruleText } from './records';

/**
 * The shop's own flat is 500, so a result of 500 means the driver's amount was passed over.
 */
const flat = (fields: Partial<PayRule>): PayRule => ({ mode: 'flat', flat: 500, ...fields });

describe('ruleText', () => {
  test('no rule gives the empty text', () => {
    expect(ruleText(null, 'F')).toBe('');
    expect(ruleText(undefined, 'F')).toBe('');
  });

  test('a percent rule keeps the percent as received', () => {
    expect(ruleText({ mode: 'percent', percent: 12.5 }, 'F')).toBe('12,5 % du montant encaissé');
  });

  test('a percent rule without its percent gives the empty text, not "null %"', () => {
    expect(ruleText({ mode: 'percent', percent: null } as unknown as PayRule, 'F')).toBe('');
  });

  // Just an amount above 0 replaces the shop's: absent and 'abc' become NaN, null becomes 0, and
  // none of them passes `own > 0`.
  test.each([
    ['driver_flat 0', flat({ driver_flat: 0 }), 500],
    ['driver_flat 700', flat({ driver_flat: 700 }), 700],
    ['driver_flat absent', flat({}), 500],
    ['driver_flat null', flat({ driver_flat: null }), 500],
    ['driver_flat not a number', flat({ driver_flat: 'abc' as unknown as number }), 500],
    ['driver_flat negative', flat({ driver_flat: -20 }), 500],
  ])('flat mode with %s pays %p per delivery', (_, rule, amount) => {
    expect(ruleText(rule, 'F')).toBe(`${money(amount, 'F')} par livraison`);
  });
});
