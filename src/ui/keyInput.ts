// What the user last did with the keyboard, as the running focus keeper (`keepFocus`) sees it:
// whether a keeper runs at all, how many keys it saw pressed, and whether the last input was a
// key rather than a tap or a click. A form that opens below its button takes the focus only
// after a key.

import { tabbable } from './focusTrail';

// Shells that keep the focus themselves (keepFocus): the dialog host leaves it to them.
let keepers = 0;
export const keeping = () => keepers > 0;

/** A keeper starts; returns the function that ends it. */
export function startKeeper(): () => void {
  keepers++;
  return () => {
    keepers--;
  };
}

let keysPressed = 0;
let lastByKey = false;
let lastKeyAt = 0;
// A form drawn longer than this after the last key was not opened by it (a list drawn again).
const OPENED_BY_KEY_MS = 1000;

/** A key seen by the keeper. */
export function keyPressed() {
  lastByKey = true;
  lastKeyAt = Date.now();
  keysPressed++;
}

/** A tap or a click seen by the keeper. */
export function pointerPressed() {
  lastByKey = false;
}

/** How many keys the keepers saw pressed so far. */
export const keyCount = () => keysPressed;

/** Where the input stands as a form opens, for `focusFirst`: none unless a key just opened it. */
export const inputMark = (): number | null =>
  keepers > 0 && lastByKey && Date.now() - lastKeyAt < OPENED_BY_KEY_MS ? keysPressed : null;

/**
 * Gives the focus to the first element in `root` that takes it, unless a key was pressed or the
 * screen was touched since `mark` (the user went on meanwhile), or the focus is in `root` already.
 */
export function focusFirst(root: HTMLElement | null, mark: number | null) {
  if (!root || mark === null || mark !== keysPressed || !lastByKey || root.contains(root.ownerDocument.activeElement)) return;
  tabbable(root)[0]?.focus();
}
