import type { PayRule } from '../server';
import { money, percentText } from '../ui';

/** The driver's pay rule in one French line; the empty text when the shop sent none. */
export function ruleText(rule: PayRule | null | undefined, currency: string): string {
  if (!rule) return '';
  if (rule.mode === 'percent') {
    // A percent rule whose percent did not come is no rule the driver can read.
    return typeof rule.percent === 'number' ? `${percentText(rule.percent)} du montant encaissé` : '';
  }
  const own = Number(rule.driver_flat);
  const amount = own > 0 ? own : rule.flat;
  return `${money(amount, currency)} par livraison`;
}
