/*
 * Checks the helpers behind the tab bar and the connection banner against tables of inputs and
 * expected results, plus the logout warning's text; nothing is rendered and no state passes
 * between cases.
 */
import { logoutMessage } from '../ui';

import { connectionText, roleLabel, tabLabelSize, tabsFor } from './tabs';

describe('tab sets', () => {
  test.each([
    ['driver', ['Accueil', 'Livraisons', 'Planning', 'Stock', 'Messages', 'Caisse']],
    ['admin', ['Accueil', 'Nouvelle', 'Commandes', 'Stock', 'Paie', 'Messages']],
    ['platform', []],
  ])('%s', (role, labels) => {
    expect(tabsFor(role).map((t) => t.label)).toEqual(labels);
  });

  test('role label', () => {
    expect(roleLabel('admin')).toBe('Administrateur');
    expect(roleLabel('driver')).toBe('Livreur');
    // Any role but admin reads as Livreur, even a missing one, although tabsFor gives such a user
    // no tabs.
    expect(roleLabel(undefined)).toBe('Livreur');
  });
});

describe('connection banner', () => {
  test.each([
    [true, 0, null],
    [false, 0, 'Hors connexion'],
    [true, 2, 'Envoi en cours · 2 action(s) en attente'],
    [false, 1, 'Hors connexion · 1 action(s) en attente'],
  ])('online=%s pending=%s', (online, pending, text) => {
    expect(connectionText(online, pending)).toBe(text);
  });
});

test('logout warning counts the pending writes', () => {
  expect(logoutMessage(3)).toBe('3 action(s) non envoyée(s) seront perdues.');
  expect(logoutMessage(0)).toBeUndefined();
});

describe('tab label size', () => {
  // Six tabs share the bar equally: a name too long for its share is written smaller, never larger.
  test.each([
    ['Commandes', 412, 11],
    ['Commandes', 360, 10],
    ['Livraisons', 360, 9],
    ['Paie', 360, 11],
    ['Commandes', 1280, 11],
    // Before the bar is measured.
    ['Commandes', 0, 11],
  ])('%s in a bar %i wide', (label, width, size) => {
    // At 360 wide, each of the 6 tabs gets 60, less 2 on either side: 56 for the name. Width 0
    // returns 11 before any division.
    expect(tabLabelSize(label, width, 6)).toBe(size);
  });
});

