/*
 * Checks `focusTrail`, `giveFocusBack` and `keepFocus` on one jsdom document that the tests share
 * and redraw. The first group records a trail, changes the page, then hands the trail back by
 * itself. The second starts a keeper, which notes the focus on `focusin`, sees removals through a
 * MutationObserver and moves the focus from a timer, so a test focuses an element, changes the
 * page, awaits `redrawn` and reads `focusedId`. The keeper's key state starts out unset and
 * outlives a test, hence the `keep` wrapper and the `stop` after each one.
 */
import { JSDOM } from 'jsdom';

import { focusTrail, giveFocusBack, keepFocus } from './focusBack';

const { window } = new JSDOM();
const { document, MutationObserver } = window;
// `keepFocus` builds its observer from the global name, so the global must be the one that belongs
// to this jsdom window.
Object.assign(globalThis, { MutationObserver });

// A form on a page: a row that opened it, then its field and its two buttons.
function page(focused: string) {
  // Redrawing the whole body also drops what an earlier test added to it. `skipped` has a negative
  // tabindex, so no trail holds it: the one taken from `add` is add, quantity, row, tab.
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
    // When nothing was removed, this blur is what puts the focus on the body; with it still on
    // `add`, `giveFocusBack` would return before trying the trail.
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

describe('the focus kept while the app redraws', () => {
  let stop = () => {};
  // The keeper waits a moment for the redraw's own focus moves: the test runs that moment itself,
  // as a real wait could end first on a busy machine.
  beforeEach(() => jest.useFakeTimers());
  // `stop` comes first: it clears the keeper's timer, which the fake clock made, and takes its
  // listeners off the shared document.
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });
  const redrawn = async () => {
    // The page's changes are told to the keeper in a microtask; then its wait ends.
    await Promise.resolve();
    jest.runOnlyPendingTimers();
  };
  // The user is at the keyboard (Tab, Enter), unless a test taps.
  const keep: typeof keepFocus = (...args) => {
    const stopping = keepFocus(...args);
    // Sent once the keeper listens: until it has seen a key, it leaves a lost focus alone.
    document.dispatchEvent(new window.KeyboardEvent('keydown', { key: 'Enter' }));
    return stopping;
  };

  test.each([
    ['a button that hides itself: the element before it', 'tab-stock', ['add'], 'quantity'],
    ['its form closed: the row that opened it', 'tab-stock', ['form'], 'row'],
    ['another screen came: the header', 'order-129', ['list'], 'home'],
  ])('%s', async (_, after, removed, expected) => {
    const el = page('tab');
    const home = document.createElement('button');
    home.id = 'home';
    document.body.prepend(home);
    let screen = 'tab-stock';
    stop = keep(document, () => screen, () => home);
    el('add')!.focus();
    // The keeper read `tab-stock` when `add` took the focus. Finding another value in its timer,
    // it goes to `home` without trying the trail.
    screen = after;
    removed.forEach((id) => el(id)!.remove());
    await redrawn();
    expect(focusedId()).toBe(expected);
  });

  test.each([
    ['a button that gave way to a form: the form’s first field', 'open', '<input id="amount" /><button id="send">Envoyer</button>', 'amount'],
    ['a form closed by its "Retour": the button that opened it, back in its place', 'form', '<button id="again">Ajouter</button>', 'again'],
  ])('%s', async (_, replaced, drawn, expected) => {
    document.body.innerHTML = `
      <button id="row">Paiement du 11 déc.</button>
      <div id="open"><button id="opener">Soumettre un paiement</button></div>
      <div id="form"><input id="field" /><button id="back">Retour</button></div>
      <button id="after">Carburant</button>`;
    stop = keep(document, () => 'tab-cash', () => null);
    const gone = document.getElementById(replaced)!;
    gone.querySelector('button')!.focus();
    // The container stays and only its content changes, so the new element shares the lost
    // button's nearest parent. `amount` is at distance 0 and `row`, which shares only the body, at
    // 1: the new field wins.
    gone.innerHTML = drawn;
    await redrawn();
    expect(focusedId()).toBe(expected);
  });

  test('a row done and taken off its list: the next row, not the header above the list', async () => {
    document.body.innerHTML = `
      <button id="logout">Se déconnecter</button>
      <div id="list">
        <div id="first"><a href="#" id="proof1">Preuve</a><button id="confirm1">Confirmer</button></div>
        <div id="second"><a href="#" id="proof2">Preuve</a><button id="confirm2">Confirmer</button></div>
      </div>`;
    stop = keep(document, () => 'tab-pay', () => null);
    document.getElementById('confirm1')!.focus();
    // `proof2` shares `list` with the lost button (distance 1), `logout` only the body (distance
    // 2), so the element after wins though it is not new.
    document.getElementById('first')!.remove();
    await redrawn();
    expect(focusedId()).toBe('proof2');
  });

  test('the focus moved by the new screen itself is left there; a dialog closed gives it back', async () => {
    const el = page('tab');
    stop = keep(document, () => 'tab-stock', () => null);
    el('add')!.focus();
    el('form')!.remove();
    el('tab')!.focus();
    await redrawn();
    expect(focusedId()).toBe('tab');

    // A dialog's button had the focus: the page's element before it has it again.
    const modal = document.createElement('div');
    // The keeper ignores a focus inside an `aria-modal` element, so its trail still starts at
    // `tab` while `ok` is focused.
    modal.setAttribute('aria-modal', 'true');
    modal.innerHTML = '<button id="ok">OK</button>';
    document.body.append(modal);
    el('ok')!.focus();
    modal.remove();
    await redrawn();
    expect(focusedId()).toBe('tab');
  });

  test('after a tap, the focus is left alone', async () => {
    const el = page('tab');
    stop = keep(document, () => 'tab-stock', () => null);
    el('add')!.focus();
    document.dispatchEvent(new window.Event('pointerdown'));
    el('add')!.remove();
    await redrawn();
    expect(focusedId()).toBe('body');
  });

  test('a blur of the user’s own, the element still on the page, is left alone', async () => {
    const el = page('tab');
    stop = keep(document, () => 'tab-stock', () => null);
    el('add')!.focus();
    el('add')!.blur();
    // Lets the keeper's `focusout` timer empty the trail while `add` is still on the page.
    // Otherwise removing `count` below would send the focus back to `add`.
    await redrawn();
    el('count')!.remove();
    await redrawn();
    expect(focusedId()).toBe('body');
  });
});
