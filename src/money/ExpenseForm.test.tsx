/*
 * Drives the expense form as a driver would, by choosing a reason, typing an amount, saving and
 * closing the dialog, and checks what is sent and what the form does next. The fake server hands
 * out the reasons, records each write and answers from a queue of outcomes. Helpers cover the
 * usual path in order: show, fill, save, closeDialog. The last test renders the form itself,
 * because show waits for a reason to appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DialogHost } from '../ui';

import { ExpenseForm } from './ExpenseForm';

/**
 * An Error is thrown to the form as a refusal; the two words are what sendOrQueue returns.
 */
type Outcome = 'sent' | 'queued' | Error;

const mockServer = {
  reasons: [] as { id: number; name: string }[] | Error,
  outcomes: [] as Outcome[],
  writes: [] as { path: string; body: Record<string, unknown> }[],
};

jest.mock('../server', () => ({
  cached: async () => {
    if (mockServer.reasons instanceof Error) throw mockServer.reasons;
    return mockServer.reasons;
  },
  sendOrQueue: async (path: string, body: Record<string, unknown>) => {
    // Recorded before the outcome is known, so refused attempts appear among the writes.
    mockServer.writes.push({ path, body });
    // An empty queue means 'sent', so a test lists outcomes only when it needs others.
    const outcome = mockServer.outcomes.shift() ?? 'sent';
    if (outcome instanceof Error) throw outcome;
    return outcome;
  },
  fileUrl: (name: string) => name,
}));

beforeEach(() => {
  mockServer.reasons = [
    { id: 1, name: 'Carburant' },
    { id: 2, name: 'Péage' },
  ];
  mockServer.outcomes = [];
  mockServer.writes = [];
});

const button = (name: string) => screen.getByRole('button', { name });

async function show(props: { orderId?: number; onDone?: () => void } = {}) {
  // The form's dialogs are drawn by DialogHost, and without it closeDialog would find nothing to
  // press.
  render(
    <>
      <ExpenseForm {...props} />
      <DialogHost />
    </>,
  );
  // The reason buttons exist only once the reasons have arrived, and fill presses one straight
  // away.
  await screen.findByText('Carburant');
}

function fill(reason: string, amount: string, note = '') {
  fireEvent.press(button(reason));
  fireEvent.changeText(screen.getByLabelText('Montant'), amount);
  if (note) fireEvent.changeText(screen.getByLabelText('Précision (facultatif)'), note);
}

async function save() {
  // The async act waits for the send to answer, so the dialog and the state it sets are in place
  // afterwards.
  await act(async () => {
    fireEvent.press(button('Enregistrer la dépense'));
  });
}

async function closeDialog(title: string, message?: string) {
  await screen.findByText(title);
  if (message) expect(screen.getByText(message)).toBeTruthy();
  await act(async () => fireEvent.press(button('OK')));
}

test('from the cash screen the body has no order; the form resets and calls onDone', async () => {
  const onDone = jest.fn();
  await show({ onDone });
  expect(button('Enregistrer la dépense')).toBeDisabled();
  fill('Péage', '1500', ' route nord');
  expect(button('Enregistrer la dépense')).toBeEnabled();
  await save();

  expect(mockServer.writes).toHaveLength(1);
  const { path, body } = mockServer.writes[0]!;
  expect(path).toBe('/driver-expenses');
  // The typed '1500' is sent as a number, while the note keeps its leading space.
  expect(body).toEqual({ reason_id: 2, amount: 1500, note: ' route nord', client_uid: expect.stringMatching(/^dep-\d+-[0-9a-z]+$/) });
  // toEqual ignores keys whose value is undefined, so the key's absence needs its own check.
  expect('order_id' in body).toBe(false);
  await closeDialog('Dépense enregistrée');
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Montant').props.value).toBe('');
  expect(button('Enregistrer la dépense')).toBeDisabled();
});

test('from an order the body carries the order id', async () => {
  await show({ orderId: 42 });
  // A decimal comma is accepted: '12,5' must be sent as 12.5.
  fill('Carburant', '12,5');
  await save();
  expect(mockServer.writes[0]?.body).toMatchObject({ order_id: 42, amount: 12.5, reason_id: 1, note: '' });
  await closeDialog('Dépense enregistrée');
});

test('a retry after a refusal sends the same id; the next expense gets a new one', async () => {
  await show();
  mockServer.outcomes = [new Error('Motif inconnu'), 'sent'];
  fill('Carburant', '300');
  await save();
  await closeDialog('Oups', 'Motif inconnu');
  // The fields stay for the retry.
  expect(screen.getByLabelText('Montant').props.value).toBe('300');
  await save();
  await closeDialog('Dépense enregistrée');

  fill('Péage', '200');
  await save();
  await closeDialog('Dépense enregistrée');
  // Three writes in order: the refused one, its retry, and a separate expense. Only the first two
  // describe the same expense, so only they share an id.
  const [first, retry, next] = mockServer.writes.map((w) => w.body.client_uid);
  expect(retry).toBe(first);
  expect(next).not.toBe(first);
});

test('offline the expense is kept, the form still resets and onDone is called', async () => {
  const onDone = jest.fn();
  await show({ onDone });
  mockServer.outcomes = ['queued'];
  fill('Carburant', '300');
  await save();
  await closeDialog('Dépense gardée : elle sera envoyée dès que le réseau revient.');
  expect(onDone).toHaveBeenCalled();
  expect(screen.getByLabelText('Montant').props.value).toBe('');
});

test('before the reasons arrive a line says why; an empty list never enables the button', async () => {
  mockServer.reasons = new Error('Pas de connexion au serveur');
  const { unmount } = render(<ExpenseForm />);
  // Checked before anything is awaited, while the read of the reasons is still open.
  expect(screen.getByText('Chargement des motifs…')).toBeTruthy();
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  // Removed so that the second form reads the reasons afresh and the queries find a single form.
  unmount();

  mockServer.reasons = [];
  render(<ExpenseForm />);
  await screen.findByText('Motif');
  // A valid amount is typed so that the missing reason is all that can keep the button disabled.
  fireEvent.changeText(screen.getByLabelText('Montant'), '500');
  expect(button('Enregistrer la dépense')).toBeDisabled();
});
