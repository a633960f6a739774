/*
 * Checks which row gets the focus back among the rows drawn now: the one with the opener's key if
 * listed, else the one at its old place, limited to the last row. Each case redraws the page, then
 * compares the row's key, place and exactness.
 */
import { document } from './focusFixtures';
import { kindOf, rowBack, type Opener } from './openerRows';

// The third order of a list opened it; the list as it is drawn again.
const opened: Opener = { key: 'order-3', kind: kindOf('order-3'), at: 2, from: 'tab-deliveries', to: 'order-3' };

describe('the row found again once what it opened is closed', () => {
  test.each([
    ['still at its place', [1, 2, 3, 4], 'order-3@2', true],
    ['moved up the list', [3, 1, 2], 'order-3@0', true],
    ['listed twice: the one nearer its old place', [3, 1, 2, 3], 'order-3@3', true],
    ['no longer listed: the row now at its place', [1, 2, 4], 'order-4@2', false],
    ['the list shorter than its place: the last row', [1], 'order-1@0', false],
    ['no row drawn yet', [], null, null],
  ])('%s', (_, ids, expected, exact) => {
    // The thread row comes first but is of another kind, so places count from the first order row.
    // With ids 3, 1, 2, 3 and old place 2, the copy at 3 is nearer than the one at 0.
    document.body.innerHTML = `<button data-opens="thread-3">Awa</button>${ids.map((id, i) => `<button id="r${i}" data-opens="order-${id}">#${id}</button>`).join('')}`;
    const found = rowBack(document, opened);
    expect(found && `${found.el.getAttribute('data-opens')}@${found.el.id.slice(1)}`).toBe(expected);
    expect(found?.exact ?? null).toBe(exact);
  });

  test('a row that Tab does not reach is not one of them', () => {
    // Were the first button counted, its key would make it the exact match.
    document.body.innerHTML = '<button data-opens="order-3" tabindex="-1">#3</button><button id="r0" data-opens="order-5">#5</button>';
    expect(rowBack(document, opened)?.el.id).toBe('r0');
  });
});
