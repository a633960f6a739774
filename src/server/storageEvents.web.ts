import type { StorageEvents } from './storageEvents';

/** The page's storage events, when the browser lets the page have a store shared by its tabs. */
export function storageEvents(): StorageEvents | null {
  const win = (globalThis as { window?: Partial<StorageEvents> & { localStorage?: unknown } }).window;
  try {
    return win?.localStorage && typeof win.addEventListener === 'function' ? (win as StorageEvents) : null;
  } catch {
    // A browser that refuses its storage to the page: no tab shares anything with another.
    return null;
  }
}
