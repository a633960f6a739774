/*
 * Covers the dialog rules as pure functions (look, button roles, queue, spoken text) and then the
 * service that carries requests to a host. The service keeps its receiver, waiting list and
 * waiters in module variables, so the tests under "service" share them. Each of those tests must
 * therefore end with no host connected and nothing waiting, or the next one receives its
 * leftovers.
 */
import {
  backIndex,
  buttonKind,
  cancelIndex,
  connectDialogHost,
  spokenText,
  whenDialogWaits,
  dequeue,
  dialog,
  EMPTY_QUEUE,
  enqueue,
  lookOf,
  makeRequest,
  stacked,
  type DialogButton,
  type DialogRequest,
} from './dialog';

const cancel = (text: string): DialogButton => ({ text, style: 'cancel' });
const destructive = (text: string): DialogButton => ({ text, style: 'destructive' });
const plain = (text: string): DialogButton => ({ text });

describe('look', () => {
  // Error words are looked for before buttons are counted, in lower case and anywhere in the
  // title: "Action refusée" stays an error with two buttons. "Enregistré" is a success because
  // only "non enregistr" is on the list.
  test.each([
    ['Oups', 1, 'error'],
    ['Action refusée', 2, 'error'],
    ['IMPOSSIBLE de joindre', 1, 'error'],
    ['Paiement non enregistré', 3, 'error'],
    ['Erreur de lecture', 2, 'error'],
    ['Session expirée', 1, 'error'],
    ['Se déconnecter ?', 2, 'question'],
    ['Supprimer la dépense ?', 3, 'question'],
    ['Candidature envoyée', 1, 'success'],
    ['Enregistré', 1, 'success'],
  ] as const)('%s with %i button(s) looks like %s', (title, count, look) => {
    expect(lookOf(title, count)).toBe(look);
  });
});

describe('buttons', () => {
  test('a call without buttons, or with none, gets a single OK', () => {
    expect(makeRequest('Merci').buttons).toEqual([{ text: 'OK' }]);
    expect(makeRequest('Merci', undefined, []).buttons).toEqual([{ text: 'OK' }]);
  });

  // Columns after the buttons: cancel index, index pressed by the back key, and the kinds in
  // order. A lone button is primary before its cancel style is considered. With several, only the
  // last can be primary, and not if it is the cancel button, so "Oui" then "Non" (cancel) has no
  // primary at all.
  test.each<[string, DialogButton[], number, number, string[]]>([
    ['single button', [plain('OK')], -1, 0, ['primary']],
    ['single cancel-styled button is still primary', [cancel('Fermer')], 0, 0, ['primary']],
    ['two without cancel style: first cancels, second primary', [plain('Plus tard'), plain('Voir')], 0, 0, ['plain', 'primary']],
    ['cancel last is not primary', [plain('Oui'), cancel('Non')], 1, 1, ['plain', 'plain']],
    ['destructive last is red', [cancel('Non'), destructive('Se déconnecter')], 0, 0, ['plain', 'destructive']],
    [
      'three with cancel first: the last is primary',
      [cancel('Plus tard'), plain('Imprimer'), plain('Envoyer par WhatsApp')],
      0,
      0,
      ['plain', 'plain', 'primary'],
    ],
    ['cancel in the middle', [plain('A'), cancel('B'), plain('C')], 1, 1, ['plain', 'plain', 'primary']],
  ])('%s', (_, buttons, cancelAt, backAt, kinds) => {
    expect(cancelIndex(buttons)).toBe(cancelAt);
    expect(backIndex(buttons)).toBe(backAt);
    expect(buttons.map((_b, i) => buttonKind(buttons, i))).toEqual(kinds);
  });

  // No scale is passed, so this holds for the standard text size; from `STACK_SCALE` on, two
  // buttons stack as well.
  test('up to two buttons share a row, three stack', () => {
    expect([1, 2, 3, 4].map((n) => stacked(Array.from({ length: n }, (_, i) => plain(String(i)))))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('queue', () => {
  const req = (title: string): DialogRequest => makeRequest(title);

  test('shows the first at once, queues the rest in order, and brings them forward one by one', () => {
    let state = EMPTY_QUEUE;
    // The first request is shown without entering the queue; later ones are appended to a copy, so
    // the shared `EMPTY_QUEUE` is not altered.
    for (const title of ['A', 'B', 'C']) state = enqueue(state, req(title));
    const seen: (string | undefined)[] = [];
    while (state.shown) {
      seen.push(state.shown.title);
      state = dequeue(state);
    }
    expect(seen).toEqual(['A', 'B', 'C']);
    expect(state).toEqual(EMPTY_QUEUE);
  });
});

describe('service', () => {
  test('dialogs raised before a host connects reach it in order, then new ones follow; a later host gets the unanswered first', () => {
    dialog.alert('Premier');
    dialog.alert('Deuxième', 'texte');
    const first: string[] = [];
    const disconnect = connectDialogHost((r) => first.push(r.title));
    dialog.alert('Troisième');
    expect(first).toEqual(['Premier', 'Deuxième', 'Troisième']);

    // The host hands back what it had not answered. It goes ahead of "Quatrième", raised while
    // nobody is connected.
    disconnect([makeRequest('Troisième')]);
    dialog.alert('Quatrième');
    const second: string[] = [];
    const disconnectAgain = connectDialogHost((r) => second.push(r.title));
    expect(second).toEqual(['Troisième', 'Quatrième']);
    disconnectAgain();
  });

  // A new host may connect before the old one disconnects. The late disconnect sees that the
  // receiver is no longer its own and does nothing; otherwise "Bonjour" would stay in the waiting
  // list.
  test('a stale disconnect does not cut off the host that replaced it', () => {
    const old: string[] = [];
    const current: string[] = [];
    const disconnectOld = connectDialogHost((r) => old.push(r.title));
    const disconnectCurrent = connectDialogHost((r) => current.push(r.title));
    disconnectOld();
    dialog.alert('Bonjour');
    expect(current).toEqual(['Bonjour']);
    expect(old).toEqual([]);
    disconnectCurrent();
  });

  test('a dialog left without a host is told to those waiting for one, at once if it already waits; none while a host is there', () => {
    let told = 0;
    dialog.alert('Avant');
    const stop = whenDialogWaits(() => told++);
    // "Avant" was already waiting, so registering calls back at once.
    expect(told).toBe(1);
    const seen: string[] = [];
    const disconnect = connectDialogHost((r) => seen.push(r.title));
    dialog.alert('Pendant');
    // Neither delivering "Avant" to the host nor raising "Pendant" while it is connected counts as
    // waiting.
    expect(told).toBe(1);
    disconnect();
    dialog.alert('Après');
    expect(told).toBe(2);
    stop();
    dialog.alert('Plus tard');
    expect(told).toBe(2);
    expect(seen).toEqual(['Avant', 'Pendant']);
    // "Après" and "Plus tard" are still waiting: a throwaway host takes them and disconnects at
    // once, leaving the service empty.
    connectDialogHost(() => {})();
  });
});

describe('spokenText', () => {
  // A title that already ends in a mark such as "?" gets only a blank before the message;
  // otherwise a full stop is put between them.
  test.each([
    ['Oups', 'Erreur', 'Oups. Erreur'],
    ['Se déconnecter ?', '3 action(s) non envoyée(s) seront perdues.', 'Se déconnecter ? 3 action(s) non envoyée(s) seront perdues.'],
    ['Enregistré', undefined, 'Enregistré'],
    ['Enregistré', '', 'Enregistré'],
  ])('%p with %p reads %p', (title, message, spoken) => {
    expect(spokenText({ title, message })).toBe(spoken);
  });
});
