// A row that opens a screen or a panel carries the key of what it opens ("order-12", see
// `opener`); the rows of one kind ("order") are those whose keys begin alike. Once what a row
// opened is closed, the focus keeper finds the row again among them.

export const OPENS = 'data-opens';

/** "order-12" → "order". */
export const kindOf = (key: string) => key.replace(/-[^-]*$/, '');

/** The rows of a kind that Tab reaches, in the page's order. */
export const rowsOf = (doc: Document, kind: string) =>
  Array.from(doc.querySelectorAll<HTMLElement>(`[${OPENS}^="${kind}-"]`)).filter((el) => el.tabIndex >= 0);

/**
 * A row that opened something: its key and kind, its place among the rows of its kind, and the
 * screens shown before (`from`) and after (`to`) it was opened.
 */
export type Opener = { key: string; kind: string; at: number; from: unknown; to: unknown };

/**
 * The opener's row, else the one now at its place among the rows of its kind (`exact` tells
 * which); none while the list is not drawn.
 */
export function rowBack(doc: Document, o: Opener): { el: HTMLElement; exact: boolean } | null {
  const rows = rowsOf(doc, o.kind);
  const same = rows.filter((el) => el.getAttribute(OPENS) === o.key);
  if (same.length > 0) {
    // The same order may be listed twice (the day's to-do and the drivers' cards).
    const gap = (el: HTMLElement) => Math.abs(rows.indexOf(el) - o.at);
    return { el: same.reduce((a, b) => (gap(b) < gap(a) ? b : a)), exact: true };
  }
  return rows.length > 0 ? { el: rows[Math.min(o.at, rows.length - 1)]!, exact: false } : null;
}
