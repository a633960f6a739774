// The keyboard focus kept on the page while the app redraws, in the browser: the shell runs one
// keeper (`keepFocus`) while it is shown.

import { focusTrail, giveFocusBack, tabbable } from './focusTrail';
import { keyCount, keyPressed, pointerPressed, startKeeper } from './keyInput';
import { kindOf, OPENS, rowBack, rowsOf, type Opener } from './openerRows';

// A button that is one step of a sequence carries the sequence's name (an order's statuses,
// "status"): once one pressed goes away, the next step is where the user goes on.
const STEP = 'data-step';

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
 * is no longer listed. A step of a sequence that goes away once pressed (an order's "J’accepte")
 * gives the focus to the next step of its sequence after it ("Je suis en route"), if one is shown.
 * Only for the keyboard: after a tap or a click the focus is left alone (a phone's keyboard must
 * not pop up). Returns the function that stops it.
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
  // The sequence of the focused step.
  let step: string | null = null;
  // The row that opened what is shown now.
  let opener: Opener | null = null;
  // On the way back from it, until its row is drawn: the focus given meanwhile, and the key
  // presses counted then.
  let back: { opener: Opener; placed: Element | null; keys: number; until: number } | null = null;
  const typed = () => {
    keyboard = true;
    keyPressed();
  };
  const pointed = () => {
    keyboard = false;
    pointerPressed();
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
    step = trail[0]?.getAttribute(STEP) ?? null;
  };
  // A blur that leaves the element on the page (a click beside it) is the user's own.
  const left = (event: FocusEvent) => {
    const el = event.target as HTMLElement;
    // No element takes the focus over (`relatedTarget` is none, or the document).
    if ((event.relatedTarget as Node | null)?.nodeType !== 1) setTimeout(() => el.isConnected && el === trail[0] && doc.activeElement === doc.body && (trail = []));
  };
  // Gives the focus to the opener's row, when it is drawn; the way back ends once it is found.
  const toRow = (o: Opener) => {
    const found = rowBack(doc, o);
    if (found && doc.activeElement !== found.el) found.el.focus();
    if (back) back.placed = doc.activeElement;
    if (found?.exact || Date.now() > (back?.until ?? 0)) back = null;
    return !!found;
  };
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    // Waiting for the row: the focus still where the keeper left it, and the user idle.
    if (back && (active === back.placed || active === doc.body) && keyCount() === back.keys && screen() === back.opener.from) {
      const waiting = back;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (back !== waiting || keyCount() !== waiting.keys) return;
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
          back = { opener: o, placed: null, keys: keyCount(), until: Date.now() + ROW_WAIT_MS };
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
        const nextStep =
          step && !lost && !trail[0]?.isConnected ? all.slice(before ? all.indexOf(before) + 1 : 0).find((el) => el.getAttribute(STEP) === step) : undefined;
        if (nextStep) {
          giveFocusBack(doc, [nextStep, ...trail]);
        } else if (lost && rows.length > 0 && !(next && !known.has(next))) {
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
  const stopKeeper = startKeeper();
  return () => {
    stopKeeper();
    doc.removeEventListener('focusin', note);
    doc.removeEventListener('focusout', left);
    doc.removeEventListener('keydown', typed, true);
    doc.removeEventListener('pointerdown', pointed, true);
    observer.disconnect();
    clearTimeout(timer);
  };
}
