/**
 * Whether two records read at two refreshes show the same thing, field by field. A refresh of the
 * shell hands every screen new objects for every row: a row whose fields are all the same needs
 * no drawing again.
 */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
