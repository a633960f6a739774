// Where the keyboard focus goes back to once a dialog closes, in the browser. The element that
// had it may be gone by then (a form closed by its own "Enregistrer", say): the focus then goes
// to the nearest element before it that is still on the page, as a keyboard user would reach it
// with Shift+Tab, instead of falling back to the top of the page.

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';

const tabbable = (root: ParentNode) => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0);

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

// The key presses seen by the running keeper, and whether the last input was a key (not a tap
// or a click): a form that opens below its button takes the focus only after a key.
let keysPressed = 0;
let lastByKey = false;
let lastKeyAt = 0;
// A form drawn longer than this after the last key was not opened by it (a list drawn again).
const OPENED_BY_KEY_MS = 1000;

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

// A row that opens a screen or a panel carries the key of what it opens ("order-12"); the rows
// of one kind ("order") are those whose keys begin alike.
const OPENS = 'data-opens';
const kindOf = (key: string) => key.replace(/-[^-]*$/, '');
const rowsOf = (doc: Document, kind: string) =>
  Array.from(doc.querySelectorAll<HTMLElement>(`[${OPENS}^="${kind}-"]`)).filter((el) => el.tabIndex >= 0);

type Opener = { key: string; kind: string; at: number; from: unknown; to: unknown };

// How long the way back to a list may wait for its row to be drawn (the list's answer, a long
// list drawn in batches), as long as the user does nothing meanwhile.
const ROW_WAIT_MS = 3000;

/**
 * Keeps the keyboard focus on the page while the app redraws. When the focus falls to the page
 * itself because the focused element was taken away (a button that hides itself once pressed, a
 * panel closed by its own "Retour", a dialog whose form went away meanwhile), it goes to what
 * came in its place (the form a button opened, the button a form's "Retour" brought back), else
 * to the nearest element before it that is still there; when the shown screen changed meanwhile
 * (`screen` gives another value), to `home`. A screen or a panel opened from a row of a list
 * (`opener`) and closed gives the focus back to that row, or to the row now in its place when it
 * is no longer listed. Only for the keyboard: after a tap or a click the focus is left alone (a
 * phone's keyboard must not pop up). Returns the function that stops it.
 */
export function keepFocus(doc: Document, screen: () => unknown, home: () => HTMLElement | null): () => void {
  let trail: HTMLElement[] = [];
  let known = new Set<HTMLElement>();
  // The focused element's parents, nearest first.
  let parents: Element[] = [];
  let shownOn: unknown;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let keyboard = false;
  // The focused row's key and place among the rows of its kind.
  let row: { key: string; at: number } | null = null;
  // The row that opened what is shown now.
  let opener: Opener | null = null;
  // On the way back from it, until its row is drawn: the focus given meanwhile, and the key
  // presses counted then.
  let back: { opener: Opener; placed: Element | null; keys: number; until: number } | null = null;
  const typed = () => {
    keyboard = true;
    lastByKey = true;
    lastKeyAt = Date.now();
    keysPressed++;
  };
  const pointed = () => {
    keyboard = false;
    lastByKey = false;
    back = null;
  };
  // A dialog's own buttons are not where the focus goes back to.
  const note = (event: Event) => {
    if ((event.target as Element).closest?.('[aria-modal="true"]')) return;
    trail = focusTrail(doc);
    known = new Set(tabbable(doc));
    parents = [];
    for (let el = trail[0]?.parentElement; el; el = el.parentElement) parents.push(el);
    shownOn = screen();
    const key = trail[0]?.getAttribute(OPENS);
    row = key ? { key, at: rowsOf(doc, kindOf(key)).indexOf(trail[0]!) } : null;
  };
  // A blur that leaves the element on the page (a click beside it) is the user's own.
  const left = (event: FocusEvent) => {
    const el = event.target as HTMLElement;
    // No element takes the focus over (`relatedTarget` is none, or the document).
    if ((event.relatedTarget as Node | null)?.nodeType !== 1) setTimeout(() => el.isConnected && el === trail[0] && doc.activeElement === doc.body && (trail = []));
  };
  // The opener's row, else the one now at its place among the rows of its kind; none while the
  // list is not drawn.
  const rowBack = (o: Opener): { el: HTMLElement; exact: boolean } | null => {
    const rows = rowsOf(doc, o.kind);
    const same = rows.filter((el) => el.getAttribute(OPENS) === o.key);
    if (same.length > 0) {
      // The same order may be listed twice (the day's to-do and the drivers' cards).
      const gap = (el: HTMLElement) => Math.abs(rows.indexOf(el) - o.at);
      return { el: same.reduce((a, b) => (gap(b) < gap(a) ? b : a)), exact: true };
    }
    return rows.length > 0 ? { el: rows[Math.min(o.at, rows.length - 1)]!, exact: false } : null;
  };
  // Gives the focus to the opener's row, when it is drawn; the way back ends once it is found.
  const toRow = (o: Opener) => {
    const found = rowBack(o);
    if (found && doc.activeElement !== found.el) found.el.focus();
    if (back) back.placed = doc.activeElement;
    if (found?.exact || Date.now() > (back?.until ?? 0)) back = null;
    return !!found;
  };
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    // Waiting for the row: the focus still where the keeper left it, and the user idle.
    if (back && (active === back.placed || active === doc.body) && keysPressed === back.keys && screen() === back.opener.from) {
      const waiting = back;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (back !== waiting || keysPressed !== waiting.keys) return;
        if (!toRow(waiting.opener) && doc.activeElement === doc.body) giveFocusBack(doc, [home()].filter((el): el is HTMLElement => !!el));
        if (back === waiting) waiting.placed = doc.activeElement;
      });
      return;
    }
    back = null;
    // The header's back control that closed a screen stays in place as the account control.
    const stayed = !!active && active === home() && screen() !== shownOn;
    if (!keyboard || trail.length === 0 || (active && active !== doc.body && !stayed)) return;
    clearTimeout(timer);
    // After the redraw's own focus moves (a screen may focus its first field).
    timer = setTimeout(() => {
      const now = screen();
      const lost = row && !trail[0]?.isConnected ? row : null;
      const from = shownOn;
      // Back where a row opened what was shown (its screen, or its list with the panel closed).
      const o = opener;
      if (o && from === o.to && now === o.from && !lost) {
        opener = null;
        const fresh = rowsOf(doc, o.kind).some((el) => !known.has(el));
        if (fresh || rowsOf(doc, o.kind).length === 0) {
          back = { opener: o, placed: null, keys: keysPressed, until: Date.now() + ROW_WAIT_MS };
          if (toRow(o)) return;
        }
      }
      if (from !== now) {
        // A row that went away with what it opened: where the focus returns once that is closed.
        if (lost) opener = { key: lost.key, kind: kindOf(lost.key), at: lost.at, from, to: now };
        giveFocusBack(doc, [home()].filter((el): el is HTMLElement => !!el));
      } else {
        const before = trail.find((el) => el.isConnected);
        const all = tabbable(doc);
        const next = trail[0]?.isConnected ? undefined : all[before ? all.indexOf(before) + 1 : 0];
        const rows = lost ? rowsOf(doc, kindOf(lost.key)) : [];
        if (lost && rows.length > 0 && !(next && !known.has(next))) {
          // A row taken off its list, nothing new in its place: the row now there (or the new
          // last one), rather than the list's header beside the rows.
          giveFocusBack(doc, [rows[Math.min(lost.at, rows.length - 1)]!, ...trail]);
        } else {
          // A row that went away with what it opened (a panel in its place).
          if (lost) opener = { key: lost.key, kind: kindOf(lost.key), at: lost.at, from, to: now };
          // Of the nearest element left before the lost one and the first one after it, the
          // closer in the page's tree (in the same card rather than in the header); when both are
          // as close, the one after if it is new, as it stands in the lost one's place.
          const far = (el?: Element) => {
            const at = el ? parents.findIndex((p) => p.contains(el)) : -1;
            return at < 0 ? Infinity : at;
          };
          const nextFirst = next && (far(next) < far(before) || (far(next) === far(before) && !known.has(next)));
          giveFocusBack(doc, nextFirst ? [next, ...trail] : trail);
        }
      }
      if (back) back.placed = doc.activeElement;
      // Left on the header's control: this screen is where it stands now.
      if (doc.activeElement === active && stayed) shownOn = now;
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
