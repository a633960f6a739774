// Where the keyboard focus goes back to once a dialog closes, in the browser. The element that
// had it may be gone by then (a form closed by its own "Enregistrer", say): the focus then goes
// to the nearest element before it that is still on the page, as a keyboard user would reach it
// with Shift+Tab, instead of falling back to the top of the page.

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';

const tabbable = (doc: Document) => Array.from(doc.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0);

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

// Shells that keep the focus themselves (keepFocus): the dialog host leaves it to them.
let keepers = 0;
export const keeping = () => keepers > 0;

/**
 * Keeps the keyboard focus on the page while the app redraws. When the focus falls to the page
 * itself because the focused element was taken away (a button that hides itself once pressed, a
 * panel closed by its own "Retour", a dialog whose form went away meanwhile), it goes to what
 * came in its place (the form a button opened, the button a form's "Retour" brought back), else
 * to the nearest element before it that is still there; when the shown screen changed meanwhile
 * (`screen` gives another value), to `home`. Only for the keyboard: after a tap or a click the
 * focus is left alone (a phone's keyboard must not pop up). Returns the function that stops it.
 */
export function keepFocus(doc: Document, screen: () => unknown, home: () => HTMLElement | null): () => void {
  let trail: HTMLElement[] = [];
  let known = new Set<HTMLElement>();
  // The focused element's parents, nearest first.
  let parents: Element[] = [];
  let shownOn: unknown;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let keyboard = false;
  const typed = () => (keyboard = true);
  const pointed = () => (keyboard = false);
  // A dialog's own buttons are not where the focus goes back to.
  const note = (event: Event) => {
    if ((event.target as Element).closest?.('[aria-modal="true"]')) return;
    trail = focusTrail(doc);
    known = new Set(tabbable(doc));
    parents = [];
    for (let el = trail[0]?.parentElement; el; el = el.parentElement) parents.push(el);
    shownOn = screen();
  };
  // A blur that leaves the element on the page (a click beside it) is the user's own.
  const left = (event: FocusEvent) => {
    const el = event.target as HTMLElement;
    // No element takes the focus over (`relatedTarget` is none, or the document).
    if ((event.relatedTarget as Node | null)?.nodeType !== 1) setTimeout(() => el.isConnected && el === trail[0] && doc.activeElement === doc.body && (trail = []));
  };
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    if (!keyboard || trail.length === 0 || (active && active !== doc.body)) return;
    clearTimeout(timer);
    // After the redraw's own focus moves (a screen may focus its first field).
    timer = setTimeout(() => {
      if (shownOn !== screen()) return giveFocusBack(doc, [home()].filter((el): el is HTMLElement => !!el));
      // Of the nearest element left before the lost one and the first one after it, the closer
      // in the page's tree (in the same card rather than in the header); when both are as close,
      // the one after if it is new, as it stands in the lost one's place.
      const before = trail.find((el) => el.isConnected);
      const now = tabbable(doc);
      const next = trail[0]?.isConnected ? undefined : now[before ? now.indexOf(before) + 1 : 0];
      const far = (el?: Element) => {
        const at = el ? parents.findIndex((p) => p.contains(el)) : -1;
        return at < 0 ? Infinity : at;
      };
      const nextFirst = next && (far(next) < far(before) || (far(next) === far(before) && !known.has(next)));
      giveFocusBack(doc, nextFirst ? [next, ...trail] : trail);
    });
  });
  doc.addEventListener('focusin', note);
  doc.addEventListener('focusout', left);
  doc.addEventListener('keydown', typed, true);
  doc.addEventListener('pointerdown', pointed, true);
  observer.observe(doc.body, { childList: true, subtree: true });
  keepers++;
  return () => {
    keepers--;
    doc.removeEventListener('focusin', note);
    doc.removeEventListener('focusout', left);
    doc.removeEventListener('keydown', typed, true);
    doc.removeEventListener('pointerdown', pointed, true);
    observer.disconnect();
    clearTimeout(timer);
  };
}
