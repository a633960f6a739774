/*
 * Drives the rendered payment form by its labels and button titles, with the device and the server
 * replaced by mocks. A test queues pictures in mockDevice, presses buttons, then reads mockSent
 * for what would have gone to the server, or the screen for the dialogs. This mock state is shared
 * by the whole module and reset before each test, so the queues and refusals must be set inside
 * the test, ahead of the press that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DialogHost } from '../ui';

import { PaymentForm } from './PaymentForm';

type Picked = { uri: string; mimeType?: string; fileName?: string } | null;

/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and lets its factories refer
 * to outer variables only under such names. The mocked functions read them when called, by which
 * time they are initialised.
 */
const mockDevice = {
  camera: [] as (Picked | Error)[],
  gallery: [] as Picked[],
  options: [] as unknown[],
};
const mockSent: { path: string; method?: string; timeout?: number; parts: [string, unknown][] }[] = [];
let mockRefusal: Error | null = null;
// An upload under way: the answer waits until the test lets it come.
let mockHold: Promise<void> | null = null;

// The picture part is written as text here: the test's FormData has no local files.
function mockPartsOf(form: FormData): [string, unknown][] {
  // Pairs keep the order of the parts, which an object keyed by name would not put to the test as
  // strictly.
  return [...form.entries()].map(([name, value]) => [name, name === 'proof' ? JSON.parse(String(value)) : value]);
}

jest.mock('../device', () => ({
  takePicture: async (options: unknown) => {
    mockDevice.options.push(options);
    // An empty queue gives null, the same as a cancelled pick; an Error in the queue stands for a
    // camera that refuses.
    const next = mockDevice.camera.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  },
  pickPicture: async (options: unknown) => {
    mockDevice.options.push(options);
    return mockDevice.gallery.shift() ?? null;
  },
  appendPicture: async (form: FormData, field: string, picture: { uri: string }, type: string, name: string) => {
    form.append(field, JSON.stringify({ uri: picture.uri, type, name }));
  },
}));

jest.mock('../server', () => ({
  api: async (path: string, opts: { method?: string; body: FormData; timeout?: number }) => {
    const parts = mockPartsOf(opts.body);
    // Recorded before the wait and the refusal, so a request that fails or is still under way
    // counts as sent.
    mockSent.push({ path, method: opts.method, timeout: opts.timeout, parts });
    // The wait comes before the refusal, so a failure too arrives only when the test releases it.
    if (mockHold) await mockHold;
    if (mockRefusal) throw mockRefusal;
    return { id: 1 };
  },
}));

beforeEach(() => {
  mockDevice.camera = [];
  mockDevice.gallery = [];
  mockDevice.options = [];
  // The array is a const, so it is emptied in place.
  mockSent.length = 0;
  mockRefusal = null;
  mockHold = null;
});

/**
 * Looked up afresh at each call, because the send button changes its title once a proof is chosen.
 */
const button = (name: string) => screen.getByRole('button', { name });

function show(onDone?: () => void) {
  render(
    <>
      <PaymentForm onDone={onDone} />
      <DialogHost />
    </>,
  );
}

async function press(name: string) {
  // The async act lets the promises started by the press settle, so the next step sees the updated
  // form. An upload held by mockHold stays pending without blocking it.
  await act(async () => {
    fireEvent.press(button(name));
  });
}

const amount = (text: string) => fireEvent.changeText(screen.getByLabelText('Montant payé au bureau'), text);
const note = (text: string) => fireEvent.changeText(screen.getByLabelText('Précision (ex. Mobile money, espèces)'), text);

test('the send button needs an amount above 0 and a proof', async () => {
  show();
  expect(button('Ajoutez la preuve pour envoyer')).toBeDisabled();
  amount('5000');
  expect(button('Ajoutez la preuve pour envoyer')).toBeDisabled();
  // Emptied so that the proof is now the only condition met, the reverse of the step before.
  amount('');
  mockDevice.gallery = [{ uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png' }];
  await press('Galerie');
  expect(button('Envoyer le paiement')).toBeDisabled();
  // A grouping space makes the amount unreadable, so the button stays off although the digits are
  // there.
  amount('1 000');
  expect(button('Envoyer le paiement')).toBeDisabled();
  amount('1000');
  expect(button('Envoyer le paiement')).toBeEnabled();
  expect(mockDevice.options).toEqual([{ quality: 0.6, crop: false }]);
});

test('sends amount, trimmed note and proof in that order, with time for a photo on a slow network, then says so and calls onDone', async () => {
  const onDone = jest.fn();
  show(onDone);
  // The decimal comma and the trailing zero both go: "12,50" leaves as "12.5".
  amount('12,50');
  note('  Wave  ');
  mockDevice.gallery = [{ uri: 'file:///wave.png', mimeType: 'image/png', fileName: 'wave.png' }];
  await press('Galerie');
  await press('Envoyer le paiement');

  expect(mockSent).toEqual([
    {
      path: '/payments',
      method: 'POST',
      // The 20 s of a plain request cut off a 350 KB photo on 2G, a 2 MB one on 3G.
      timeout: 120000,
      parts: [
        ['amount', '12.5'],
        ['note', 'Wave'],
        ['client_uid', expect.stringMatching(/^pay-\d+-[0-9a-z]+$/)],
        ['proof', { uri: 'file:///wave.png', type: 'image/png', name: 'wave.png' }],
      ],
    },
  ]);
  expect(await screen.findByText('Paiement envoyé')).toBeTruthy();
  expect(screen.getByText('Le bureau va le vérifier et le confirmer.')).toBeTruthy();
  expect(onDone).toHaveBeenCalledTimes(1);
  await press('OK');
});

test('a blank note sends no note part; a picker without type or name gives the defaults', async () => {
  show();
  amount('300');
  note('   ');
  mockDevice.camera = [{ uri: 'file:///cam.jpg' }];
  await press('Preuve : photo');
  await press('Envoyer le paiement');
  // Comparing the whole list also proves that no empty note part slips in.
  expect(mockSent[0]!.parts).toEqual([
    ['amount', '300'],
    ['client_uid', expect.any(String)],
    ['proof', { uri: 'file:///cam.jpg', type: 'image/jpeg', name: 'preuve.jpg' }],
  ]);
  await press('OK');
});

test('cancelling the camera after a gallery pick keeps the gallery picture', async () => {
  show();
  mockDevice.gallery = [{ uri: 'file:///gallery.png', mimeType: 'image/png', fileName: 'g.png' }];
  await press('Galerie');
  mockDevice.camera = [null];
  await press('Preuve : photo');
  amount('10');
  await press('Envoyer le paiement');
  // Without a note the parts are amount, client_uid and proof, hence index 2.
  expect(mockSent[0]!.parts[2]).toEqual(['proof', { uri: 'file:///gallery.png', type: 'image/png', name: 'g.png' }]);
  await press('OK');
});

test('a refused camera shows why, and a refused payment keeps the form as it was', async () => {
  const onDone = jest.fn();
  show(onDone);
  mockDevice.camera = [new Error('Autorisez l’appareil photo')];
  await press('Preuve : photo');
  expect(await screen.findByText('Oups')).toBeTruthy();
  expect(screen.getByText('Autorisez l’appareil photo')).toBeTruthy();
  await press('OK');

  mockDevice.gallery = [{ uri: 'file:///p.png' }];
  await press('Galerie');
  amount('800');
  mockRefusal = new Error('Montant invalide.');
  await press('Envoyer le paiement');
  expect(await screen.findByText('Montant invalide.')).toBeTruthy();
  await press('OK');
  // The form calls onDone after the awaited request, so a rejection skips it.
  expect(onDone).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Montant payé au bureau').props.value).toBe('800');
  expect(button('Envoyer le paiement')).toBeEnabled();
});

test('sent again after a lost answer, the same payment keeps its key; a change or a payment through makes another', async () => {
  show();
  mockDevice.gallery = [{ uri: 'file:///p.png' }, { uri: 'file:///q.png' }];
  await press('Galerie');
  amount('800');
  const send = async () => {
    await press('Envoyer le paiement');
    // Success and failure both end in a dialog, closed here before the next step.
    await press('OK');
  };
  // The server recorded it; its answer was lost on the way.
  mockRefusal = new Error('Pas de connexion au serveur');
  // The first send fails and the form keeps its key; the second has the same content, reuses that
  // key and clears it on success. The third, though identical, is therefore a new payment.
  await send();
  mockRefusal = null;
  await send();
  await send();
  amount('900');
  await send();
  note('Wave');
  await send();
  await press('Galerie');
  await send();
  const keys = mockSent.map(({ parts }) => parts.find(([name]) => name === 'client_uid')![1]);
  expect(keys).toHaveLength(6);
  expect(keys[1]).toBe(keys[0]);
  // The first key equals the second, so it is left out: the five sends that went through must have
  // five different keys.
  expect(new Set(keys.slice(1)).size).toBe(5);
});

test('while the proof goes up the send button shows a spinner, gone once the answer or the failure comes', async () => {
  show();
  mockDevice.gallery = [{ uri: 'file:///p.png' }];
  await press('Galerie');
  amount('800');
  expect(button('Envoyer le paiement')).not.toBeBusy();
  // The form keeps its amount and proof after the failure, so the second round can send without
  // filling it in again.
  for (const failure of [new Error('Pas de connexion au serveur'), null]) {
    let answer = () => {};
    // The Promise constructor runs its callback at once, so answer is already the real resolve
    // when the button is pressed.
    mockHold = new Promise<void>((resolve) => (answer = resolve));
    mockRefusal = failure;
    await press('Envoyer le paiement');
    expect(button('Envoyer le paiement')).toBeBusy();
    expect(button('Envoyer le paiement')).toBeDisabled();
    // Released inside act, so the form's finally block has turned the spinner off before the next
    // check, on failure as on success.
    await act(async () => answer());
    expect(button('Envoyer le paiement')).not.toBeBusy();
    await press('OK');
  }
  expect(mockSent).toHaveLength(2);
});
