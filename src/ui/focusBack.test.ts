import { JSDOM } from 'jsdom';

import { focusTrail, giveFocusBack } from './focusBack';

const { document } = new JSDOM().window;

// A form on a page: a row that opened it, then its field and its two buttons.
function page(focused: string) {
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

const focusedId = () => (document.activeElement === document.body ? 'body' : document.activeElement?.id);

describe('the focus given back after a dialog', () => {
  test.each([
    ['the element is still there', [] as string[], 'add'],
    ['its form closed: the row that opened it', ['form'], 'row'],
    ['the element alone is gone: the field before it', ['add'], 'quantity'],
    ['the whole screen is gone: the element before it', ['list'], 'tab'],
  ])('%s', (_, removed, expected) => {
    const el = page('add');
    const trail = focusTrail(document);
    removed.forEach((id) => el(id)!.remove());
    (document.activeElement as HTMLElement).blur();
    giveFocusBack(document, trail);
    expect(focusedId()).toBe(expected);
  });

  test('the focus already on an element stays there', () => {
    const el = page('add');
    const trail = focusTrail(document);
    el('count')!.focus();
    giveFocusBack(document, trail);
    expect(focusedId()).toBe('count');
  });

  test('nothing focused when the dialog came: nothing to give back', () => {
    page('add');
    (document.activeElement as HTMLElement).blur();
    const trail = focusTrail(document);
    giveFocusBack(document, trail);
    expect(focusedId()).toBe('body');
  });
});
