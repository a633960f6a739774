// A typed amount: blanks at both ends ignored, the first comma read as the decimal point, and
// the whole text a plain decimal number. An empty text is 0; anything else is NaN, which fails
// every comparison, so a form that checks "above 0" refuses it without a special case.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function readAmount(typed: string | null | undefined): number {
  const text = (typed ?? '').trim().replace(',', '.');
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}
