// The browser's back button, for a screen laid over the tabs (an order, the account): opening
// it adds a step to the page's history, so that "back" closes it rather than leave the app.
// Closed from inside the app, the step is taken back, so that "back" then leaves as before.

type HistoryWindow = {
  history: { pushState: (state: unknown, title: string) => void; back: () => void };
  addEventListener: (type: 'popstate', listener: () => void) => void;
  removeEventListener: (type: 'popstate', listener: () => void) => void;
};

export type BrowserBack = {
  /** Whether a screen lies over the tabs now. */
  layered: (on: boolean) => void;
  /** The shell ends: its step leaves the history too. */
  end: () => void;
};

const NONE: BrowserBack = { layered: () => {}, end: () => {} };

function historyWindow(): HistoryWindow | null {
  const win = (globalThis as { window?: Partial<HistoryWindow> }).window;
  return win && typeof win.history?.pushState === 'function' && typeof win.addEventListener === 'function'
    ? (win as HistoryWindow)
    : null;
}

/** `onBack` runs when the browser goes back from the app's own step; nothing on a phone. */
export function followBrowserBack(onBack: () => void, win: HistoryWindow | null = historyWindow()): BrowserBack {
  if (!win) return NONE;
  // Our step is the page's current entry.
  let stepped = false;
  // Going back that the app asked for itself closes nothing.
  let ownBacks = 0;
  const popped = () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    // "Forward" onto a step left behind reopens nothing.
    if (!stepped) return;
    stepped = false;
    onBack();
  };
  win.addEventListener('popstate', popped);
  const stepBack = () => {
    stepped = false;
    ownBacks += 1;
    win.history.back();
  };
  return {
    layered: (on) => {
      if (on && !stepped) {
        win.history.pushState({ layered: true }, '');
        stepped = true;
      } else if (!on && stepped) {
        stepBack();
      }
    },
    end: () => {
      win.removeEventListener('popstate', popped);
      if (stepped) stepBack();
    },
  };
}
