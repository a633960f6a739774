import { Platform } from 'react-native';

/**
 * The props that mark a row (or a button) as the way to a screen or a panel, named by what it opens
 * ("order-12", "thread-3"). In the browser, once that is closed by keyboard, the focus comes back
 * to the row (or to the row now in its place), not to the top of the page (`keepFocus`).
 */
export function opener(key: string): object {
  return Platform.OS === 'web' ? { dataSet: { opens: key } } : {};
}
