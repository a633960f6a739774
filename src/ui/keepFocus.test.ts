/*
 * Checks where the keyboard focus lands when the element that had it leaves the page. A test
 * builds a page, starts `keepFocus` with the document, a function naming the current screen and
 * one giving the fallback control, and puts the focus somewhere. It then changes the DOM by hand
 * as a redraw would, waits for `redrawn()` and compares `focusedId()`. The last kind of input
 * matters: a key press lets the focus be moved, a tap does not. Where the screen changes, its name
 * is updated before the DOM, and `stop` ends the watching after each test because the document is
 * shared.
 */
import { document, focusedId, page, redrawn, window } from './focusFixtures';
import { keepFocus } from './keepFocus';

describe('the focus kept while the app redraws', () => {
  // Does nothing until a test sets it, so the clean-up can call it even if the test failed before
  // starting the keeper.
  let stop = () => {};
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });
  // The user is at the keyboard (Tab, Enter), unless a test taps.
  const keep: typeof keepFocus = (...args) => {
    // The key press comes after the start, so that the keeper is already there to notice it.
    const stopping = keepFocus(...args);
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
    // The new name is in place before the elements go, so when the keeper looks at the page it can
    // tell another screen from a change within the same one.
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
    // There is no fallback control here, so the focus has to be found from the place of what went
    // away.
    stop = keep(document, () => 'tab-cash', () => null);
    // The container stays and only its content is replaced. The focused button is destroyed with
    // it, and the new content stands in the same place, which is where the focus is expected.
    const gone = document.getElementById(replaced)!;
    gone.querySelector('button')!.focus();
    gone.innerHTML = drawn;
    await redrawn();
    expect(focusedId()).toBe(expected);
  });

  // An order's buttons: its discount, its status steps, then its other endings.
  const steps = (ids: string[]) =>
    [
      '<button id="discount">Faire une remise</button>',
      '<button id="accept" data-step="status">J’accepte</button>',
      '<button id="go" data-step="status">Je suis en route</button>',
      '<button id="done" data-step="status" data-opens="panel-delivered">Livrée</button>',
      '<div><button id="later" data-opens="panel-postponed">Reporter</button></div>',
      '<button id="other" data-step="expense">Ajouter une dépense</button>',
    ]
      .filter((html) => ids.includes(/id="(\w+)"/.exec(html)![1]!))
      .join('');

  test.each([
    ['accepted: on the way', ['discount', 'accept', 'go', 'done', 'later'], 'accept', 'go'],
    ['on the way: delivered', ['discount', 'go', 'done', 'later'], 'go', 'done'],
    ['no step of its sequence after it: the element before it, as for any button', ['discount', 'accept', 'later', 'other'], 'accept', 'discount'],
  ])('a step that goes away once pressed, %s', async (_, shown, pressed, expected) => {
    // In the last row "accept" is followed only by a button without `data-step` and by one of the
    // sequence "expense". Neither continues "status", so the focus goes back to "discount". In the
    // first row "go" follows in the same sequence and wins over the "discount" before it.
    document.body.innerHTML = `<button id="home">Mon compte</button><main>${steps(shown)}</main>`;
    stop = keep(document, () => 'order-3', () => document.getElementById('home'));
    document.getElementById(pressed)!.focus();
    document.getElementById(pressed)!.remove();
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
    // The whole row goes, not just its button. The focus lands on the first control of the next
    // row, the link "proof2", and not on the button matching the one that was pressed.
    document.getElementById('first')!.remove();
    await redrawn();
    expect(focusedId()).toBe('proof2');
  });

  test('the focus moved by the new screen itself is left there; a dialog closed gives it back', async () => {
    const el = page('tab');
    stop = keep(document, () => 'tab-stock', () => null);
    el('add')!.focus();
    el('form')!.remove();
    // The new place is taken before the keeper has had its turn. It must see that the focus is
    // already held and leave it.
    el('tab')!.focus();
    await redrawn();
    expect(focusedId()).toBe('tab');

    // A dialog's button had the focus: the page's element before it has it again.
    const modal = document.createElement('div');
    modal.setAttribute('aria-modal', 'true');
    modal.innerHTML = '<button id="ok">OK</button>';
    document.body.append(modal);
    // The focus enters the dialog from "tab", and that is where it must return once the dialog is
    // removed, since nothing inside the dialog is left to take it.
    el('ok')!.focus();
    modal.remove();
    await redrawn();
    expect(focusedId()).toBe('tab');
  });

  test('after a tap, the focus is left alone', async () => {
    const el = page('tab');
    stop = keep(document, () => 'tab-stock', () => null);
    el('add')!.focus();
    // The tap comes after the key press that `keep` sent, and the latest input decides. The
    // removed button then leaves the focus on the body, as a browser does.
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
    await redrawn();
    // A later redraw removes another element. The earlier blur must not be taken for a loss at
    // that point either, so the focus stays on the body.
    el('count')!.remove();
    await redrawn();
    expect(focusedId()).toBe('body');
  });
});

describe('the way back to the row that opened a screen', () => {
  let stop = () => {};
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });
  const key = () => document.dispatchEvent(new window.KeyboardEvent('keydown', { key: 'Enter' }));
  // Each row sits in a wrapper of its own, and `data-opens` names the screen it leads to: row 3
  // carries "order-3", the name `screen` takes once that order is open.
  const rows = (ids: number[]) =>
    ids.map((id) => `<div><button id="row${id}" data-opens="order-${id}">#${id}</button></div>`).join('');
  // Shared by the helpers and read by the keeper through a function, so a change is seen at its
  // next look. `openThird` sets it back at the start of each test that uses it.
  let screen = 'tab-deliveries';

  /** The list with its header, the shell's home control above it; the third row opens its order. */
  async function openThird() {
    screen = 'tab-deliveries';
    document.body.innerHTML = `<button id="home">Mon compte</button><main><button id="chip">Tout</button><div id="content">${rows([1, 2, 3, 4])}</div></main>`;
    stop = keepFocus(document, () => screen, () => document.getElementById('home'));
    key();
    document.getElementById('row3')!.focus();
    // The name becomes the one in the row's `data-opens`, which links the opened screen to the
    // row. The list is then wiped, so the row's element itself does not survive.
    screen = 'order-3';
    document.querySelector('main')!.innerHTML = '<button id="call">Appeler</button>';
    await redrawn();
    expect(focusedId()).toBe('home');
    // Moves the focus into the order, so that closing it takes away the focused element, as it
    // would for a user who was working there.
    document.getElementById('call')!.focus();
  }

  /** The order closed with Enter: the list is drawn again with these rows. */
  async function close(list: string) {
    // The key press marks the closing as done from the keyboard, and must come before the list is
    // drawn again.
    key();
    screen = 'tab-deliveries';
    document.querySelector('main')!.innerHTML = `<button id="chip">Tout</button><div id="content">${list}</div>`;
    await redrawn();
  }

  test.each([
    ['the row still listed: that row', [1, 2, 3, 4], 'row3'],
    ['its order moved up the list: the same row', [3, 1, 2, 4], 'row3'],
    ['its order no longer listed: the row now in its place', [1, 2, 4], 'row4'],
    ['it was the last one: the list’s last row', [1, 4], 'row4'],
  ])('%s', async (_, list, expected) => {
    // The row was third. With rows 1, 2 and 4 the third place now holds row 4; with rows 1 and 4
    // there is no third place, so the last row is taken.
    await openThird();
    await close(rows(list));
    expect(focusedId()).toBe(expected);
  });

  test('closed by the header’s back control, which stays in place as the account control: the row', async () => {
    await openThird();
    // This control is outside the part that is redrawn, so it keeps the focus and nothing is lost.
    // The keeper must still bring the user back to the row, going by the change of screen.
    document.getElementById('home')!.focus();
    await close(rows([1, 2, 3, 4]));
    expect(focusedId()).toBe('row3');
  });

  test('the row shown again, then taken off by the list’s fresh answer: the row now in its place', async () => {
    await openThird();
    await close(rows([1, 2, 3, 4]));
    expect(focusedId()).toBe('row3');
    // Between two redraws the row was back and focused, then its wrapper is removed. Its place is
    // taken by row 4, as if the row had been missing from the start.
    document.getElementById('row3')!.parentElement!.remove();
    await redrawn();
    expect(focusedId()).toBe('row4');
  });

  test.each([
    ['a row in the middle: the next one', 'row2', 'row3'],
    ['the last row: the one before it', 'row4', 'row3'],
  ])('a row taken off a list whose chips stand beside its rows: %s', async (_, gone, expected) => {
    // A virtualised list: its header and each row are cells of one container.
    document.body.innerHTML = `<button id="home">Mon compte</button><main><div id="cells"><div><button id="chip">Échecs</button></div>${rows([1, 2, 3, 4])}</div><button id="tab">Accueil</button></main>`;
    stop = keepFocus(document, () => 'tab-deliveries', () => document.getElementById('home'));
    key();
    // The chip's cell is a sibling of the rows, so nearness alone is not enough: after the last
    // row goes, the focus must reach row 3 and not "tab", which follows the list.
    document.getElementById(gone)!.focus();
    document.getElementById(gone)!.parentElement!.remove();
    await redrawn();
    expect(focusedId()).toBe(expected);
  });

  test('the rows drawn a moment after the list: the header until then, then the row', async () => {
    await openThird();
    // The list screen is back but has no rows yet. The header takes the focus for the time being,
    // and the search for row 3 stays open until the rows are drawn.
    await close('<p>Chargement…</p>');
    expect(focusedId()).toBe('home');
    document.getElementById('content')!.innerHTML = rows([1, 2, 3]);
    await redrawn();
    expect(focusedId()).toBe('row3');
  });

  test('a key pressed before the rows came: the focus stays where the user took it', async () => {
    await openThird();
    await close('<p>Chargement…</p>');
    document.getElementById('chip')!.focus();
    // Pressed after the focus was moved to the chip: the user has gone on, so the rows that come
    // next must not pull the focus away.
    key();
    document.getElementById('content')!.innerHTML = rows([1, 2, 3]);
    await redrawn();
    expect(focusedId()).toBe('chip');
  });

  test('another screen than the list: its header, and the row is not sought later', async () => {
    await openThird();
    key();
    // The order is left for a screen other than the list it was opened from. This ends the search,
    // so row 3 appearing there later does not draw the focus from the header.
    screen = 'tab-messages';
    document.querySelector('main')!.innerHTML = `<button id="first">Awa</button>`;
    await redrawn();
    expect(focusedId()).toBe('home');
    document.querySelector('main')!.innerHTML = rows([3]);
    await redrawn();
    expect(focusedId()).toBe('home');
  });

  test('a conversation opened from its row in the same screen: its "Retour" gives the focus back to the row', async () => {
    const threads = '<div id="list"><button id="awa" data-opens="thread-1">Awa</button><button id="moussa" data-opens="thread-2">Moussa 🔴 2</button></div>';
    document.body.innerHTML = `<button id="home">Mon compte</button><main>${threads}</main>`;
    // The screen keeps one name throughout, so the way back cannot rest on a change of name, only
    // on what is drawn.
    stop = keepFocus(document, () => 'tab-messages', () => document.getElementById('home'));
    key();
    document.getElementById('moussa')!.focus();
    document.querySelector('main')!.innerHTML = '<button id="back">Retour aux conversations</button><textarea id="text"></textarea>';
    await redrawn();
    // Within the same screen the focus goes to the first control of the new content, not to the
    // header.
    expect(focusedId()).toBe('back');
    key();
    // The rows are new elements and the label has lost its unread mark, so neither the old element
    // nor its text can identify the row. Its `data-opens` value is still the same.
    document.querySelector('main')!.innerHTML = threads.replace('Moussa 🔴 2', 'Moussa');
    await redrawn();
    expect(focusedId()).toBe('moussa');
  });
});
