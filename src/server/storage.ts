import AsyncStorage from '@react-native-async-storage/async-storage';

/** The keys of the read copies ("cache:{owner}:{path}"), kept for offline use only. */
export const COPY_PREFIX = 'cache:';

// A store that is full (a browser's few megabytes, a phone's database) refuses every write.
// The read copies are what fills it over months (one per list and page size); they only
// matter offline, while the session and the queued field writes always do: the copies make
// room and the write is tried once more.
async function setItem(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    const copies = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(COPY_PREFIX) && k !== key);
    if (copies.length === 0) throw error;
    await AsyncStorage.multiRemove(copies);
    await AsyncStorage.setItem(key, value);
  }
}

/** The app's one key-value store of text values. */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem,
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
  multiRemove: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
