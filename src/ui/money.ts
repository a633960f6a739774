const format = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
const plain = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 });

/**
 * An amount in French writing followed by the shop's currency: "15 000 F", "2,5 F".
 * Missing or unreadable amounts count as 0; the server sends decimals as text at times.
 */
export function money(amount: number | string | null | undefined, currency: string | null | undefined): string {
  let value = typeof amount === 'number' ? amount : Number(amount ?? 0);
  // Anything that would round to zero is zero: never "-0".
  if (!Number.isFinite(value) || Math.abs(value) < 0.005) value = 0;
  return `${format.format(value)} ${currency ?? ''}`;
}

/** A count in French writing, thousands set apart: "1 234"; a missing or unreadable count is 0. */
export function numberText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return plain.format(Number.isFinite(n) ? n : 0);
}

/** A percentage as the server gives it, in French writing: "10 %", "26,7 %". */
export function percentText(value: unknown): string {
  return `${typeof value === 'number' && Number.isFinite(value) ? plain.format(value) : String(value)} %`;
}
