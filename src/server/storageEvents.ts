/** The browser's storage events, by which a tab hears of another tab's writes to the store they share. */
export type StorageEvents = {
  addEventListener: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
  removeEventListener: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
};

/** A phone's app is alone with its store: nothing else writes it. */
export function storageEvents(): StorageEvents | null {
  return null;
}
