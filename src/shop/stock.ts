// The stock list's rules: grouping by city, the low mark and the editor's requests.
import type { StockRow } from '../server';
import { readAmount } from '../ui';

export type { StockRow };

export type StockGroup = { city: string; rows: StockRow[] };

/** Rows under their city, cities in the order they first occur, rows in list order. */
export function stockGroups(rows: readonly StockRow[]): StockGroup[] {
  const groups = new Map<string, StockRow[]>();
  for (const row of rows) {
    const list = groups.get(row.city_name);
    if (list) list.push(row);
    else groups.set(row.city_name, [row]);
  }
  return [...groups].map(([city, list]) => ({ city, rows: list }));
}

const units = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 });

/** A number of units written the French way: "12 500". */
export const unitsText = (n: number) => units.format(n);

export const isLow = (row: StockRow) => row.quantity - row.reserved <= row.low_stock_threshold;

/** What a screen reader says for a row: "Savon au karité · Dakar : 40, dont 6 à livrer, stock bas". */
export function stockLabel(row: StockRow, city: string): string {
  const reserved = row.reserved > 0 ? `, dont ${unitsText(row.reserved)} à livrer` : '';
  // On screen a low stock is told by its colour alone.
  return `${row.product_name} · ${city} : ${unitsText(row.quantity)}${reserved}${isLow(row) ? ', stock bas' : ''}`;
}

export const rowKey = (row: Pick<StockRow, 'city_id' | 'product_id'>) => `${row.city_id}:${row.product_id}`;

export const canRestock = (text: string) => readAmount(text) > 0;
// A field of blanks reads as 0: counting on it would empty the stock by mistake.
export const canCount = (text: string) => text.trim() !== '';

export type StockMove = 'restock' | 'count';

export function stockBody(type: StockMove, row: StockRow, text: string, key: string) {
  return { type, city_id: row.city_id, product_id: row.product_id, quantity: readAmount(text), client_uid: key };
}

/** What one stock move is, to tell a move sent again from another one. */
export function moveText(type: StockMove, row: StockRow, text: string): string {
  return `${type} ${rowKey(row)} ${text}`;
}
