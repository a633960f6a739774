/*
 * Takes orders through their whole life over HTTP, as office and as drivers: creation, status
 * changes, corrections, receipts and customer messages. One server with its clock at 4 June 2025,
 * 14:00 serves all the tests, and orders pile up in it as they run. Tests build a valid order with
 * one helper and override only the fields they are about. Where a request must be refused, the
 * order count or the status is read again to show that nothing was changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_NOTE, DEMO_READING } from './extraction';
import { MAX_UPLOAD } from './files';
import type { DevServer } from './server';
import { imageForm, PNG, signIn, start, type Client } from './testkit';

let server: DevServer;
let office: Client;
let moussa: Client;
let awa: Client;
let cities: Record<string, number>;
let products: { id: number; name: string; sale_price: number }[];

before(async () => {
  // The fixed clock decides which dates are past: 2025-06-03 is yesterday and 2025-06-05 is
  // tomorrow.
  server = await start({ now: () => new Date(2025, 5, 4, 14, 0) });
  office = await signIn(server, 'admin');
  moussa = await signIn(server, 'livreur');
  awa = await signIn(server, 'awa');
  // Maps each city name to its id, so that tests can name cities without relying on id values.
  cities = Object.fromEntries((await office.get('/cities')).body.map((c: any) => [c.name, c.id]));
  products = (await office.get('/products')).body.filter((p: any) => p.active);
});
after(() => server.close());

/**
 * A function and not a constant, because the products are only loaded in the before hook.
 */
const soap = () => products.find((p) => p.name === 'Savon au karité')!;
let uid = 0;
/**
 * Posts a valid confirmed order of 2 × 2500 = 5000 with no driver. The given fields are spread
 * last and win over the defaults. Each call gets a new client_uid unless the test passes one,
 * since a repeated uid returns the existing order.
 */
const newOrder = (fields: object = {}) =>
  office.post('/orders', {
    phone: '+221 77 555 44 33',
    customer_name: 'Khady Sy',
    address: 'Médina, rue 11',
    city_id: cities.Dakar,
    product_id: soap().id,
    quantity: '2',
    discount: '',
    payment_method: 'cash',
    scheduled_for: '',
    scheduled_time: '',
    items: [{ product_id: soap().id, quantity: 2 }],
    confirmed: true,
    driver_id: '',
    client_uid: `t-${++uid}`,
    ...fields,
  });
/**
 * The count stops at 500, so comparisons made with it hold only while there are fewer orders than
 * that.
 */
const countOrders = async () => (await office.get('/orders?limit=500')).body.length;

describe('order record', () => {
  it('carries every field the order screens read, with their types', async () => {
    // The list only supplies an id; the record checked is the one read on its own.
    const [row] = (await moussa.get('/orders?status=assigned,accepted,en_route,postponed&limit=500')).body;
    const o = (await moussa.get(`/orders/${row.id}`)).body;
    const types: Record<string, string[]> = {
      id: ['number'], status: ['string'], customer_name: ['string'], phone: ['string'], address: ['string'], address_photo: ['string'],
      city_id: ['number', 'null'], city_name: ['string'], items: ['object'], total_amount: ['number'], discount: ['number'],
      discount_reason: ['string'], payment_method: ['string'], driver_pay: ['number'], driver_pay_percent: ['number', 'null'],
      notes: ['string'], failure_reason: ['string'], driver_name: ['string'], seen_at: ['string', 'null'], blacklisted: ['boolean'],
      scheduled_for: ['string'], scheduled_time: ['string'], updated_at: ['string'],
    };
    // typeof null is "object", so null is given its own name first. Otherwise a null would pass
    // wherever an object is allowed.
    for (const [field, allowed] of Object.entries(types)) assert.ok(allowed.includes(o[field] === null ? 'null' : typeof o[field]), `${field}: ${o[field]}`);
    // An exact list, so an extra key on an item fails as well as a missing one.
    assert.deepEqual(Object.keys(o.items[0]).sort(), ['image', 'name', 'product_id', 'quantity']);
    // The time is either empty or hours and minutes with zero seconds.
    assert.match(o.scheduled_time, /^$|^\d{2}:\d{2}:00$/);
  });

  it('flags a blacklisted customer and estimates the pay of an open delivery', async () => {
    const rows = (await moussa.get('/orders?status=assigned,accepted,en_route,postponed&limit=500')).body;
    const risky = rows.find((o: any) => o.customer_name === 'Oumar Sy');
    assert.equal(risky.blacklisted, true);
    // The order is still open, so this pay is an estimate: 10 percent of the current total.
    assert.equal(risky.driver_pay, risky.total_amount / 10);
    assert.equal(risky.driver_pay_percent, 10);
  });

  it('lists a driver only their own orders', async () => {
    const mine = (await moussa.get('/orders?limit=500')).body;
    // Guards the next check, because every is true for an empty list.
    assert.ok(mine.length > 10);
    assert.ok(mine.every((o: any) => o.driver_name === 'Moussa Diop'));
  });

  it('refuses an unknown status filter or limit', async () => {
    assert.equal((await office.get('/orders?status=lost')).status, 400);
    assert.equal((await office.get('/orders?limit=0')).status, 400);
    assert.equal((await office.get('/orders?from=2025-06-10&to=2025-06-01')).status, 400);
  });
});

describe('new order', () => {
  it('prices the items and keeps one order per client_uid', async () => {
    const before = await countOrders();
    const first = await newOrder({ discount: '1000,5', client_uid: 'same-uid' });
    assert.equal(first.status, 200);
    // The comma is a decimal separator: 5000 − 1000.5 = 3999.5. The phone is stored as digits,
    // without plus sign or spaces.
    assert.deepEqual([first.body.status, first.body.total_amount, first.body.discount, first.body.phone], ['confirmed', 3999.5, 1000.5, '221775554433']);
    // A replay is not an update: the first order comes back with its first name, and the new name
    // and missing discount are ignored.
    const again = await newOrder({ client_uid: 'same-uid', customer_name: 'Autre' });
    assert.equal(again.body.id, first.body.id);
    assert.equal(again.body.customer_name, 'Khady Sy');
    assert.equal(await countOrders(), before + 1);
  });

  it('sends to a driver of the city at once, and warns when the city has none', async () => {
    const auto = await newOrder({ driver_id: 'auto' });
    assert.equal(auto.body.status, 'assigned');
    // Which driver is picked is left open; any of these three will do.
    assert.ok(['Moussa Diop', 'Awa Ndiaye', 'Cheikh Sarr'].includes(auto.body.driver_name));
    const none = await newOrder({ city_id: cities['Saint-Louis'], driver_id: 'auto' });
    // Finding no driver is not an error. The order is kept as confirmed and a warning says why
    // nobody has it.
    assert.equal(none.body.status, 'confirmed');
    assert.match(none.body.warning, /Aucun livreur dans cette ville/);
    // An unconfirmed order is not sent out, even when a driver is asked for automatically.
    const notYet = await newOrder({ confirmed: false, driver_id: 'auto' });
    assert.equal(notYet.body.status, 'new');
  });

  it('refuses bad input without creating anything', async () => {
    const before = await countOrders();
    // Each case spoils a valid order, so the answer can be put down to the fields shown. A
    // discount of 6000 exceeds the price of 5000, an unknown id gives 404, and a driver who does
    // not serve the city gives 409.
    for (const [fields, status] of [
      [{ phone: '', address: '' }, 400],
      [{ items: [{ product_id: 9999, quantity: 1 }] }, 404],
      [{ items: [{ product_id: soap().id, quantity: 0 }] }, 400],
      [{ discount: '6000' }, 400],
      [{ discount: '1,2,3' }, 400],
      [{ payment_method: 'troc' }, 400],
      [{ scheduled_for: 'invalide' }, 400],
      [{ scheduled_for: '2025-06-03' }, 400],
      [{ scheduled_for: '2025-06-05', scheduled_time: '25:00' }, 400],
      [{ city_id: 99 }, 404],
      [{ driver_id: 9999 }, 404],
      [{ city_id: cities['Thiès'], driver_id: moussa.user.id }, 409],
    ] as const) {
      const r = await newOrder(fields);
      assert.equal(r.status, status, JSON.stringify(fields));
      assert.equal(typeof r.body.error, 'string');
    }
    // Checked once after the loop, which is enough to show that none of the refused orders was
    // saved.
    assert.equal(await countOrders(), before);
  });

  it('keeps the customer’s number in international form, whichever way the office typed it', async () => {
    // Nine local digits get 221 put in front, while a number typed with + or 00 only loses that
    // prefix. One that already begins with 221 at full length is left as it is.
    for (const [typed, stored] of [
      ['77 123 45 67', '221771234567'],
      ['77-123-45-67', '221771234567'],
      ['771234567', '221771234567'],
      ['+221 77 123 45 67', '221771234567'],
      ['00221 77 123 45 67', '221771234567'],
      ['221771234567', '221771234567'],
      // A foreign number keeps its own calling code, even when it has a Senegalese number's length.
      ['+33 6 12 34 56', '336123456'],
      ['+225 07 08 09 10 11', '2250708091011'],
    ]) {
      const r = await newOrder({ phone: typed });
      assert.equal(r.status, 200, typed);
      assert.equal(r.body.phone, stored, typed);
    }
  });

  it('stores the photo of an order, answers its fixed demo reading and keeps the typed fields over it', async () => {
    // A form carries only text and files, so the items travel as JSON and false as a word. No
    // address or name is sent, which leaves those two to be filled from the reading, while the
    // typed phone stays.
    const form = imageForm('photo', PNG, { phone: '221776665544', items: JSON.stringify([{ product_id: soap().id, quantity: 1 }]), payment_method: 'cash', confirmed: 'false', driver_id: '', client_uid: 'photo-1' });
    const r = await office.form('/orders/photo', form);
    assert.equal(r.status, 200);
    assert.equal(r.body.extraction.error, undefined);
    assert.equal(r.body.extraction.address, DEMO_READING.address);
    assert.equal(r.body.warning, DEMO_NOTE);
    assert.deepEqual([r.body.phone, r.body.address, r.body.customer_name], ['221776665544', DEMO_READING.address, DEMO_READING.customer_name]);
    assert.deepEqual([r.body.status, r.body.total_amount], ['new', 2500]);
    const file = await fetch(`${server.url}/uploads/${r.body.address_photo}`);
    assert.equal(file.status, 200);
    // The picture is served back byte for byte as it was sent.
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);
  });

  it('refuses an upload that is not a picture, or too large', async () => {
    const before = await countOrders();
    // The upload claims to be a PNG but holds text, so the refusal must come from looking at the
    // content.
    const text = await office.form('/orders/photo', imageForm('photo', Buffer.from('bonjour, ceci est un texte'), { client_uid: 'x1' }, 'image/png'));
    assert.deepEqual([text.status, text.body.error], [400, 'Le fichier doit être une image (JPEG, PNG ou WebP).']);
    // Starts with a real PNG so that only the size can be at fault: the padding alone fills the
    // limit, and the picture goes over it.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD)]);
    const huge = await office.form('/orders/photo', imageForm('photo', big, { client_uid: 'x2' }));
    assert.equal(huge.status, 413);
    assert.equal((await office.form('/orders/photo', new FormData())).status, 400);
    assert.equal(await countOrders(), before);
  });
});

describe('status changes', () => {
  const status = (c: Client, id: number, body: object) => c.post(`/orders/${id}/status`, body);

  it('carries an order from the office to delivered, booking a shortfall as a discount', async () => {
    const o = (await newOrder({ driver_id: moussa.user.id })).body;
    // Being assigned does not count as being seen; the driver's own call sets the time.
    assert.equal(o.seen_at, null);
    await moussa.post(`/orders/${o.id}/seen`);
    assert.ok((await moussa.get(`/orders/${o.id}`)).body.seen_at);
    // accepted is sent twice on purpose: repeating the current status succeeds and changes
    // nothing.
    for (const s of ['accepted', 'accepted', 'en_route']) assert.equal((await status(moussa, o.id, { status: s, lat: 14.7, lng: -17.4 })).body.status, s);
    const done = await status(moussa, o.id, { status: 'delivered', collected_amount: '4500', payment_method: 'cash' });
    assert.equal(done.status, 200);
    // 4500 collected of 5000 leaves 500, booked as a discount. The total becomes 4500 and the pay
    // 10 percent of that, 450.
    assert.deepEqual([done.body.status, done.body.total_amount, done.body.discount, done.body.driver_pay, done.body.driver_pay_percent], ['delivered', 4500, 500, 450, 10]);
    const again = await status(moussa, o.id, { status: 'failed', note: 'Client absent' });
    assert.deepEqual([again.status, again.body.error], [409, 'Cette commande est déjà livrée.']);
  });

  it('answers a replayed closing as done, once, and still refuses a different one', async () => {
    const o = (await newOrder({ driver_id: moussa.user.id })).body;
    const closing = { status: 'delivered', collected_amount: '4500', payment_method: 'cash' };
    assert.equal((await status(moussa, o.id, closing)).status, 200);
    const replay = await status(moussa, o.id, closing);
    // Booking the shortfall a second time would show here as a discount above 500.
    assert.deepEqual([replay.status, replay.body.total_amount, replay.body.discount], [200, 4500, 500]);
    // Only the same closing counts as a replay. Another amount on a delivered order is a conflict.
    const other = await status(moussa, o.id, { ...closing, collected_amount: '4000' });
    assert.deepEqual([other.status, other.body.error], [409, 'Cette commande est déjà livrée.']);

    const f = (await newOrder({ driver_id: moussa.user.id })).body;
    // The note ends with a space both times, so the replay must be recognised even if the stored
    // note was trimmed.
    assert.equal((await status(moussa, f.id, { status: 'failed', note: 'Client absent ' })).status, 200);
    assert.equal((await status(moussa, f.id, { status: 'failed', note: 'Client absent ' })).status, 200);
    assert.equal((await status(moussa, f.id, { status: 'failed', note: 'Autre chose' })).status, 409);
  });

  it('refuses impossible moves with a French reason and changes nothing', async () => {
    const fresh = (await newOrder({ confirmed: false })).body;
    const given = (await newOrder({ driver_id: moussa.user.id })).body;
    // The codes differ by cause: 403 for a move reserved to the office, 400 for bad values, 409
    // for a move the current status does not allow, and 404 for a driver who does not have the
    // order. 5000,01 is just one hundredth above the total.
    for (const [who, order, body, code] of [
      [() => moussa, given, { status: 'confirmed' }, 403],
      [() => moussa, given, { status: 'assigned' }, 400],
      [() => moussa, given, { status: 'volé' }, 400],
      [() => moussa, given, { status: 'failed', note: '   ' }, 400],
      [() => moussa, given, { status: 'postponed', note: 'Client absent', scheduled_for: '2025-06-01' }, 400],
      [() => moussa, given, { status: 'delivered', collected_amount: '5000,01' }, 400],
      [() => moussa, given, { status: 'delivered', collected_amount: 'cinq mille' }, 400],
      [() => office, fresh, { status: 'delivered' }, 409],
      [() => awa, given, { status: 'accepted' }, 404],
    ] as const) {
      const r = await status(who(), order.id, body);
      assert.equal(r.status, code, JSON.stringify(body));
      assert.equal(typeof r.body.error, 'string');
    }
    // Both orders still have the status they started with, so no refused move left a trace.
    assert.equal((await office.get(`/orders/${given.id}`)).body.status, 'assigned');
    assert.equal((await office.get(`/orders/${fresh.id}`)).body.status, 'new');
  });

  it('postpones to a new date with the reason, then lets the driver set out again', async () => {
    const o = (await newOrder({ driver_id: moussa.user.id })).body;
    const p = await status(moussa, o.id, { status: 'postponed', note: 'Client absent', scheduled_for: '2025-06-11' });
    assert.deepEqual([p.body.status, p.body.failure_reason, p.body.scheduled_for], ['postponed', 'Client absent', '2025-06-11']);
    // A postponed order can go straight to en_route, without being accepted again.
    assert.equal((await status(moussa, o.id, { status: 'en_route' })).body.status, 'en_route');
  });

  it('lets the office confirm, reassign a failed order and schedule it', async () => {
    const o = (await newOrder({ confirmed: false })).body;
    assert.equal((await status(office, o.id, { status: 'confirmed' })).body.status, 'confirmed');
    assert.equal((await office.post(`/orders/${o.id}/assign`, { driver_id: awa.user.id })).body.driver_name, 'Awa Ndiaye');
    await status(awa, o.id, { status: 'failed', note: 'Client injoignable' });
    // A failed order is not closed for good: assigning it opens it again, here for another driver.
    const back = await office.post(`/orders/${o.id}/assign`, { driver_id: moussa.user.id });
    assert.deepEqual([back.body.status, back.body.driver_name, back.body.seen_at], ['assigned', 'Moussa Diop', null]);
    const planned = await office.patch(`/orders/${o.id}`, { scheduled_for: '2025-06-06', scheduled_time: '9:30' });
    // The hour is padded and seconds are added, so 9:30 is stored as 09:30:00.
    assert.deepEqual([planned.body.scheduled_for, planned.body.scheduled_time], ['2025-06-06', '09:30:00']);
    assert.equal((await office.patch(`/orders/${o.id}`, { scheduled_for: 'invalide', scheduled_time: '' })).status, 400);
    // Empty text clears the date and time, unlike the unreadable date above, which is refused.
    const cleared = await office.patch(`/orders/${o.id}`, { scheduled_for: '', scheduled_time: '' });
    assert.deepEqual([cleared.body.scheduled_for, cleared.body.scheduled_time], ['', '']);
  });

  it('with answers delayed, carries a write out at once and answers it late; reads stay prompt', async () => {
    const o = (await newOrder({ driver_id: moussa.user.id })).body;
    server.delayAnswers(400);
    try {
      const started = Date.now();
      // Deliberately not awaited, so that the loop below can watch the order while the answer is
      // held back.
      const answer = status(moussa, o.id, { status: 'accepted' });
      let early = '';
      // Polls as the office until the write shows. The 300 ms limit stays below the 400 ms delay,
      // so seeing the new status proves it was stored before the driver was answered.
      while (!early && Date.now() - started < 300) {
        const seen = (await office.get(`/orders/${o.id}`)).body.status;
        if (seen === 'accepted') early = seen;
      }
      assert.equal(early, 'accepted');
      assert.ok(Date.now() - started < 300);
      assert.equal((await answer).body.status, 'accepted');
      // Asks for 390 and not 400 to leave room for timer rounding.
      assert.ok(Date.now() - started >= 390);
    } finally {
      // Put back even when an assertion fails, or every later write in the suite would be slowed.
      server.delayAnswers(0);
    }
    assert.throws(() => server.delayAnswers(-1));
  });
});

describe('corrections, receipts and messages to the customer', () => {
  it('replaces the discount within the base price and changes the method', async () => {
    const o = (await newOrder({ driver_id: moussa.user.id, discount: '500' })).body;
    const d = await moussa.post(`/orders/${o.id}/discount`, { discount: 1000, reason: 'Fidélité' });
    // The new discount replaces the old 500 and is taken from the base price: 5000 − 1000 = 4000,
    // not 3500.
    assert.deepEqual([d.body.discount, d.body.total_amount, d.body.discount_reason], [1000, 4000, 'Fidélité']);
    // 5001 is one above the base price; a discount may not go below zero or beyond the price.
    for (const bad of [-5, 5001, 'abc']) assert.equal((await moussa.post(`/orders/${o.id}/discount`, { discount: bad, reason: '' })).status, 400);
    assert.equal((await moussa.post(`/orders/${o.id}/payment-method`, { payment_method: 'mobile_money' })).body.payment_method, 'mobile_money');
    assert.equal((await moussa.post(`/orders/${o.id}/payment-method`, { payment_method: 'chèque' })).status, 400);
  });

  it('builds the receipt of a delivered order, with a WhatsApp link to the customer', async () => {
    // The page is printed by the app: what the office typed is text in it, never markup.
    const o = (await newOrder({ driver_id: moussa.user.id, customer_name: '<img src=x onerror="alert(1)"> & Cie' })).body;
    // There is no receipt before delivery, so the same request is refused here and answered after
    // the closing.
    assert.equal((await moussa.get(`/orders/${o.id}/receipt`)).status, 409);
    await moussa.post(`/orders/${o.id}/status`, { status: 'delivered', collected_amount: '5000', payment_method: 'cash' });
    const r = (await moussa.get(`/orders/${o.id}/receipt`)).body;
    assert.match(r.text, /Reçu de livraison — commande #\d+/);
    assert.match(r.text, /Total payé : 5\u202f000 FCFA/);
    assert.match(r.html, /<html/);
    // The markup characters and the quotes must be escaped, so the name prints exactly as it was
    // typed.
    assert.match(r.html, /Client : &lt;img src=x onerror=&quot;alert\(1\)&quot;&gt; &amp; Cie</);
    assert.doesNotMatch(r.html, /<img/);
    assert.ok(r.url.startsWith('https://wa.me/221775554433?text='));
  });

  it('prepares a WhatsApp message for each template', async () => {
    const o = (await newOrder({ driver_id: moussa.user.id })).body;
    // The order is only assigned, yet all six templates answer: the choice of message does not
    // depend on the status.
    for (const template of ['confirm', 'assigned', 'en_route', 'delivered', 'postponed', 'failed']) {
      const r = await office.get(`/orders/${o.id}/whatsapp?template=${template}`);
      // Spaces in the link must be encoded as %20, and the number keeps its country code without
      // the plus sign.
      assert.ok(r.body.url.startsWith('https://wa.me/221775554433?text=Bonjour%20Khady%20Sy'), template);
    }
    assert.equal((await office.get(`/orders/${o.id}/whatsapp?template=spam`)).status, 400);
    // An order may lack a phone as long as it has an address. It then has nobody to write to, so
    // the link is refused with 409.
    const noPhone = (await newOrder({ phone: '' })).body;
    assert.equal((await office.get(`/orders/${noPhone.id}/whatsapp?template=confirm`)).status, 409);
  });
});
