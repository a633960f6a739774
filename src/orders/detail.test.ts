/*
 * Checks the functions that turn an order into the texts, links and choices of its screen.
 * Statuses, phones and addresses go in directly; whole records come from the order and driver
 * builders, which fill in the fields a case leaves out. An expected text can therefore hold values
 * its own row never mentions, such as "Dakar" or "2 en cours". The tests share no state, so they
 * can run in any order.
 */
import { addressLine, afterChange, driverChoices, gainText, mapLink, telLink, whatsappPath, whatsappTemplate } from './detail';
import { driver, order } from './fixtures';

// Nine statuses fold into six templates: "new" joins "confirmed", "accepted" joins "assigned" and
// "cancelled" joins "failed", while the others keep their own name.
test.each([
  ['new', 'confirm'],
  ['confirmed', 'confirm'],
  ['assigned', 'assigned'],
  ['accepted', 'assigned'],
  ['en_route', 'en_route'],
  ['delivered', 'delivered'],
  ['postponed', 'postponed'],
  ['failed', 'failed'],
  ['cancelled', 'failed'],
])('the WhatsApp message of a %s order uses the template %p', (status, template) => {
  expect(whatsappTemplate(status)).toBe(template);
  expect(whatsappPath(12, whatsappTemplate(status))).toBe(`/orders/12/whatsapp?template=${template}`);
});

test('the map link searches the address and the city, encoded', () => {
  // Address and city are joined by a space and then encoded as one value, so the "&" becomes %26
  // and cannot start another parameter; "é" takes two bytes in UTF-8, hence %C3%A9.
  expect(mapLink('Médina, rue 11 & 12', 'Dakar')).toBe(
    'https://www.google.com/maps/search/?api=1&query=M%C3%A9dina%2C%20rue%2011%20%26%2012%20Dakar',
  );
  // A null city counts as empty text, but the joining space stays and shows as the final %20.
  expect(mapLink('Plateau', null)).toBe('https://www.google.com/maps/search/?api=1&query=Plateau%20');
});

test.each([
  [{}, '📍 Médina, rue 11 (Dakar)'],
  [{ address: '', city_name: '', address_photo: 'a1b2.jpg' }, '📍 Adresse sur la photo'],
  // Typed by hand with a phone number only: there is no photo to point to.
  [{ address: '', address_photo: '' }, '📍 Adresse manquante (Dakar)'],
  [{ address: '', address_photo: null, city_name: '' }, '📍 Adresse manquante'],
])('the address line of %p falls back to the photo only when there is one', (over, line) => {
  expect(addressLine(order(over))).toBe(line);
});

// Without a percentage the brackets go too, and "estimé" stays until the order is delivered. A
// gain of 0 gives null rather than a line reading 0 F.
test.each([
  [{ driver_pay: 450, driver_pay_percent: 10, status: 'accepted' }, 'Votre gain : 450 F (10 %) · estimé'],
  [{ driver_pay: 450, driver_pay_percent: null, status: 'accepted' }, 'Votre gain : 450 F · estimé'],
  [{ driver_pay: 450, driver_pay_percent: 26.7, status: 'accepted' }, 'Votre gain : 450 F (26,7 %) · estimé'],
  [{ driver_pay: 450, driver_pay_percent: 10, status: 'delivered' }, 'Votre gain : 450 F (10 %)'],
  [{ driver_pay: 0, status: 'accepted' }, null],
])('gain of %p', (over, text) => {
  expect(gainText(order(over), (n) => `${n} F`)).toBe(text);
});

// A queued answer opens no dialog whatever the status, because that is tested first. The receipt
// needs no phone, the notification does. The const assertion keeps "sent" and "queued" as literal
// types, which the parameter requires.
test.each([
  ['delivered', 'sent', '2217', 'receipt'],
  ['delivered', 'queued', '2217', null],
  ['delivered', 'sent', '', 'receipt'],
  ['en_route', 'sent', '2217', 'notify'],
  ['postponed', 'sent', '2217', 'notify'],
  ['failed', 'sent', '2217', 'notify'],
  ['en_route', 'sent', '', null],
  ['en_route', 'queued', '2217', null],
  ['accepted', 'sent', '2217', null],
] as const)('after %s %s (phone %p): %p', (status, answer, phone, next) => {
  expect(afterChange(status, answer, phone)).toBe(next);
});

test('drivers offered for an order are those of its city; none without a city', () => {
  // A takes "on duty" and its 2 open orders from the builder. C is off duty and still offered:
  // duty only changes the title, the city alone filters.
  const list = [driver({ id: 1, name: 'A', city_id: 1 }), driver({ id: 2, name: 'B', city_id: 2, on_duty: false }), driver({ id: 3, name: 'C', city_id: 1, on_duty: false, open_orders: 0 })];
  expect(driverChoices(list, 1)).toEqual([
    { id: 1, title: 'A · en service · 2 en cours' },
    { id: 3, title: 'C · hors service · 0 en cours' },
  ]);
  expect(driverChoices(list, null)).toEqual([]);
  expect(driverChoices(undefined, 1)).toEqual([]);
});

// Numbers as customers type them, and texts that are no number at all.
test.each([
  ['221775554433', 'tel:+221775554433'],
  ['+221 77 555 44 33', 'tel:+221775554433'],
  ['(77) 555-44.33', 'tel:+775554433'],
  [221775554433, 'tel:+221775554433'],
  ['javascript:alert(1)', null],
  ['77 555\n&text=Payez ici', null],
  ['77555?body=x', null],
  ['tel:+1', null],
  ['9'.repeat(16), null],
  ['9'.repeat(300), null],
  ['+', null],
  ['', null],
  [null, null],
])('the telephone link of %p is %p', (phone, link) => {
  // The whole text must fit the phone pattern before its digits are extracted, so "77555?body=x"
  // gives null instead of a link to 77555. Sixteen nines fit the pattern but exceed the 15 digits
  // allowed.
  expect(telLink(phone)).toBe(link);
});

test.each([
  ['javascript:alert(1)', 'https://www.google.com/maps/search/?api=1&query=javascript%3Aalert(1)%20'],
  ['rue 11\n&query=ailleurs#x', 'https://www.google.com/maps/search/?api=1&query=rue%2011%0A%26query%3Dailleurs%23x%20'],
])('the address %p stays inside the map search query', (address, link) => {
  // encodeURIComponent leaves round brackets as they are, while the line break, "&", "=" and "#"
  // become %0A, %26, %3D and %23.
  expect(mapLink(address, null)).toBe(link);
});
