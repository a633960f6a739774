// The finance panel's rules: which read a period asks for, when an answer belongs to the
// period on screen, and the bar strip's heights.
import type { FinanceSummary } from '../server';
import type { PeriodKind, Range } from '../ui';

export type FinanceAnswer = FinanceSummary;

type PeriodView = { mode: PeriodKind; range: Range; valid: boolean };

export function financePath(period: PeriodView): string | null {
  const { from, to } = period.range;
  if (!period.valid || !from || !to) return null;
  return `/finance?from=${from}&to=${to}${period.mode === 'year' ? '&group=month' : ''}`;
}

/** An answer counts only for the very period it covers: never one period's figures under another's label. */
export function currentAnswer(answer: FinanceAnswer | undefined, period: PeriodView): FinanceAnswer | undefined {
  if (!answer || !period.valid) return undefined;
  return answer.from === period.range.from && answer.to === period.range.to ? answer : undefined;
}

export const FINANCE_BARS_HEIGHT = 90;
const MIN_BAR = 3;

/** Bar heights in points: share of the largest revenue; any revenue shows at least a sliver. */
export function financeBars(series: readonly { revenue: number }[], height = FINANCE_BARS_HEIGHT): number[] {
  const top = Math.max(1, ...series.map((p) => p.revenue));
  return series.map((p) => (p.revenue > 0 ? Math.max(MIN_BAR, (p.revenue / top) * height) : 0));
}
