import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { Followup } from '../server';
import { DialogHost } from '../ui';

import { followup } from './fixtures';
import { Followups } from './Followups';

/**
 * The prefix "mock" is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables named this way. The functions read these fields when called,
 * so a test can change an answer between two presses.
 */
const mockServer = {
  list: [] as Followup[],
  calls: [] as { method: string; path: string; body?: unknown }[],
  reads: 0,
  // Writes the server recorded but whose answer never came back.
  lost: false,
};

jest.mock('../server', () => ({
  cached: async () => {
    mockServer.reads += 1;
    return mockServer.list;
  },
  // The call is recorded before the simulated loss is thrown, so the key of an unanswered request
  // can still be compared with that of the next one.
  api: async (path: string, opts: { method?: string; body?: unknown } = {}) => {
    mockServer.calls.push({ method: opts.method ?? 'GET', path, body: opts.body });
    if (mockServer.lost && opts.method === 'POST') throw new Error('Pas de connexion au serveur');
    return path.endsWith('/whatsapp') ? { url: 'https://wa.me/221770000001?text=Bonjour' } : {};
  },
  fileUrl: (name: string) => name,
}));

const mockOpen = jest.fn(async (_url: string) => true);
jest.mock('../device', () => ({ openLink: (url: string) => mockOpen(url) }));

beforeEach(() => {
  // Months count from zero: this is 4 June 2025, 10:00 local time, which is why "Aujourd’hui" is
  // expected as 2025-06-04.
  jest.useFakeTimers({ now: new Date(2025, 5, 4, 10, 0) });
  mockServer.calls = [];
  mockServer.reads = 0;
  mockServer.lost = false;
  mockOpen.mockClear();
  // One due follow-up, two active ones to come and one inactive: the title must count 1 and the
  // line below the cards 2, which shows that the inactive one is left out of both.
  mockServer.list = [
    followup({ id: 1, name: '', note: 'Recommander du savon', frequency_days: 14 }),
    followup({ id: 2, due: false }),
    followup({ id: 3, due: false }),
    followup({ id: 4, due: false, active: false }),
  ];
});
afterEach(() => jest.useRealTimers());

/**
 * Takes the last button of that name, which is the dialog's when the screen has one too. The async
 * act lets the promises started by the press settle before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));
};

/**
 * The title can be drawn before the list has been read, so a second, empty act lets the pending
 * read finish.
 */
async function show() {
  render(
    <>
      <Followups />
      <DialogHost />
    </>,
  );
  await screen.findByText('Clients à relancer');
  await act(async () => {});
}

test('lists the due follow-ups and counts those to come', async () => {
  await show();
  expect(screen.getByRole('header', { name: 'Clients à relancer : 1' })).toBeTruthy();
  expect(screen.getByText('+221770000001')).toBeTruthy();
  expect(screen.getByText('Recommander du savon')).toBeTruthy();
  expect(screen.getByText('+221770000001 · tous les 14 jours')).toBeTruthy();
  expect(screen.getByText('2 autre(s) relance(s) à venir.')).toBeTruthy();
});

test('"Écrire" opens the prepared message, "Appeler" the number, "Fait" reads the list again', async () => {
  await show();
  await press('Écrire');
  expect(mockServer.calls).toEqual([{ method: 'GET', path: '/followups/1/whatsapp', body: undefined }]);
  expect(mockOpen).toHaveBeenLastCalledWith('https://wa.me/221770000001?text=Bonjour');
  await press('Appeler');
  expect(mockOpen).toHaveBeenLastCalledWith('tel:+221770000001');
  // Counted just before the press, so that the later check proves exactly one more read of the
  // list, whatever number the display itself took.
  const before = mockServer.reads;
  await press('Fait');
  expect(mockServer.calls.at(-1)).toEqual({ method: 'POST', path: '/followups/1/done', body: {} });
  expect(mockServer.reads).toBe(before + 1);
});

// Three attempts go unanswered, since "lost" stays set throughout. The first two have the same
// content and must share a key; changing the rhythm to "Une fois" before the third must give it a
// new one. "OK" closes the error dialog between attempts.
test('saved again after a lost answer, the same follow-up keeps its key; a change gets another', async () => {
  await show();
  await press('Ajouter un client à relancer');
  fireEvent.changeText(screen.getByLabelText('Numéro WhatsApp'), '+221 77 000 00 02');
  mockServer.lost = true;
  await press('Enregistrer la relance');
  await press('OK');
  await press('Enregistrer la relance');
  await press('OK');
  await press('Une fois');
  await press('Enregistrer la relance');
  await press('OK');
  const keys = mockServer.calls.filter((c) => c.path === '/followups').map((c) => (c.body as { client_uid: string }).client_uid);
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

// Three spaces count as no number. The note is sent as typed, with its outer spaces, and "Une
// fois" travels as an empty frequency_days rather than a number of days.
test('a new follow-up "Une fois", "Aujourd’hui"; a blank number keeps it from being saved', async () => {
  await show();
  await press('Ajouter un client à relancer');
  const phone = screen.getByLabelText('Numéro WhatsApp');
  expect(phone.props.value).toBe('');
  fireEvent.changeText(phone, '   ');
  expect(screen.getByRole('button', { name: 'Enregistrer la relance' })).toBeDisabled();
  fireEvent.changeText(phone, '+221 77 000 00 02');
  fireEvent.changeText(screen.getByLabelText('Pourquoi le relancer ?'), ' Nouvelle gamme ');
  await press('Une fois');
  await press('Aujourd’hui');
  await press('Enregistrer la relance');
  expect(mockServer.calls.at(-1)).toEqual({
    method: 'POST',
    path: '/followups',
    body: {
      phone: '+221 77 000 00 02',
      name: '',
      note: ' Nouvelle gamme ',
      frequency_days: '',
      next_date: '2025-06-04',
      client_uid: expect.stringMatching(/^rel-/),
    },
  });
  expect(within(screen.getByTestId('dialog-buttons')).getByRole('button', { name: 'OK' })).toBeTruthy();
  expect(screen.getByText('Relance enregistrée')).toBeTruthy();
  await press('OK');
  expect(screen.getByRole('button', { name: 'Ajouter un client à relancer' })).toBeTruthy();
});

test('a card follows its follow-up from one read to the next, and every card is off while an action runs', async () => {
  mockServer.list = [followup({ id: 1, name: 'Awa', note: 'Savon' }), followup({ id: 2, name: 'Binta', note: 'Thé' })];
  await show();
  // The server answers the next read with the same follow-ups, one of them with another note.
  mockServer.list = [followup({ id: 1, name: 'Awa', note: 'Savon et parfum' }), followup({ id: 2, name: 'Binta', note: 'Thé' })];
  let release = () => {};
  const api = jest.requireMock<{ api: (...a: unknown[]) => Promise<unknown> }>('../server');
  const plain = api.api;
  // Replaces api with one that stays pending until release is called, so the state of the buttons
  // can be seen while the action runs. The plain function still records the call and supplies the
  // answer on release.
  api.api = (...a) => new Promise((done) => (release = () => done(plain(...a))));
  fireEvent.press(screen.getAllByRole('button', { name: 'Fait' })[0]!);
  expect(screen.getAllByRole('button', { name: 'Écrire' }).map((b) => b.props.accessibilityState?.disabled)).toEqual([true, true]);
  await act(async () => release());
  // The mocked module is shared by the tests of this suite, so its plain function must be put back
  // or later requests would hang.
  api.api = plain;
  expect(screen.getByText('Savon et parfum')).toBeTruthy();
  // A string is matched against the whole text, so "Savon et parfum" does not count here: the old
  // note has really gone from the card.
  expect(screen.queryByText('Savon')).toBeNull();
  expect(screen.getByText('Thé')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Écrire' }).map((b) => b.props.accessibilityState?.disabled)).toEqual([false, false]);
});

test('a long list of customers to call back shows its first cards at once and the others a few frames later', async () => {
  mockServer.list = Array.from({ length: 60 }, (_, i) => followup({ id: i + 1, name: `Client ${i + 1}` }));
  await show();
  const cards = () => screen.queryAllByText(/^Client \d+$/).map((n) => n.props.children);
  expect(cards().length).toBeGreaterThan(0);
  expect(cards().length).toBeLessThan(60);
  expect(screen.getByRole('header', { name: 'Clients à relancer : 60' })).toBeTruthy();
  // Five steps of 20 ms move the fake clock by 100 ms in total. Each has its own act, so that a
  // drawing step can render and schedule the next one before time moves again.
  for (let frame = 0; frame < 5; frame += 1) await act(async () => jest.advanceTimersByTime(20));
  expect(cards()).toEqual(Array.from({ length: 60 }, (_, i) => `Client ${i + 1}`));
  // A refresh keeps every card drawn.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Fait' })[59]!));
  expect(cards()).toHaveLength(60);
});
