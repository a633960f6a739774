// The last answer of each path that a screen of the shell read, so that a screen shown again
// (a tab visited anew, the list after an order) draws at once and reads again behind it.
// Kept per shell: a new shell (sign-in, shop switch) starts with nothing, and the answers of
// an ended one go with it. Bounded to the paths read most recently.

const SIZE = 32;

type Kept = { reader: unknown; value: unknown };

const shells = new WeakMap<object, Map<string, Kept>>();

/** Keeps `value`, read from the answer of `path` by `reader`, for this shell. */
export function remember(shell: object, path: string, reader: unknown, value: unknown): void {
  let kept = shells.get(shell);
  if (!kept) {
    kept = new Map();
    shells.set(shell, kept);
  }
  kept.delete(path);
  kept.set(path, { reader, value });
  if (kept.size > SIZE) kept.delete(kept.keys().next().value as string);
}

/** The value last kept for `path` in this shell by the same reader, if any. */
export function recall(shell: object, path: string, reader: unknown): unknown {
  const kept = shells.get(shell)?.get(path);
  return kept && kept.reader === reader ? kept.value : undefined;
}
