// What the seams have handed out and not yet taken back (open live channels, their listeners,
// position watches), for the benchmark to see what a screen that has gone left behind. Off
// unless the page sets `globalThis.__marloCountSeams` before the app loads; then
// `globalThis.__marloCensus()` returns each count by name.
type Counting = typeof globalThis & {
  __marloCountSeams?: boolean;
  __marloCensus?: () => Record<string, number>;
};

const counters = new Map<string, () => number>();

/** Adds a count to the census; false when nobody counts, so the caller can keep nothing. */
export function countAtSeam(name: string, read: () => number): boolean {
  const g = globalThis as Counting;
  if (!g.__marloCountSeams) return false;
  counters.set(name, read);
  g.__marloCensus ??= () => Object.fromEntries([...counters].map(([key, count]) => [key, count()]));
  return true;
}
