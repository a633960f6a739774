/*
 * Checks the trail by itself, with no keeper and no timers: each test draws the shared page,
 * records the trail, moves the focus or removes elements, then hands the trail back.
 */
import { focusTrail, giveFocusBack } from './focusTrail';
import { document, focusedId, page } from './focusFixtures';

describe('the focus given back after a dialog', () => {
  test.each([
    ['the element is still there', [] as string[], 'add'],
    ['its form closed: the row that opened it', ['form'], 'row'],
    ['the element alone is gone: the field before it', ['add'], 'quantity'],
    ['the whole screen is gone: the element before it', ['list'], 'tab'],
  ])('%s', (_, removed, expected) => {
    const el = page('add');
    const trail = focusTrail(document);
    // Removing `form` takes `add` and `quantity` with it; both are skipped as disconnected, and
    // `row` is the next entry.
    removed.forEach((id) => el(id)!.remove());
    (document.activeElement as HTMLElement).blur();
    giveFocusBack(document, trail);
    expect(focusedId()).toBe(expected);
  });

  test('the focus already on an element stays there', () => {
    const el = page('add');
    const trail = focusTrail(document);
    el('count')!.focus();
    // Returns before reading the trail, though `add` could still take the focus.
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
