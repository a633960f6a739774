/*
 * Runs the stock screen against a fake server, as the office and as a driver. Most tests set the
 * `GET /stock` route before rendering, then open a row's editor by its accessible name and type a
 * quantity. What reaches the server is read back from the recorded posts, which is how the change
 * types and their `client_uid` keys are checked. The fake is reset before each test, so counts of
 * reads and posts start from nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import React from 'react';

import { C } from '../ui';

import { Stock } from './Stock';
import type { StockRow } from './stock';
import { driverUser, fake, listTimers, renderScreen, scrollList } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('./fixtures').serverModule);

/**
 * By default nothing is reserved and the quantity of 5 is above the threshold of 3, so a test that
 * needs a low or reserved stock says so in `over`.
 */
const row = (over: Partial<StockRow> = {}): StockRow => ({
  city_id: 1,
  city_name: 'Dakar',
  product_id: 5,
  product_name: 'Savon au karité',
  image: null,
  quantity: 5,
  reserved: 0,
  low_stock_threshold: 3,
  ...over,
});

listTimers();
beforeEach(() => fake.reset());

/**
 * The style is flattened because it may be a nested list, where a later colour wins. `getByText`
 * fails on a missing or repeated text, so the figure asked for must appear once on the screen.
 */
const colourOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

test('groups rows under their city in order of first appearance and marks the low ones', async () => {
  // Low stock depends on what is left after reservations: 5 less 2 gives 3, which reaches the
  // threshold of 3 and turns amber, while 6 less 1 gives 5 and keeps the normal colour. The second
  // Dakar row comes after the Thiès one, so the list must gather it back under its city.
  fake.route('GET /stock', [
    row({ product_id: 5, quantity: 5, reserved: 2 }),
    row({ city_id: 2, city_name: 'Thiès', product_id: 6, product_name: 'Thé kinkeliba', quantity: 7 }),
    row({ product_id: 7, product_name: 'Parfum oud', quantity: 6, reserved: 1 }),
  ]);
  renderScreen(<Stock />);
  await screen.findByText('Dakar');
  const titles = screen.getAllByText(/^(Dakar|Thiès)$/).map((n) => n.props.children);
  expect(titles).toEqual(['Dakar', 'Thiès']);
  expect(colourOf('5')).toBe(C.amber);
  expect(screen.getByText('dont 2 à livrer')).toBeTruthy();
  expect(colourOf('6')).toBe(C.text);
  expect(screen.getByText('dont 1 à livrer')).toBeTruthy();
  // A screen reader hears each row's figures, and the low stock that the colour shows.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Savon au karité · Dakar : 5, dont 2 à livrer, stock bas',
    'Parfum oud · Dakar : 6, dont 1 à livrer',
    'Thé kinkeliba · Thiès : 7',
  ]);
});

test('large stocks are written with French digit grouping', async () => {
  fake.route('GET /stock', [row({ quantity: 12500, reserved: 1200 })]);
  renderScreen(<Stock />);
  expect(await screen.findByText('12\u202f500')).toBeTruthy();
  expect(screen.getByText('dont 1\u202f200 à livrer')).toBeTruthy();
});

test('the office restocks and counts; "0" only counts', async () => {
  fake.route('GET /stock', [row()]);
  fake.route('POST /stock', { ok: true });
  renderScreen(<Stock />);
  fireEvent.press(await screen.findByRole('button', { name: /^Savon au karité · Dakar : / }));
  // Adding 0 changes nothing, so the restock button is off, but an inventory may well find an
  // empty shelf.
  fireEvent.changeText(screen.getByLabelText('Quantité'), '0');
  expect(screen.getByRole('button', { name: 'Ajouter au stock' })).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'C’est la quantité réelle (inventaire)' })));
  expect(await screen.findByText('Stock mis à jour')).toBeTruthy();
  expect(screen.queryByLabelText('Quantité')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  fireEvent.press(screen.getByRole('button', { name: /^Savon au karité · Dakar : / }));
  fireEvent.changeText(screen.getByLabelText('Quantité'), '12');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter au stock' })));
  // The matcher checks only the prefix, so using it for both posts does not say that their keys
  // are equal.
  const key = expect.stringMatching(/^stk-/);
  expect(fake.posts('/stock').map((c) => c.body)).toEqual([
    { type: 'count', city_id: 1, product_id: 5, quantity: 0, client_uid: key },
    { type: 'restock', city_id: 1, product_id: 5, quantity: 12, client_uid: key },
  ]);
  // One read when the screen opens, and one after each of the two accepted changes.
  expect(fake.reads('/stock').length).toBe(3);
});

test('a field of blanks only never counts the stock down to 0', async () => {
  fake.route('GET /stock', [row({ quantity: 40 })]);
  renderScreen(<Stock />);
  fireEvent.press(await screen.findByRole('button', { name: /^Savon au karité · Dakar : / }));
  // JavaScript converts a string of blanks to 0, so a plain numeric conversion would turn this
  // field into a count of 0 and wipe out the 40 in stock. A typed 0 with blanks around it is still
  // a real count.
  fireEvent.changeText(screen.getByLabelText('Quantité'), '  ');
  expect(screen.getByRole('button', { name: 'C’est la quantité réelle (inventaire)' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Ajouter au stock' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Quantité'), ' 0 ');
  expect(screen.getByRole('button', { name: 'C’est la quantité réelle (inventaire)' })).toBeEnabled();
});

test('a refused change keeps the editor open with its text', async () => {
  fake.route('GET /stock', [row()]);
  fake.route('POST /stock', new Error('Quantité invalide : un nombre entier est attendu.'));
  renderScreen(<Stock />);
  fireEvent.press(await screen.findByRole('button', { name: /^Savon au karité · Dakar : / }));
  fireEvent.changeText(screen.getByLabelText('Quantité'), '2,5');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter au stock' })));
  expect(await screen.findByText('Quantité invalide : un nombre entier est attendu.')).toBeTruthy();
  // The editor closes after a success but not after a failure, so the text can be corrected
  // without typing it again.
  expect(screen.getByDisplayValue('2,5')).toBeTruthy();
});

test('a restock sent again after a lost answer keeps its key; another quantity or the next restock gets another', async () => {
  fake.route('GET /stock', [row()]);
  // The route reads this flag at each post, so changing it later is enough to let the next one
  // through.
  let lost = true;
  // The server may have added the goods: its answer was lost on the way.
  fake.route('POST /stock', () => (lost ? new Error('Pas de connexion au serveur') : { ok: true }));
  renderScreen(<Stock />);
  // With `null` it presses the button again on the editor as it was left, which is the retry. With
  // a quantity it first opens the editor if the last success closed it. Either way it ends by
  // pressing OK, since both outcomes show a message to dismiss.
  const restock = async (quantity: string | null) => {
    if (quantity !== null) {
      if (!screen.queryByLabelText('Quantité')) fireEvent.press(screen.getByRole('button', { name: /^Savon au karité · Dakar : / }));
      fireEvent.changeText(screen.getByLabelText('Quantité'), quantity);
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter au stock' })));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  };
  fireEvent.press(await screen.findByRole('button', { name: /^Savon au karité · Dakar : / }));
  // Four posts follow: 12 fails, the same 12 is retried and accepted, then 12 and 13 are sent as
  // new restocks.
  await restock('12');
  lost = false;
  await restock(null);
  await restock('12');
  await restock('13');
  const keys = fake.posts('/stock').map((c) => (c.body as { client_uid: string }).client_uid);
  expect(keys).toHaveLength(4);
  expect(keys[1]).toBe(keys[0]);
  // Leaving out the first post, the retry and the two later restocks must have three different
  // keys, even though two of them carry the same quantity of 12.
  expect(new Set(keys.slice(1)).size).toBe(3);
});

test('a driver sees the same list, without an editor', async () => {
  fake.route('GET /stock', [row({ reserved: 2 })]);
  renderScreen(<Stock />, { user: driverUser });
  expect(await screen.findByText('dont 2 à livrer')).toBeTruthy();
  // The row's text is awaited first, so the missing button means a row that cannot be pressed, not
  // a list that has yet to load.
  expect(screen.queryByRole('button', { name: /^Savon au karité · Dakar : / })).toBeNull();
});

test('an empty stock says so', async () => {
  fake.route('GET /stock', []);
  renderScreen(<Stock />);
  expect(await screen.findByText('Aucun stock à afficher.')).toBeTruthy();
});

test('a shop with hundreds of products draws a screenful of rows, and the rest as the list scrolls', async () => {
  // Product ids run from 1 to 150 in each city, so an id alone does not identify a row: only the
  // city and product together do. The names run from 1 to 300 and tell the rows apart on screen.
  const rows = Array.from({ length: 300 }, (_, i) =>
    row({ city_id: i < 150 ? 1 : 2, city_name: i < 150 ? 'Dakar' : 'Thiès', product_id: (i % 150) + 1, product_name: `Produit ${i + 1}` }),
  );
  fake.route('GET /stock', rows);
  renderScreen(<Stock />);
  expect(await screen.findByText('Produit 1')).toBeTruthy();
  const drawn = () => screen.queryAllByText(/^Produit \d+$/).length;
  expect(drawn()).toBeLessThan(40);
  expect(screen.queryByText('Produit 300')).toBeNull();

  // At 90 a row, 300 rows make 27000, and the position given is 26200, which is 800 short of that
  // end.
  await scrollList('stock-list', 300 * 90 - 800, 300 * 90);
  expect(screen.getByText('Produit 300')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Produit 300 · Thiès : 5' })).toBeTruthy();
});
