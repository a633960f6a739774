// The browser's back button, for a screen laid over the tabs (an order, the account): opening
// it adds a step to the page's history, so that "back" closes it rather than leave the app.
// Closed from inside the app, the step is taken back, so that "back" then leaves as before.
// Each entry of the app also keeps what it showed (the tab, the order, the account) for its
// user, so that a reload shows the same place and "forward" onto a step opens it again.

type HistoryWindow = {
  history: {
    readonly state: unknown;
    pushState: (state: unknown, title: string) => void;
    replaceState: (state: unknown, title: string) => void;
    back: () => void;
  };
  addEventListener: (type: 'popstate', listener: () => void) => void;
  removeEventListener: (type: 'popstate', listener: () => void) => void;
};

/** What the shell shows: its tab, and the order or the account laid over it. */
export type ShownPlace = { tab: string; order: number | null; account: boolean };

export type BrowserBack = {
  /** The place shown now. */
  show: (place: ShownPlace) => void;
  /** The shell ends: its step leaves the history too. */
  end: () => void;
};

export type BackHandlers = {
  /**
   * The browser went back from the app's step. Answers whether what lay over the tabs was
   * closed; false when it stays (a dialog took the press), and the step is laid again.
   */
  onBack: () => boolean;
  /** The browser came back ("forward") onto a step of this user: show its place again. */
  onReturn: (place: ShownPlace) => void;
};

const NONE: BrowserBack = { show: () => {}, end: () => {} };

function historyWindow(): HistoryWindow | null {
  const win = (globalThis as { window?: Partial<HistoryWindow> }).window;
  return win &&
    typeof win.history?.pushState === 'function' &&
    typeof win.history.replaceState === 'function' &&
    typeof win.addEventListener === 'function'
    ? (win as HistoryWindow)
    : null;
}

type Entry = ShownPlace & { owner: string };

const layered = (place: ShownPlace) => place.order !== null || place.account;

function entryOf(state: unknown): Entry | null {
  const kept = (state as { shown?: Partial<Entry> } | null)?.shown;
  if (!kept || typeof kept.owner !== 'string' || typeof kept.tab !== 'string') return null;
  const order = typeof kept.order === 'number' && Number.isInteger(kept.order) ? kept.order : null;
  return { owner: kept.owner, tab: kept.tab, order, account: kept.account === true };
}

const placeOf = ({ tab, order, account }: Entry): ShownPlace => ({ tab, order, account });

/** The place that the page's current entry kept for `owner` (a reload), if any. */
export function keptPlace(owner: string, win: HistoryWindow | null = historyWindow()): ShownPlace | null {
  const entry = win ? entryOf(win.history.state) : null;
  return entry && entry.owner === owner ? placeOf(entry) : null;
}

// One page, one history: the backs the app asked for itself are counted for the page, so
// that a shell started while the last one's back is on its way does not take it for the user's.
// A shell that ended (a sign-out) leaves no place behind for the next sign-in.
type Page = { owned: number; active: Follower | null; forget: boolean };
type Follower = { popped: () => void; settled: () => void };
const pages = new WeakMap<HistoryWindow, Page>();

function pageOf(win: HistoryWindow): Page {
  let page = pages.get(win);
  if (!page) {
    const made: Page = { owned: 0, active: null, forget: false };
    win.addEventListener('popstate', () => {
      if (made.owned > 0) {
        made.owned -= 1;
        if (made.owned > 0) return;
        if (made.forget) win.history.replaceState(null, '');
        made.forget = false;
        made.active?.settled();
        return;
      }
      made.active?.popped();
    });
    pages.set(win, made);
    page = made;
  }
  return page;
}

/** Follows the browser's history for `owner` (the signed-in user); nothing on a phone. */
export function followBrowserBack(
  owner: string,
  { onBack, onReturn }: BackHandlers,
  win: HistoryWindow | null = historyWindow(),
): BrowserBack {
  if (!win) return NONE;
  const page = pageOf(win);
  const ownBack = () => {
    page.owned += 1;
    win.history.back();
  };
  const write = (place: ShownPlace) => ({ shown: { owner, ...place } });

  const current = entryOf(win.history.state);
  // Our step is the page's current entry (a reload with an order open keeps it).
  let stepped = current !== null && current.owner === owner && layered(current);
  // A step of someone else's, left by a reload after another sign-in, means nothing now.
  if (current && current.owner !== owner && layered(current) && page.owned === 0) ownBack();
  // What is shown, written into the history once the backs on their way have arrived.
  let wanted: ShownPlace | null = null;

  const apply = () => {
    if (!wanted || page.owned > 0) return;
    if (layered(wanted) && !stepped) {
      win.history.pushState(write(wanted), '');
      stepped = true;
    } else if (!layered(wanted) && stepped) {
      stepped = false;
      ownBack();
    } else {
      win.history.replaceState(write(wanted), '');
    }
  };

  const follower: Follower = {
    settled: apply,
    popped: () => {
      if (stepped) {
        stepped = false;
        if (!onBack()) apply();
        return;
      }
      const entry = entryOf(win.history.state);
      if (!entry || !layered(entry)) return;
      if (entry.owner !== owner) {
        // "Forward" onto a step of the user before: it is not this user's to reopen.
        ownBack();
        return;
      }
      stepped = true;
      wanted = placeOf(entry);
      onReturn(placeOf(entry));
    },
  };
  page.active = follower;

  return {
    show: (place) => {
      wanted = place;
      apply();
    },
    end: () => {
      if (page.active === follower) page.active = null;
      wanted = null;
      // Unless another shell has already taken the page over (a shop switch).
      const last = page.active === null;
      if (stepped) {
        stepped = false;
        page.forget = last;
        ownBack();
      } else if (last && page.owned > 0) page.forget = true;
      else if (last) win.history.replaceState(null, '');
    },
  };
}
