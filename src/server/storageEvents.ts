/** The browser's storage events, by which a tab hears of another tab's writes to the store they share. */
// `key` is null when the whole store was cleared, `newValue` null when the key was removed.
export type StoreChange = { key: string | null; newValue?: string | null };
export type StorageEvents = {
  addEventListener: (type: 'storage', listener: (event: StoreChange) => void) => void;
  removeEventListener: (type: 'storage', listener: (event: StoreChange) => void) => void;
};

/** A phone's app is alone with its store: nothing else writes it. */
export function storageEvents(): StorageEvents | null {
  return null;
}
