/*
 * Checks when a form that appears below its button takes the focus, with a real keeper running on
 * the test page. Dispatched key and pointer events reach the keeper's listeners, the mark is read
 * right after them, and the form is then filled and handed to focusFirst with that mark.
 */
import { document, focusedId, window } from './focusFixtures';
import { keepFocus } from './keepFocus';
import { focusFirst, inputMark } from './keyInput';

describe('a form opened below its button takes the focus', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    stop = () => {};
    jest.useRealTimers();
  });
  const press = (key = 'Enter') => document.dispatchEvent(new window.KeyboardEvent('keydown', { key }));

  /** The order's button, and its form below it: the reasons come later, then the amount. */
  function opened(input: () => void) {
    // One test opens the form twice, so the earlier keeper ends before the next starts. The new
    // one must be listening before the input comes, as the mark is null while no keeper runs.
    stop();
    stop = () => {};
    document.body.innerHTML = `<button id="open">Ajouter une dépense</button><div id="form"><p>Chargement des motifs…</p></div>`;
    stop = keepFocus(document, () => 'order-3', () => null);
    document.getElementById('open')!.focus();
    input();
    return inputMark();
  }
  const drawn = () => {
    document.getElementById('form')!.innerHTML = '<button id="fuel">Carburant</button><input id="amount" />';
    return document.getElementById('form');
  };

  test.each([
    ['opened by a key: its first choice, once drawn', () => press(), () => {}, 'fuel'],
    ['opened by a click: the focus stays on the button', () => document.dispatchEvent(new window.Event('pointerdown')), () => {}, 'open'],
    ['a key pressed before the choices came: the focus is left where the user took it', () => press(), () => press('Tab'), 'open'],
  ])('%s', (_, input, meanwhile, expected) => {
    const mark = opened(input);
    // A key pressed here raises the count past the mark, so focusFirst leaves the focus alone.
    meanwhile();
    focusFirst(drawn(), mark);
    expect(focusedId()).toBe(expected);
  });

  test('a form drawn again long after the last key, or with the focus already in it, keeps the focus where it is', () => {
    jest.useFakeTimers();
    opened(press);
    // 5000 ms is past the 1000 ms limit, so the next mark is null.
    jest.advanceTimersByTime(5000);
    focusFirst(drawn(), inputMark());
    expect(focusedId()).toBe('open');

    // This mark is valid; only the focus already inside the form prevents the move.
    const mark = opened(press);
    const form = drawn();
    document.getElementById('amount')!.focus();
    focusFirst(form, mark);
    expect(focusedId()).toBe('amount');
  });
});
