// Test support for the focus modules: a page of the browser's own (jsdom), a form drawn on it,
// and the wait for the focus keeper's redraw.
import { JSDOM } from 'jsdom';

export const { window } = new JSDOM();
export const { document } = window;
Object.assign(globalThis, { MutationObserver: window.MutationObserver });

// A form on a page: a row that opened it, then its field and its two buttons.
export function page(focused: string) {
  document.body.innerHTML = `
    <button id="tab">Stock</button>
    <div id="list">
      <button id="row">Thé · Dakar</button>
      <div id="form">
        <input id="quantity" />
        <div role="none" tabindex="-1" id="skipped"></div>
        <button id="add">Ajouter au stock</button>
        <button id="count">Inventaire</button>
      </div>
    </div>`;
  document.getElementById(focused)!.focus();
  return (id: string) => document.getElementById(id);
}

export const focusedId = () => (document.activeElement === document.body ? 'body' : document.activeElement?.id);

/**
 * The page redrawn, and the keeper's short wait for the redraw's own focus moves over. The test
 * runs that wait itself (under fake timers), as a real one could end first on a busy machine.
 */
export async function redrawn() {
  // The page's changes reach the keeper in a microtask; then its wait ends.
  await Promise.resolve();
  jest.runOnlyPendingTimers();
}
