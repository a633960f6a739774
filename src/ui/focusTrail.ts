// Where the keyboard focus goes back to once a dialog closes, in the browser. The element that
// had it may be gone by then (a form closed by its own "Enregistrer", say): the focus then goes
// to the nearest element before it that is still on the page, as a keyboard user would reach it
// with Shift+Tab, instead of falling back to the top of the page.

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';

/** The elements in `root` that Tab reaches, in the page's order. */
export const tabbable = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0);

/** The focused element, then the focusable elements before it in the page's order, nearest first. */
export function focusTrail(doc: Document): HTMLElement[] {
  const active = doc.activeElement as HTMLElement | null;
  if (!active || active === doc.body) return [];
  const all = tabbable(doc);
  const at = all.indexOf(active);
  return at < 0 ? [active] : all.slice(0, at + 1).reverse();
}

/**
 * Gives the focus to the first element of the trail still on the page that takes it, unless the
 * focus already stands on an element (put back by the dialog, or moved there by the app).
 */
export function giveFocusBack(doc: Document, trail: readonly HTMLElement[]) {
  const active = doc.activeElement;
  if (active && active !== doc.body) return;
  for (const el of trail) {
    if (!el.isConnected) continue;
    el.focus();
    if (doc.activeElement === el) return;
  }
}
