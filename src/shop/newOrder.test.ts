/*
 * Checks what a new-order form turns into when it is sent, and what the user sees around it. A
 * typed order becomes one object that keeps its empty fields, while a photo order becomes an
 * ordered list of name and value pairs that leaves most empty ones out. Both share the rules for
 * items, discount and driver. The remaining tests cover the reset after a creation, the messages
 * and the driver choices.
 */
import type { DriverSummary } from '../server';

import { afterCreation, createdMessage, createdTitle, driverOptions, initialForm, itemsOf, newId, orderBody, photoParts, type OrderForm } from './newOrder';

/**
 * Starting from initialForm puts its defaults under test as well. The fixed client_uid lets whole
 * results be compared literally.
 */
const form = (over: Partial<OrderForm> = {}): OrderForm => ({ ...initialForm(), client_uid: 'uid-1', ...over });
const photo = { uri: 'file:///capture.png', mimeType: 'image/png', fileName: 'capture.png' };

test('a typed order sends every field, in order', () => {
  const body = orderBody(form({ phone: '221770001122', city_id: 2, product_id: 5, quantity: '3', discount: '1,5', scheduled_for: '2025-06-05', scheduled_time: '14:30' }));
  // Keys are compared as a list because toEqual on objects ignores their order.
  expect(Object.keys(body)).toEqual([
    'phone',
    'customer_name',
    'address',
    'city_id',
    'product_id',
    'quantity',
    'discount',
    'payment_method',
    'scheduled_for',
    'scheduled_time',
    'items',
    'confirmed',
    'driver_id',
    'client_uid',
  ]);
  // The quantity appears twice, as typed text and as a number inside items. Cash, confirmed and
  // the automatic driver come from the form's defaults.
  expect(body).toEqual({
    phone: '221770001122',
    customer_name: '',
    address: '',
    city_id: 2,
    product_id: 5,
    quantity: '3',
    discount: '1.5',
    payment_method: 'cash',
    scheduled_for: '2025-06-05',
    scheduled_time: '14:30',
    items: [{ product_id: 5, quantity: 3 }],
    confirmed: true,
    driver_id: 'auto',
    client_uid: 'uid-1',
  });
});

test.each([
  ['', 1],
  ['0', 1],
  ['deux', 1],
  ['4', 4],
])('a quantity typed %j puts %d in the items, and the text as typed beside them', (quantity, n) => {
  // Empty, zero or unreadable text counts as 1 in the items, but the typed text still travels
  // unchanged beside them.
  const body = orderBody(form({ product_id: 5, quantity }));
  expect(body.items).toEqual([{ product_id: 5, quantity: n }]);
  expect(body.quantity).toBe(quantity);
});

test.each([
  ['1,5', '1.5'],
  ['1,5,2', '1.5,2'],
  ['', ''],
])('a discount typed %j is sent as %j, even with no product chosen', (typed, sent) => {
  // Only the first comma becomes a point, so "1,5,2" gives "1.5,2".
  expect(orderBody(form({ discount: typed })).discount).toBe(sent);
});

test.each([
  [{ confirmed: true, direct: true, driver: 12 }, 12],
  [{ confirmed: true, direct: false, driver: 12 }, ''],
  [{ confirmed: false, direct: true, driver: 12 }, ''],
  [{ confirmed: true, direct: true, driver: 'auto' as const }, 'auto'],
])('the driver of %j is %j', (over, driverId) => {
  // A driver is sent only when the order is both confirmed and direct; otherwise the field is an
  // empty string, whoever was picked.
  expect(orderBody(form(over)).driver_id).toBe(driverId);
});

test('a photo order sends the picture first, then only the fields that hold something', () => {
  const parts = photoParts(form({ photo, address: 'Médina', city_id: 3, product_id: 5, discount: '2,5', scheduled_for: '2025-06-05' }));
  // Values other than the picture are text: the city becomes "3" and the items a JSON string. The
  // untouched phone, name and time have no part, and product and quantity travel only inside the
  // items.
  expect(parts).toEqual([
    ['photo', { uri: 'file:///capture.png', type: 'image/png', name: 'capture.png' }],
    ['address', 'Médina'],
    ['city_id', '3'],
    ['items', '[{"product_id":5,"quantity":1}]'],
    ['discount', '2.5'],
    ['payment_method', 'cash'],
    ['scheduled_for', '2025-06-05'],
    ['confirmed', 'true'],
    ['driver_id', 'auto'],
    ['client_uid', 'uid-1'],
  ]);
});

test('a photo order with every field fills the parts in their order', () => {
  const full = form({ photo, phone: '22177', customer_name: 'Awa', address: 'Médina', city_id: 3, scheduled_for: '2025-06-05', scheduled_time: '10:00', confirmed: false, driver: 4 });
  // No product is chosen here, yet the items part remains, whereas the empty discount has none.
  expect(photoParts(full).map(([name]) => name)).toEqual([
    'photo',
    'phone',
    'customer_name',
    'address',
    'city_id',
    'items',
    'payment_method',
    'scheduled_for',
    'scheduled_time',
    'confirmed',
    'driver_id',
    'client_uid',
  ]);
  // These parts are sent even when false or empty. Driver 4 gives an empty string because the
  // order is not confirmed.
  expect(photoParts(full).slice(-3)).toEqual([
    ['confirmed', 'false'],
    ['driver_id', ''],
    ['client_uid', 'uid-1'],
  ]);
});

// WebP keeps its type, while HEIC is announced as JPEG under its own file name. With neither type
// nor name, both fall back to defaults.
test.each([
  [{ mimeType: 'image/webp', fileName: 'a.webp' }, 'image/webp', 'a.webp'],
  [{ mimeType: 'image/heic', fileName: 'a.heic' }, 'image/jpeg', 'a.heic'],
  [{}, 'image/jpeg', 'adresse.jpg'],
])('a picture %j travels as %s named %s', (over, type, name) => {
  const [first] = photoParts(form({ photo: { uri: 'file:///x', ...over } }));
  expect(first).toEqual(['photo', { uri: 'file:///x', type, name }]);
});

test('after a creation the customer goes and the choices stay', () => {
  // Almost every field is moved off its default, so one that was wrongly kept or wrongly reset
  // shows up below.
  const before = form({ photo, phone: '1', customer_name: 'A', address: 'B', discount: '5', quantity: '3', city_id: 2, product_id: 5, payment_method: 'mobile_money', confirmed: false, driver: 4, scheduled_for: '2025-06-05', scheduled_time: '10:00' });
  const after = afterCreation(before);
  expect(after).toMatchObject({ photo: null, phone: '', customer_name: '', address: '', discount: '', quantity: '1', driver: 'auto', scheduled_for: '', scheduled_time: '' });
  expect(after).toMatchObject({ city_id: 2, product_id: 5, payment_method: 'mobile_money', confirmed: false, direct: true });
  // The next order needs an id of its own, so the old one must not survive the reset.
  expect(after.client_uid).not.toBe(before.client_uid);
});

test('ids are the time, a hyphen and base-36 digits, and differ', () => {
  // Thirteen digits is the length of a present-day time in milliseconds.
  expect(newId()).toMatch(/^\d{13}-[0-9a-z]+$/);
  // Two calls in a row can fall in the same millisecond, so the digits after the hyphen have to
  // tell them apart.
  expect(newId()).not.toBe(newId());
});

test.each([
  [{ extraction: { error: 'Photo illisible' }, warning: 'Stock insuffisant', status: 'assigned' }, 'Photo illisible'],
  [{ extraction: {}, warning: 'Stock insuffisant', status: 'assigned' }, 'Stock insuffisant'],
  [{ status: 'assigned', driver_name: 'Awa Ndiaye' }, 'Envoyée à Awa Ndiaye'],
  [{ status: 'confirmed' }, 'Enregistrée'],
])('the success message of %j is %s', (over, text) => {
  // The first text available wins: the extraction error, then the warning, then the driver's name,
  // then the plain confirmation. An empty extraction falls through to the next.
  expect(createdMessage({ id: 1, ...over })).toBe(text);
});

test('the driver chips list the city’s drivers, and those without city when none is chosen', () => {
  // open_orders repeats the id, so the count in a label shows which driver it came from.
  const d = (id: number, city_id: number | null, on_duty = true): DriverSummary => ({
    id,
    name: `Livreur ${id}`,
    city_id,
    on_duty,
    open_orders: id,
    delivered_today: 0,
    cash: { balance: 0 },
  });
  const drivers = [d(1, 2), d(2, 3, false), d(3, null), d(4, 2, false)];
  // Off-duty drivers stay selectable and are marked in the label; drivers of other cities are
  // dropped.
  expect(driverOptions(drivers, 2).map((o) => o.label)).toEqual(['Automatique', 'Livreur 1 · 1 en cours', 'Livreur 4 (hors service) · 4 en cours']);
  // No city selects the drivers whose city is null, not the full list.
  expect(driverOptions(drivers, null).map((o) => o.value)).toEqual(['auto', 3]);
  // Before the drivers are known, the automatic choice is still offered.
  expect(driverOptions(undefined, 2)).toEqual([{ value: 'auto', label: 'Automatique' }]);
});

test('items are empty with no product', () => {
  expect(itemsOf(form({ quantity: '3' }))).toEqual([]);
});

test.each([
  [31, 'Commande #31 créée'],
  [null, 'Commande créée'],
])('the title after a creation numbered %p is %p', (id, title) => {
  // The cast lets a null id through the type, and the title then drops the number instead of
  // printing "#null".
  expect(createdTitle({ id: id as number, status: 'new' })).toBe(title);
});
