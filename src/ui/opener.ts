import { Platform } from 'react-native';

/**
 * The props that mark a row (or a button) as the way to a screen or a panel, named by what it opens
 * ("order-12", "thread-3"). In the browser, once that is closed by keyboard, the focus comes back
 * to the row (or to the row now in its place), not to the top of the page (`keepFocus`).
 */
export function opener(key: string): object {
  return Platform.OS === 'web' ? { dataSet: { opens: key } } : {};
}

/**
 * The props that mark a button as one step of a sequence, named by the sequence ("status": an
 * order's next statuses), that may also open something in its place (`opens`, as `opener`). In
 * the browser, once a step pressed by keyboard goes away, the focus goes on to the next step of
 * its sequence still shown, not back to the element before it (`keepFocus`).
 */
export function step(sequence: string, opens?: string): object {
  return Platform.OS === 'web' ? { dataSet: { step: sequence, ...(opens ? { opens } : {}) } } : {};
}
