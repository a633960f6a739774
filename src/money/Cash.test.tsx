/*
 * Drives the cash screen as a driver would, with the server and device doors replaced by mocks and
 * the dialogs really drawn. Each test sets the answers in mockServer, calls show(), presses
 * buttons or types, then looks at the screen and at the writes the mock recorded. The mock's
 * answers are read at call time, so a test can change them midway to play a lost answer, a lost
 * network or a later replay. The state is shared by all tests and put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppContext, dateIn, DialogHost } from '../ui';

import { Cash } from './Cash';
import { appValue, cashSummary, earningsSummary, remittance, withdrawal } from './fixtures';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name begins with "mock". The factories touch this object only inside their
 * functions, which run after it is set.
 */
const mockServer = {
  cash: null as unknown,
  earnings: null as unknown,
  reads: [] as string[],
  writes: [] as { path: string; method?: string; body?: unknown }[],
  // Writes that wait on the device; the expense form queues its expense there when 'queued'.
  outbox: [] as { url: string; body: unknown }[],
  expenseAnswer: 'sent' as 'sent' | 'queued',
  // A write the server recorded but whose answer never came back.
  lost: null as Error | null,
  // No network: every read ends on the device's copy of the server's last answer.
  offline: false,
};
const mockOpened: string[] = [];

jest.mock('../server', () => ({
  // Stands in for the cached read. The path picks the answer: the reasons, the cash for a path
  // ending in "/cash", the earnings for whatever else. An answer that is itself a rejected promise
  // makes the read fail, as the last test needs.
  cached: async (path: string, opts?: { onCopy?: () => void }) => {
    mockServer.reads.push(path);
    if (mockServer.offline) opts?.onCopy?.();
    if (path === '/expense-reasons') return [{ id: 1, name: 'Carburant' }];
    return path.endsWith('/cash') ? mockServer.cash : mockServer.earnings;
  },
  api: async (path: string, opts: { method?: string; body?: unknown }) => {
    // Recorded before the possible throw, so a write whose answer is lost still counts as one that
    // reached the server.
    mockServer.writes.push({ path, method: opts.method, body: opts.body });
    if (mockServer.lost) throw mockServer.lost;
    return {};
  },
  sendOrQueue: async (url: string, body: unknown) => {
    if (mockServer.expenseAnswer === 'queued') mockServer.outbox.push({ url, body });
    return mockServer.expenseAnswer;
  },
  // Hands out a new array each time, so a later push to the outbox does not change a list the
  // screen already holds.
  queuedWrites: async () => [...mockServer.outbox],
  fileUrl: (name: string) => `http://srv/uploads/${name}`,
}));

jest.mock('../device', () => ({
  openLink: async (url: string) => {
    mockOpened.push(url);
    return true;
  },
  takePicture: async () => null,
  pickPicture: async () => null,
  appendPicture: async () => {},
}));

/**
 * The narrow no-break space that stands between the thousands of an amount, as in 98 000.
 */
const NNBSP = '\u202f';

beforeEach(() => {
  mockServer.cash = cashSummary();
  mockServer.earnings = earningsSummary();
  mockServer.reads = [];
  mockServer.writes = [];
  mockServer.outbox = [];
  mockServer.expenseAnswer = 'sent';
  mockServer.lost = null;
  mockServer.offline = false;
  // Emptied in place, because the device mock pushes to this same constant array.
  mockOpened.length = 0;
});

/**
 * Set by show(): draws the same tree again with another tick, as the shell would. The shell value
 * is kept outside too, so that a test can look at the calls to its sync.
 */
let rerenderAt: (tick: number) => void = () => {};
let shell = appValue();

async function show() {
  shell = appValue();
  const tree = (tick: number) => (
    <AppContext.Provider value={{ ...shell, tick }}>
      <Cash />
      <DialogHost />
    </AppContext.Provider>
  );
  const view = render(tree(0));
  rerenderAt = (tick) => view.rerender(tree(tick));
  // This title appears only once both the cash and the earnings have been read, since a loading
  // view takes the screen's place until then. Without the wait, the tests would look for buttons
  // that are not there yet.
  await screen.findByText('Retirer en tranches');
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The field's label also carries the maximum, which changes from test to test, so only its
 * beginning is matched.
 */
const field = () => screen.getByLabelText(/^Montant à retirer/);

/**
 * The asynchronous act lets the promises started by a press settle, with the state changes they
 * bring, before the test goes on.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

test('the two sums stand apart, with what is pending and the breakdown of the cash', async () => {
  mockServer.cash = cashSummary({ balance: -500, pending_payments: 2000, collected_digital: 7000 });
  mockServer.earnings = earningsSummary({ available: 8000, pending_withdrawals: 1500, withdrawn: 2000 });
  await show();
  expect(screen.getByText(`8${NNBSP}000 F`)).toBeTruthy();
  expect(screen.getByText(`1${NNBSP}500 F en attente`)).toBeTruthy();
  expect(screen.getByText(`2${NNBSP}000 F en attente`)).toBeTruthy();
  // The balance is drawn alone twice, at the top and in the recap. The sentence that also holds it
  // is not counted, as a string has to match the whole text.
  expect(screen.getAllByText('-500 F')).toHaveLength(2);
  expect(screen.getByText(`Déjà retiré : 2${NNBSP}000 F · Gains et statistiques dans l’onglet Accueil.`)).toBeTruthy();
  expect(screen.getByText('À remettre : -500 F. Ajoutez la preuve du paiement ; le bureau le confirme.')).toBeTruthy();
  expect(screen.getByText(`Hors caisse : 7${NNBSP}000 F payés directement au bureau (mobile money / virement).`)).toBeTruthy();
  expect(screen.getByText(`\u2212 3${NNBSP}000 F`)).toBeTruthy();
  expect(screen.getByText(`\u2212 15${NNBSP}000 F`)).toBeTruthy();
  expect(screen.getByText('Paiements en attente')).toBeTruthy();
});

test('the cash owed to the office keeps to the right, each of its lines, however a narrow phone wraps them', async () => {
  mockServer.cash = cashSummary({ balance: 98000, pending_payments: 98000 });
  await show();
  // The recap's own copy of the balance is the second one, on the left of its card.
  const [owed] = screen.getAllByText(`98${NNBSP}000 F`);
  // The row title, the amount and the pending line are checked one by one, because each text needs
  // its own alignment once it wraps.
  for (const line of [screen.getByText('À verser au bureau'), owed!, screen.getByText(`98${NNBSP}000 F en attente`)]) {
    expect(line).toHaveStyle({ textAlign: 'right' });
  }
});

test('nothing pending hides the pending lines and the recap line', async () => {
  await show();
  expect(screen.queryByText(/en attente$/)).toBeNull();
  expect(screen.queryByText('Paiements en attente')).toBeNull();
  expect(screen.queryByText(/^Hors caisse/)).toBeNull();
});

test('a preset fills the field, the button keeps to what is available, and the request is sent', async () => {
  mockServer.earnings = earningsSummary({ available: 123.45 });
  await show();
  expect(button('Demander le retrait')).toBeDisabled();
  await press(button('50 %'));
  // Half of 123.45 is 61.725, and the preset writes it cut down to the cent, not rounded up to
  // 61.73.
  expect(field().props.value).toBe('61.72');
  expect(button('Demander le retrait')).toBeEnabled();
  // Typed with a comma, as on a French keyboard. 123,46 is one cent over what is available and is
  // refused; 123,45 is exactly all of it and is accepted.
  fireEvent.changeText(field(), '123,46');
  expect(button('Demander le retrait')).toBeDisabled();
  fireEvent.changeText(field(), '123,45');
  expect(button('Demander le retrait')).toBeEnabled();

  // The reads made so far, so that the slice below holds only those the withdrawal sets off.
  const reads = mockServer.reads.length;
  await press(button('Demander le retrait'));
  // The amount leaves as a number although it was typed as text with a comma, and the key is
  // matched by its shape because it differs on each run.
  expect(mockServer.writes).toEqual([
    { path: '/drivers/3/withdrawals', method: 'POST', body: { amount: 123.45, client_uid: expect.stringMatching(/^ret-\d+-[0-9a-z]+$/) } },
  ]);
  expect(await screen.findByText('Demande envoyée')).toBeTruthy();
  expect(screen.getByText('Le bureau doit la confirmer.')).toBeTruthy();
  expect(field().props.value).toBe('');
  // Sorted because the order of the two reads does not matter, only that both sums are read again.
  expect(mockServer.reads.slice(reads).sort()).toEqual(['/drivers/3/cash', '/drivers/3/earnings']);
  await press(button('OK'));
});

test('a withdrawal asked again after a lost answer keeps its key; another amount or the next request gets another', async () => {
  mockServer.earnings = earningsSummary({ available: 8000 });
  await show();
  fireEvent.changeText(field(), '1000');
  mockServer.lost = new Error('Pas de connexion au serveur');
  await press(button('Demander le retrait'));
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  await press(button('OK'));
  // A failed request leaves the typed amount in place, so the driver can press again without
  // retyping it.
  expect(field().props.value).toBe('1000');
  mockServer.lost = null;
  await press(button('Demander le retrait'));
  await press(button('OK'));
  fireEvent.changeText(field(), '1000');
  await press(button('Demander le retrait'));
  await press(button('OK'));
  fireEvent.changeText(field(), '100');
  fireEvent.changeText(field(), '1000');
  await press(button('Demander le retrait'));
  await press(button('OK'));
  // The first key belongs to the lost request and the second to its repeat, so they are equal. The
  // third and fourth requests each follow a recorded one and get a key of their own: dropping the
  // first entry leaves three different keys.
  const keys = mockServer.writes.map((w) => (w.body as { client_uid: string }).client_uid);
  expect(keys).toHaveLength(4);
  expect(keys[1]).toBe(keys[0]);
  expect(new Set(keys.slice(1)).size).toBe(3);
});

test('with nothing available every preset writes 0 and the button stays disabled', async () => {
  mockServer.earnings = earningsSummary({ available: 0 });
  await show();
  for (const preset of ['25 %', '50 %', 'Tout']) {
    await press(button(preset));
    // The field holds a real "0" here, not an empty text, so the button has to refuse a zero
    // amount as well.
    expect(field().props.value).toBe('0');
    expect(button('Demander le retrait')).toBeDisabled();
  }
});

test('five withdrawals at first, then more; two refusal notes from the whole list', async () => {
  // Ids 1 to 3 are confirmed and 4 to 6 refused. The amounts stay under 1000, from 100 to 600, so
  // the patterns below can match plain digits with no thousands separator.
  const list = [1, 2, 3, 4, 5, 6].map((id) =>
    withdrawal({ id, amount: id * 100, status: id >= 4 ? 'rejected' : 'confirmed', reject_reason: id >= 4 ? `Motif ${id}` : '' }),
  );
  mockServer.earnings = earningsSummary({ withdrawals: list });
  await show();
  expect(screen.getAllByText(/^10 juin · \d+ F$/)).toHaveLength(5);
  expect(screen.getByText('Refusé : Motif 4')).toBeTruthy();
  expect(screen.getByText('Refusé : Motif 5')).toBeTruthy();
  // The notes of 4 and 5 fill the two places, so the third refusal has none even though its
  // withdrawal is in the list.
  expect(screen.queryByText('Refusé : Motif 6')).toBeNull();
  // Six withdrawals less the five shown leaves one, and the link goes away once nothing is hidden.
  await press(screen.getByText('Voir plus (1)'));
  expect(screen.getAllByText(/^10 juin · \d+ F$/)).toHaveLength(6);
  expect(screen.queryByText(/^Voir plus/)).toBeNull();
});

test('a pending withdrawal is cancelled after a question', async () => {
  mockServer.earnings = earningsSummary({ withdrawals: [withdrawal({ id: 9, status: 'pending' }), withdrawal({ id: 8 })] });
  await show();
  // Each "Annuler" says which line it cancels.
  expect(screen.getAllByRole('button', { name: /^Annuler/ })).toHaveLength(1);
  expect(screen.getByText('À confirmer')).toBeTruthy();
  // \s also matches the narrow no-break space inside the amount.
  await press(button(/^Annuler : 10 juin · [\d\s]+ F$/));
  expect(await screen.findByText('Annuler cette demande ?')).toBeTruthy();
  await press(button('Non'));
  // Answering "Non" sends nothing; the request goes out only from the second dialog, below.
  expect(mockServer.writes).toEqual([]);

  await press(button(/^Annuler : /));
  await press(await screen.findByRole('button', { name: 'Oui, annuler' }));
  expect(mockServer.writes).toEqual([{ path: '/withdrawals/9', method: 'DELETE', body: undefined }]);
});

test('a payment shows its proof and can be cancelled while pending', async () => {
  // Two states side by side: the pending payment has a proof and can be cancelled, the refused one
  // shows its reason.
  mockServer.cash = cashSummary({
    remittances: [remittance({ id: 4, status: 'pending', proof: 'p.png' }), remittance({ id: 3, status: 'rejected', reject_reason: 'Photo illisible' })],
  });
  await show();
  expect(screen.getByText('Refusé : Photo illisible')).toBeTruthy();
  await press(screen.getByRole('link', { name: /^Preuve : 10 juin · / }));
  // The stored name "p.png" has gone through fileUrl before being opened.
  expect(mockOpened).toEqual(['http://srv/uploads/p.png']);
  await press(button(/^Annuler : 10 juin · /));
  await press(await screen.findByRole('button', { name: 'Oui, annuler' }));
  expect(mockServer.writes).toEqual([{ path: '/payments/4', method: 'DELETE', body: undefined }]);
});

// A row beside "À confirmer", "Preuve" and "Annuler" is too narrow for its whole line on a
// phone; where it may break is the drawing's business (a browser test looks at it): the row
// keeps the characters of its date and amount.
test('a request row writes its date and amount as they are', async () => {
  mockServer.cash = cashSummary({ remittances: [remittance({ status: 'pending', proof: 'p.png', amount: 98000 })] });
  mockServer.earnings = earningsSummary({ withdrawals: [withdrawal({ status: 'pending', amount: 13400 })] });
  await show();
  // By default the library folds every run of white space into one plain space, in the expected
  // text too, so a changed separator would go unnoticed. Returning the text untouched compares the
  // characters themselves.
  const asDrawn = { normalizer: (t: string) => t };
  expect(screen.getByText(`10 juin · 98${NNBSP}000 F`, asDrawn)).toBeTruthy();
  expect(screen.getByText(`10 juin · 13${NNBSP}400 F`, asDrawn)).toBeTruthy();
  expect(button(`Annuler : 10 juin · 98${NNBSP}000 F`)).toBeTruthy();
});

test('only an expense of today can be cancelled', async () => {
  mockServer.earnings = earningsSummary({
    expenses: [
      { id: 2, spent_on: dateIn(0), reason: 'Carburant', order_id: 17, amount: 2000 },
      { id: 1, spent_on: dateIn(-1), reason: 'Parking', order_id: null, amount: 500 },
    ],
  });
  await show();
  expect(screen.getByText(/ · Carburant · #17$/)).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Annuler/ })).toHaveLength(1);
  // The label repeats the whole line, with the order number and the amount, so it tells this
  // expense from another of the same day.
  await press(button(/^Annuler : .* · Carburant · #17 · 2\s000 F$/));
  expect(await screen.findByText('Annuler cette dépense ?')).toBeTruthy();
  await press(button('Oui, annuler'));
  expect(mockServer.writes).toEqual([{ path: '/driver-expenses/2', method: 'DELETE', body: undefined }]);
});

test('an expense recorded offline shows as waiting, outside the sums, and once only after it is sent', async () => {
  mockServer.expenseAnswer = 'queued';
  mockServer.earnings = earningsSummary({
    available: 8000,
    expenses: [{ id: 1, spent_on: dateIn(-1), reason: 'Parking', order_id: null, amount: 500 }],
  });
  // Another kind of write already waits in the outbox; it must not be drawn as an expense.
  mockServer.outbox = [{ url: '/orders/12/status', body: { status: 'accepted' } }];
  await show();
  await press(button('Ajouter une dépense'));
  await press(await screen.findByRole('button', { name: 'Carburant' }));
  fireEvent.changeText(screen.getByLabelText('Montant'), '1500');
  // The network goes: the reads after the save keep the last answer, which knows nothing of it.
  mockServer.offline = true;
  await press(button('Enregistrer la dépense'));
  // Closing the message is part of the path: the checks below look at the screen once the form is
  // done.
  await press(await screen.findByRole('button', { name: 'OK' }));

  expect(await screen.findByText('En attente d’envoi')).toBeTruthy();
  // The shell's banner and its sign-out warning count it at once.
  expect(shell.sync).toHaveBeenCalled();
  // The queued write is shown under the name "Carburant", alone in its text since a waiting line
  // carries neither date nor, here, an order number.
  expect(screen.getByText('Carburant')).toBeTruthy();
  expect(screen.getByText(`1${NNBSP}500 F`)).toBeTruthy();
  // Waiting, it cannot be cancelled from here, and the sums stay the server's.
  expect(screen.queryAllByRole('button', { name: /^Annuler/ })).toHaveLength(0);
  expect(screen.getByText(`\u2212 3${NNBSP}000 F`)).toBeTruthy();
  // The balance is the same as before the expense, at the top and in the recap: the 1 500 has not
  // been taken off.
  expect(screen.getAllByText(`42${NNBSP}000 F`)).toHaveLength(2);

  // The replay hands it to the server, which lists it among its own.
  mockServer.offline = false;
  mockServer.outbox = [];
  mockServer.earnings = earningsSummary({
    expenses: [
      { id: 2, spent_on: dateIn(0), reason: 'Carburant', order_id: null, amount: 1500 },
      { id: 1, spent_on: dateIn(-1), reason: 'Parking', order_id: null, amount: 500 },
    ],
  });
  // Only the tick changes here. That is enough for the screen to read the outbox, now empty, and
  // the server's new list.
  await act(async () => rerenderAt(1));
  expect(screen.queryByText('En attente d’envoi')).toBeNull();
  // One match proves that the waiting line went when the server's own line came.
  expect(screen.getAllByText(/Carburant/)).toHaveLength(1);
});

test('one form at a time: opening the payment form closes the expense form', async () => {
  await show();
  await press(button('Ajouter une dépense'));
  expect(await screen.findByText('Enregistrer la dépense')).toBeTruthy();
  await press(button('Soumettre un paiement'));
  expect(screen.queryByText('Enregistrer la dépense')).toBeNull();
  expect(screen.getByText('Ajoutez la preuve pour envoyer')).toBeTruthy();
  // The button stands where the form was, so finding it again shows that the expense form is
  // closed.
  expect(button('Ajouter une dépense')).toBeTruthy();
  // Looking up a single "Retour" would throw if both forms were open, since each draws its own.
  await press(button('Retour'));
  expect(button('Soumettre un paiement')).toBeTruthy();
});

test('a read that fails with no copy shows why instead of the screen', async () => {
  mockServer.cash = Promise.reject(new Error('Pas de connexion au serveur'));
  // Rendered by hand because show() waits for a title that never comes when a read fails.
  render(
    <AppContext.Provider value={appValue()}>
      <Cash />
    </AppContext.Provider>,
  );
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
});
