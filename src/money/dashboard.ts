import { C, methodName, money, numberText, percentText, type MethodCode } from '../ui';
import { dayMonth, monthShort } from './dates';

export type Bucket = { start: string; earned: number };

export const METHOD_COLOURS: Record<MethodCode, string> = {
  cash: C.accent,
  mobile_money: '#7c3aed',
  bank_transfer: '#2563eb',
};

const METHOD_NOTES: Record<MethodCode, string> = {
  cash: 'Vous avez encaissé, à verser au bureau',
  mobile_money: 'Payé au bureau, vous ne touchez rien',
  bank_transfer: 'Payé au bureau, vous ne touchez rien',
};

const ORDER: readonly MethodCode[] = ['cash', 'mobile_money', 'bank_transfer'];

/** Nearest whole number, halves up; the tiny offset absorbs binary noise (12.4999… is 12.5). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

export type MethodShare = { code: MethodCode; name: string; note: string; colour: string; amount: number; share: number };

/** Each method's part of the sales, in whole percent; the three need not add up to 100. */
export function methodShares(period: Partial<Record<MethodCode | 'collected', unknown>>): MethodShare[] {
  const collected = Number(period.collected) || 0;
  return ORDER.map((code) => {
    const amount = Number(period[code]) || 0;
    // A vanishing total against a real amount would give an endless share.
    const share = collected > 0 ? roundHalfUp((amount / collected) * 100) : 0;
    return {
      code,
      name: methodName(code),
      note: METHOD_NOTES[code],
      colour: METHOD_COLOURS[code],
      amount,
      share: Number.isFinite(share) ? share : 0,
    };
  });
}

/** Segments of the split bar: only methods with money, each as wide as its part of the three. */
export function splitSegments(shares: readonly MethodShare[]): { code: MethodCode; colour: string; flex: number }[] {
  return shares.filter((m) => m.amount > 0).map((m) => ({ code: m.code, colour: m.colour, flex: m.amount }));
}

export const BAR_FLOOR = 6;
export const BAR_ON = '#5eead4';
export const BAR_OFF = '#1d5f55';

/** Bar heights in percent of the band: against the largest value (at least 1), never under the floor. */
export function barHeights(values: readonly number[], floor = BAR_FLOOR): number[] {
  const numbers = values.map((v) => Number(v) || 0);
  const scale = Math.max(1, ...numbers);
  return numbers.map((v) => Math.max(floor, (v / scale) * 100));
}

export const BAR_GAP = 3;
const BAR_LEAST = 2;

/**
 * The room between two bars: 3, or less when a narrow band could not give every bar 2 points
 * of width beside it (two months of days on a phone), so that the last days stay in the band.
 */
export function barGap(count: number, width: number): number {
  if (count < 2 || width <= 0) return BAR_GAP;
  return Math.max(0, Math.min(BAR_GAP, (width - count * BAR_LEAST) / (count - 1)));
}

/** How a bucket's start is written: its month for monthly buckets, else day and month. */
export function bucketDate(start: string, group?: string | null): string {
  return group === 'month' ? monthShort(start) : dayMonth(start);
}

/** The spoken label of one bar: its date and its figure. */
export function barLabel(bucket: Bucket, group: string | null | undefined, currency: string): string {
  return `${bucketDate(bucket.start, group)} : ${money(bucket.earned, currency)}`;
}

/** The dates under the chart, first and last bucket; none for a single bucket. */
export function seriesEnds(series: readonly Bucket[], group?: string | null): [string, string] | null {
  if (series.length < 2) return null;
  return [bucketDate(series[0]!.start, group), bucketDate(series[series.length - 1]!.start, group)];
}

/** The line under the period's total. */
export function periodLine(
  period: { deliveries?: unknown; collected?: unknown; percent?: unknown },
  currency: string,
): string {
  const base = `${numberText(period.deliveries)} livraison(s) · ventes ${money(period.collected as number, currency)}`;
  return period.percent === null || period.percent === undefined ? base : `${base} · ${percentText(period.percent)}`;
}

export type LatestDelivery = {
  id: number;
  customer_name?: string | null;
  pay?: number;
  delivered_at?: string | null;
  collected_amount?: number;
  percent?: number | null;
};

export function deliveryTitle(d: LatestDelivery): string {
  return `#${d.id} · ${d.customer_name || 'Client'}`;
}

export function deliveryLine(d: LatestDelivery, currency: string): string {
  const base = `${dayMonth(d.delivered_at)} · encaissé ${money(d.collected_amount, currency)}`;
  return d.percent === null || d.percent === undefined ? base : `${base} · soit ${percentText(d.percent)}`;
}
