/*
 * Drives the new order form as the office would, against a fake server and a mocked device, and
 * reads back what was posted. The tests cover the wait for the cities and products, what makes an
 * order ready to send, and the order's client_uid, which must outlive a failure but not a success
 * or a new photo. They also follow an order sent with a photo, which goes to its own route as a
 * multipart form and may be answered after the form has gone. The small helpers press, type and
 * submit by visible name, so a changed label breaks them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { NetworkError } from '../server/errors';
import { AppContext, DialogHost } from '../ui';

import { NewOrder } from './NewOrder';
import { fake, later, renderScreen } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('./fixtures').serverModule);
// The two picture functions have no result of their own: a test that presses "Photo" or "Galerie"
// has to prime the matching mock first.
jest.mock('../device', () => ({
  takePicture: jest.fn(),
  pickPicture: jest.fn(),
  // The file part as a text, so that tests read the form's parts in order.
  appendPicture: async (form: FormData, field: string, picture: { uri: string }, type: string, name: string) =>
    form.append(field, `${picture.uri} ${type} ${name}`),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const device = require('../device') as { takePicture: jest.Mock; pickPicture: jest.Mock };

/**
 * Kaolack, like the product Coffret below, is inactive: they are here to prove that the form
 * leaves them out.
 */
const CITIES = [
  { id: 1, name: 'Dakar', active: true },
  { id: 2, name: 'Thiès', active: true },
  { id: 3, name: 'Kaolack', active: false },
];
const PRODUCTS = [
  { id: 5, name: 'Savon au karité', image: null, sale_price: 2500, active: true },
  { id: 6, name: 'Coffret', image: null, sale_price: 12000, active: false },
];
/**
 * One driver per city, one on duty and one not, so that changing the city changes the driver chips
 * and both wordings are seen.
 */
const DRIVERS = [
  { id: 11, name: 'Moussa Diop', city_id: 1, on_duty: true, open_orders: 2, delivered_today: 0, cash: { balance: 0 } },
  { id: 12, name: 'Ibrahima Fall', city_id: 2, on_duty: false, open_orders: 0, delivered_today: 0, cash: { balance: 0 } },
];

beforeEach(() => {
  fake.reset();
  // mockReset also drops the results primed by the test before, so a picture cannot leak into the
  // next one.
  device.takePicture.mockReset();
  device.pickPicture.mockReset();
  fake.route('GET /cities', CITIES);
  fake.route('GET /products', PRODUCTS);
  fake.route('GET /drivers', DRIVERS);
});

/**
 * When several buttons bear the name, the last one in the tree is pressed.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act waits for the promises the press sets off, so the answer, or its failure, is drawn
 * before the next check.
 */
const submit = () => act(async () => press('Créer la commande'));
/**
 * The entries come in the order they were appended, which lets a test check the order of the parts
 * as well as their values.
 */
const partsOf = (body: unknown) => [...(body as FormData).entries()] as [string, string][];
/**
 * The ids of the orders sent, oldest first, whether the body was a multipart form or a plain
 * object.
 */
const uids = () =>
  fake.posts('/orders').map((c) => (c.body instanceof FormData ? partsOf(c.body).find(([n]) => n === 'client_uid')![1] : (c.body as { client_uid: string }).client_uid));

/**
 * The form appears once both lists are there, so finding a city means that it is ready to fill in.
 */
async function open() {
  const view = renderScreen(<NewOrder />);
  await screen.findByText('Dakar');
  return view;
}

describe('until both lists are there', () => {
  test.each([
    ['the cities', { cities: 'Serveur indisponible' }, 'Serveur indisponible'],
    ['the products', { products: 'Pas de connexion au serveur' }, 'Pas de connexion au serveur'],
    ['both lists', { cities: 'Serveur indisponible', products: 'Pas de connexion au serveur' }, 'Serveur indisponible'],
  ])('a failed read of %s shows a reason instead of the form', async (_, failing: Record<string, string>, shown) => {
    // Replaces the good answer set before the test for the lists named in the row; a list not
    // named goes on answering. When both fail, the reason given for the cities is the one
    // expected.
    for (const [list, message] of Object.entries(failing)) fake.route(`GET /${list}`, new Error(message));
    renderScreen(<NewOrder />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Créer la commande' })).toBeNull();
  });

  test('a list already there whose refresh fails does not speak for the one still on its way', async () => {
    // The products stay on their way for as long as the test wants, while the cities have already
    // arrived.
    const slow = later<unknown>();
    fake.route('GET /products', () => slow.promise);
    const { ctx, rerender } = renderScreen(<NewOrder />);
    await act(async () => {});
    fake.route('GET /cities', new Error('Serveur indisponible'));
    // A higher tick in the context makes the screen read again, and this time the cities fail.
    // They are already there, so their error must not replace the wait for the products.
    rerender(
      <AppContext.Provider value={{ ...ctx, tick: ctx.tick + 1 }}>
        <NewOrder />
      </AppContext.Provider>,
    );
    await act(async () => {});
    expect(screen.queryByText('Serveur indisponible')).toBeNull();
    await act(async () => slow.resolve(PRODUCTS));
    expect(await screen.findByText('Dakar')).toBeTruthy();
  });
});

test('needs a phone or an address without a photo, and lists only active cities and products', async () => {
  await open();
  expect(screen.queryByText('Kaolack')).toBeNull();
  expect(screen.queryByText('Coffret')).toBeNull();
  expect(screen.getByRole('button', { name: 'Créer la commande' })).toBeDisabled();
  type('Adresse et repères', 'Médina, rue 11');
  expect(screen.getByRole('button', { name: 'Créer la commande' })).toBeEnabled();
});

test('a product’s long name shows two whole lines in its tile, and nothing of a third', async () => {
  await open();
  const name = screen.getByText('Savon au karité');
  const style = StyleSheet.flatten(name.props.style);
  expect(name.props.numberOfLines).toBe(2);
  // The box is the lines' height, or the cut would show the top of the next line under the second.
  expect(style.lineHeight * 2).toBe(style.minHeight);
});

test('a failed submission keeps the form and its id; the retry carries the same id, success renews it', async () => {
  let fail = true;
  // The route looks at fail on each call, so the same form can be refused first and accepted
  // afterwards.
  fake.route('POST /orders', () => (fail ? new NetworkError('Pas de connexion au serveur') : { id: 42, status: 'assigned', driver_name: 'Moussa Diop' }));
  const { ctx } = await open();
  press('Dakar');
  press('Savon au karité');
  type('Numéro WhatsApp', '221770001122');
  type('Nom du client', 'Awa');
  press('Moussa Diop · 2 en cours');
  await submit();
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  press('OK');
  expect(screen.getByDisplayValue('Awa')).toBeTruthy();

  fail = false;
  await submit();
  const [first, second] = uids();
  // The same id on both attempts is what allows a retry to be told from a second order, even if
  // the first had reached the server before the connection dropped.
  expect(second).toBe(first);
  expect(fake.posts('/orders')[1]!.body).toMatchObject({ city_id: 1, product_id: 5, driver_id: 11, phone: '221770001122' });
  expect(await screen.findByText('Commande #42 créée')).toBeTruthy();
  expect(screen.getByText('Envoyée à Moussa Diop')).toBeTruthy();
  expect(ctx.openOrder).toHaveBeenCalledWith(42);
  expect(ctx.refresh).toHaveBeenCalled();

  // The form is ready for the next customer, with a new id.
  press('OK');
  expect(screen.queryByDisplayValue('Awa')).toBeNull();
  expect(screen.getByDisplayValue('1')).toBeTruthy();
  type('Adresse et repères', 'Plateau');
  await submit();
  expect(uids()[2]).not.toBe(first);
  // Neither the city nor the product was pressed again, yet both are sent; the driver chosen for
  // the previous customer is not kept and goes back to "auto".
  expect(fake.posts('/orders')[2]!.body).toMatchObject({ city_id: 1, product_id: 5, driver_id: 'auto' });
});

test('a photo goes as a multipart form with a two-minute time-out; the extraction’s error is the message', async () => {
  // No file name here: the part is then expected to be called adresse.jpg, whatever its type.
  device.pickPicture.mockResolvedValue({ uri: 'blob:capture', mimeType: 'image/png' });
  fake.route('POST /orders/photo', { id: 43, status: 'new', extraction: { error: 'Lecture impossible' }, warning: 'Stock insuffisant' });
  await open();
  await act(async () => press('Galerie'));
  expect(device.pickPicture).toHaveBeenCalledWith({ quality: 0.6 });
  expect(screen.getByText('Le numéro et l’adresse seront lus sur la photo. Remplissez les champs seulement pour corriger.')).toBeTruthy();
  // Nothing has been typed: the photo alone is enough to send the order.
  expect(screen.getByRole('button', { name: 'Créer la commande' })).toBeEnabled();
  await submit();
  const [call] = fake.posts('/orders/photo');
  expect(call!.timeout).toBe(120000);
  // The phone, the address and the name were left empty and have no part at all. The list is
  // compared whole, so an added, dropped or moved part fails here.
  expect(partsOf(call!.body).map(([name]) => name)).toEqual(['photo', 'items', 'payment_method', 'confirmed', 'driver_id', 'client_uid']);
  expect(partsOf(call!.body)[0]).toEqual(['photo', 'blob:capture image/png adresse.jpg']);
  // The answer carries both an extraction error and a stock warning; it is the error that must be
  // shown.
  expect(await screen.findByText('Lecture impossible')).toBeTruthy();
});

test('a new photo means a new order id; removing it keeps the id', async () => {
  device.takePicture.mockResolvedValue({ uri: 'blob:a', mimeType: 'image/jpeg', fileName: 'a.jpg' });
  // Each attempt is refused, so no success renews the id and a change can only come from the
  // photo.
  fake.route('POST /orders', new Error('Refusé'));
  await open();
  type('Adresse et repères', 'Plateau');
  await submit();
  press('OK');
  await act(async () => press('Photo'));
  // The photo is taken away before the next attempt, so that the order goes to the plain route
  // again, where uids finds it.
  press('Retirer la photo');
  await submit();
  press('OK');
  await submit();
  const [before, afterPhoto, again] = uids();
  expect(afterPhoto).not.toBe(before);
  expect(again).toBe(afterPhoto);
});

test('a refused camera says so and changes nothing', async () => {
  device.takePicture.mockRejectedValue(new Error('Autorisez l’appareil photo'));
  await open();
  await act(async () => press('Photo'));
  expect(await screen.findByText('Autorisez l’appareil photo')).toBeTruthy();
  // The invitation to take a picture is still there, which shows that no photo was kept.
  expect(screen.getByText('Prenez la capture du client en photo, ou remplissez à la main.')).toBeTruthy();
});

test('the dispatch row and driver chips follow the switches and the city', async () => {
  await open();
  expect(screen.getByText('Automatique')).toBeTruthy();
  press('Thiès');
  expect(screen.getByText('Ibrahima Fall (hors service) · 0 en cours')).toBeTruthy();
  press('Ibrahima Fall (hors service) · 0 en cours');
  fireEvent(screen.getByLabelText('Le client a confirmé'), 'valueChange', false);
  // An order the client has not confirmed has no dispatch row and no driver chips.
  expect(screen.queryByText('Envoyer directement au livreur')).toBeNull();
  expect(screen.queryByText('Automatique')).toBeNull();
  fireEvent(screen.getByLabelText('Le client a confirmé'), 'valueChange', true);
  // Hiding the chips did not forget the driver: he is still chosen when they come back.
  expect(screen.getByRole('button', { name: 'Ibrahima Fall (hors service) · 0 en cours' })).toBeSelected();
  press('Dakar');
  // Ibrahima belongs to Thiès, so moving to Dakar drops him and the choice falls back to
  // "Automatique".
  expect(screen.getByRole('button', { name: 'Automatique' })).toBeSelected();
  expect(screen.queryByText(/Ibrahima/)).toBeNull();
});

test('a photo read after the office went to another screen is announced there, without opening over it', async () => {
  // Holds the answer back, so that the form can be taken off the screen while its request is still
  // running.
  const reading = later();
  device.pickPicture.mockResolvedValue({ uri: 'blob:capture' });
  fake.route('POST /orders/photo', () => reading.promise);
  const { ctx, rerender } = await open();
  await act(async () => press('Galerie'));
  press('Créer la commande');
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Lecture de la photo…' })).toBeDisabled();
  // The same context with another screen and the dialogs' host: the form is unmounted, but its
  // answer can still be announced.
  rerender(
    <AppContext.Provider value={ctx}>
      <Text>Stock</Text>
      <DialogHost />
    </AppContext.Provider>,
  );
  await act(async () => reading.resolve({ id: 44, status: 'new' }));
  expect(await screen.findByText('Commande #44 créée')).toBeTruthy();
  expect(ctx.refresh).toHaveBeenCalled();
  // Opening the order now would cover the screen the office has moved to; the refresh and the
  // message are enough.
  expect(ctx.openOrder).not.toHaveBeenCalled();
});
