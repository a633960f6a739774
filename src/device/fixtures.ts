// Test support: a fake of the device module that opens, prints and shares nothing, records the
// links it was handed and refuses those the real opener would refuse.
import { isSafeLink } from './links';

export const opened: string[] = [];

// Handed to jest.mock('../device', () => require('../device/fixtures').hostileDevice).
export const hostileDevice = {
  isSafeLink,
  openLink: async (url: string, files?: string) => {
    opened.push(url);
    return isSafeLink(url, files);
  },
  shareText: async () => 'sheet' as const,
  printHtml: async () => {},
  currentPosition: async () => null,
  startTracking: async () => true,
  stopTracking: async () => {},
  takePicture: async () => null,
  pickPicture: async () => null,
  appendPicture: async () => {},
};

/**
 * A page's history as a browser keeps it: entries before and after the current one, and a
 * "back" or "forward" that arrives as a popstate a moment later. Going back from the first
 * entry leaves the app.
 */
export class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners: (() => void)[] = [];
  history = ((page: FakeHistory) => ({
    get state(): unknown {
      return page.entries[page.index];
    },
    pushState: (state: unknown) => {
      page.entries = [...page.entries.slice(0, page.index + 1), state];
      page.index += 1;
    },
    replaceState: (state: unknown) => {
      page.entries[page.index] = state;
    },
    back: () => page.go(-1),
  }))(this);
  addEventListener = (_type: 'popstate', listener: () => void) => void this.listeners.push(listener);
  removeEventListener = (_type: 'popstate', listener: () => void) => {
    this.listeners = this.listeners.filter((l) => l !== listener);
  };
  forward = () => this.go(1);
  /** The page loaded again: the same history, with the app's code and listeners anew. */
  reloaded(): FakeHistory {
    const next = new FakeHistory();
    next.entries = [...this.entries];
    next.index = this.index;
    this.listeners = [];
    return next;
  }
  private go(delta: number) {
    setTimeout(() => {
      const to = this.index + delta;
      if (to < 0) {
        this.left = true;
        return;
      }
      if (to >= this.entries.length) return;
      this.index = to;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}
