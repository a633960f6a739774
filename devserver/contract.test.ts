/*
 * Signs five logins in to one dev server, checks the field types of its reads against a table,
 * then makes writes and reads their effects back. Control starts in the before hook, which fills
 * `as` with clients; the table builds its paths from their user ids, and `shape` compares the
 * answers. The suites share the server's data and run in order. Reads come first, on data the
 * writes haven't touched, and later tests move stock, change a password and answer invitations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DevServer } from './server';
import { call, imageForm, signIn, start, type Client } from './testkit';

// Every read the screens make, as each login makes it, answers the fields the screens read.

let server: DevServer;
/**
 * Clients by login, filled in the before hook, so it is empty while the tests are being declared.
 */
const as: Record<string, Client> = {};

before(async () => {
  server = await start();
  for (const login of ['admin', 'livreur', 'gerant']) as[login] = await signIn(server, login);
  as.independant = await signIn(server, 'independant', 0);
  as.nouveau = await signIn(server, 'nouveau');
});
after(() => server.close());

/** "name:type", a trailing "?" allowing null; the first element of an array is checked against `each`. */
function shape(value: any, fields: string[], where: string): void {
  // For example, `seen_at:string?` splits into the name `seen_at` and the type `string?`, which
  // accepts a string or null.
  for (const f of fields) {
    const [name, type] = f.split(':') as [string, string];
    // A null body gives undefined here, so the assertion below fails with a readable message
    // instead of a TypeError.
    const v = value?.[name];
    const nullable = type.endsWith('?');
    const want = type.replace('?', '');
    // Null passes, but a missing field does not: it is undefined and fails the type check, so the
    // server has to send the key.
    if (nullable && v === null) continue;
    // `typeof` reports an array as an object, so arrays are told apart first; otherwise
    // `items:array` could not be checked.
    const got = Array.isArray(v) ? 'array' : typeof v;
    assert.equal(got, want, `${where} → ${name} (${JSON.stringify(v)})`);
  }
}

/**
 * Shared by the order reads of the driver and of both administrators. `seen_at` alone may be null:
 * an order without a date or time must still answer strings for the scheduled fields.
 */
const ORDER = ['id:number', 'status:string', 'customer_name:string', 'phone:string', 'address:string', 'address_photo:string', 'items:array', 'total_amount:number',
  'payment_method:string', 'driver_name:string', 'city_name:string', 'driver_pay:number', 'seen_at:string?', 'scheduled_for:string', 'scheduled_time:string'];

/**
 * The path is a function because some contain the signed-in user's id, which is known after the
 * before hook has run. `each` names the array whose first element is checked; a null key means the
 * body itself is that array.
 */
type Read = [login: string, path: (c: Client) => string, fields: string[], each?: [key: string | null, fields: string[]]];
/**
 * A row with `each` needs at least one element in the answer, so the demo data must cover it for
 * that login. Lists in the plain `fields` part may be empty.
 */
const READS: Read[] = [
  ['livreur', () => '/settings', ['currency:string', 'business_name:string']],
  ['livreur', () => '/orders?status=assigned,accepted,en_route,postponed&limit=500', [], [null, ORDER]],
  ['admin', () => '/orders?scheduled=1&limit=20', [], [null, ORDER]],
  ['livreur', (c) => `/drivers/${c.user.id}/cash`, ['balance:number', 'pending_payments:number', 'remittances:array', 'collected:number', 'collected_digital:number', 'expenses:number', 'remitted:number'],
    ['remittances', ['id:number', 'created_at:string', 'amount:number', 'status:string', 'proof:string', 'reject_reason:string']]],
  ['livreur', (c) => `/drivers/${c.user.id}/earnings`, ['available:number', 'pending_withdrawals:number', 'withdrawn:number', 'withdrawals:array', 'expenses:array', 'payments:array', 'rule:object', 'today:object', 'week:object', 'month:object', 'deliveries:array'],
    ['expenses', ['id:number', 'spent_on:string', 'reason:string', 'order_id:number?', 'amount:number']]],
  ['livreur', (c) => `/drivers/${c.user.id}/earnings?from=2020-01-01&to=2030-12-31`, ['period:object'],
    ['deliveries', ['id:number', 'customer_name:string', 'pay:number', 'delivered_at:string', 'collected_amount:number', 'percent:number?']]],
  ['livreur', () => '/expense-reasons', [], [null, ['id:number', 'name:string']]],
  ['livreur', () => '/schedule?days=14', ['days:array', 'slot_minutes:number'], ['days', ['date:string', 'items:array', 'untimed:array', 'conflicts:number']]],
  ['livreur', (c) => `/messages?driver_id=${c.user.id}`, [], [null, ['id:number', 'sender_id:number', 'order_id:number?', 'body:string', 'created_at:string']]],
  ['livreur', () => '/stock', [], [null, ['city_id:number', 'city_name:string', 'product_id:number', 'product_name:string', 'image:string?', 'quantity:number', 'reserved:number', 'low_stock_threshold:number']]],
  ['admin', () => '/cities', [], [null, ['id:number', 'name:string', 'active:boolean']]],
  ['admin', () => '/products', [], [null, ['id:number', 'name:string', 'image:string', 'sale_price:number', 'active:boolean']]],
  ['admin', () => '/drivers', [], [null, ['id:number', 'name:string', 'photo:string', 'city_id:number?', 'city_name:string', 'on_duty:boolean', 'open_orders:number', 'current_order_id:number?', 'delivered_today:number', 'cash:object']]],
  ['admin', () => '/dashboard', ['counts:object', 'today:object', 'delivery_rate:number?', 'series:array', 'scheduled_today:array', 'alerts:object', 'followups_due:number', 'pending_payments:number', 'pending_withdrawals:number'],
    ['series', ['day:string', 'delivered:number']]],
  ['admin', () => '/finance?from=2024-01-01&to=2027-12-31&group=month', ['from:string', 'to:string', 'revenue:number', 'orders:number', 'profit:number', 'series:array'], ['series', ['start:string', 'revenue:number']]],
  ['admin', () => '/payroll?from=2020-01-01&to=2030-12-31', ['drivers:array', 'pending_payments:array', 'pending_withdrawals:array', 'totals:object'],
    ['drivers', ['id:number', 'name:string', 'photo:string', 'city_name:string', 'balance:number', 'pending_payments:number', 'pending_withdrawals:number', 'available:number', 'deliveries:number', 'earned:number', 'percent:number?', 'collected:number', 'withdrawn:number', 'expenses:number']]],
  ['admin', () => '/followups', [], [null, ['id:number', 'name:string', 'phone:string', 'note:string', 'frequency_days:number?', 'due:boolean', 'active:boolean']]],
  ['admin', () => '/messages/threads', [], [null, ['driver_id:number', 'name:string', 'unread:number', 'last_message:string', 'city_name:string']]],
  ['admin', () => '/schedule/live', ['slot_minutes:number', 'cities:array'], ['cities', ['id:number', 'name:string', 'time:string', 'drivers:array', 'items:array', 'unassigned:array']]],
  ['gerant', () => '/orders?status=delivered&limit=20', [], [null, ORDER]],
  ['independant', () => '/driver-space/partnerships', [], [null, ['id:number', 'status:string', 'shop:string', 'tenant_id:number', 'country:string', 'city_name:string', 'message:string']]],
  ['independant', () => '/driver-space/shops/directory', [], [null, ['id:number', 'name:string', 'country:string', 'drivers:number', 'orders_30d:number', 'description:string', 'relation:string?']]],
  ['independant', () => '/driver-space/shops', [], [null, ['tenant_id:number', 'user_id:number']]],
];

describe('reads', () => {
  for (const [login, path, fields, each] of READS) {
    it(`${login} GET ${path({ user: { id: '{id}' } } as any)}`, async () => {
      // Looked up inside the test, once the before hook has filled the map.
      const c = as[login]!;
      const r = await c.get(path(c));
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // Rows whose body is an array pass no fields here, which makes this call a no-op; their
      // check is the one on the first element.
      shape(r.body, fields, path(c));
      if (each) {
        // With the key `remittances` this takes that property; with null it takes the body.
        const list = each[0] === null ? r.body : r.body[each[0]];
        // Without this guard an empty list would leave no element to compare, and the reason for
        // the failure would be unclear.
        assert.ok(Array.isArray(list) && list.length > 0, `${path(c)}: an empty list proves nothing`);
        shape(list[0], each[1], `${path(c)}[0]`);
      }
    });
  }

  it('gives the live board late, now and soon orders and a city without driver', async () => {
    const board = (await as.admin!.get('/schedule/live')).body;
    const dakar = board.cities.find((c: any) => c.name === 'Dakar');
    // Counts the orders with a time set; those without one don't count towards the five.
    assert.ok(dakar.items.filter((i: any) => i.scheduled_time).length >= 5);
    assert.ok(dakar.items.some((i: any) => i.status === 'en_route'));
    const stLouis = board.cities.find((c: any) => c.name === 'Saint-Louis');
    // An order waits here although the city has no drivers, so it must appear under `unassigned`
    // and not drop off the board.
    assert.deepEqual([stLouis.drivers, stLouis.unassigned.length], [[], 1]);
  });

  it('lists the overlap of tomorrow’s 10:00 and 10:30 deliveries in the driver’s planning', async () => {
    // Index 0 is today, so index 1 is tomorrow.
    const tomorrow = (await as.livreur!.get('/schedule?days=14')).body.days[1];
    // Counts the orders involved and not the pairs: one overlap between two orders gives 2, and
    // each of them lists the other once.
    assert.equal(tomorrow.conflicts, 2);
    assert.deepEqual(tomorrow.items.map((i: any) => [i.scheduled_time, i.conflicts_with.length]), [['10:00', 1], ['10:30', 1]]);
    // An order without a time is kept apart from `items`, so it takes no part in the overlap.
    assert.equal(tomorrow.untimed.length, 1);
  });
});

describe('writes of the device and the profile', () => {
  it('stores the duty, the positions and the push token', async () => {
    const d = as.livreur!;
    assert.equal((await d.post('/me/duty', { on_duty: false })).body.on_duty, false);
    // Written by the driver and read by the administrator, which shows that the change was stored
    // and not just echoed.
    assert.equal((await as.admin!.get('/drivers')).body.find((x: any) => x.id === d.user.id).on_duty, false);
    const points = [{ lat: 14.69, lng: -17.44, accuracy: 12, recorded_at: new Date().toISOString() }];
    assert.equal((await d.post('/me/locations', { points })).body.saved, 1);
    // A latitude of 120 is beyond the maximum of 90, and the date isn't one either; the request
    // must fail as a whole with 400.
    assert.equal((await d.post('/me/locations', { points: [{ lat: 120, lng: 0, recorded_at: 'hier' }] })).status, 400);
    assert.equal((await d.post('/me/push-token', { token: 'ExponentPushToken[abc]' })).status, 200);
    // Null is a valid value here, not a missing field.
    assert.equal((await d.post('/me/push-token', { token: null })).status, 200);
    // This login holds an account and has entered no shop, so the route must accept an identity
    // without a shop user.
    assert.equal((await call(server, 'POST', '/me/push-token', { token: null }, as.nouveau!.token)).status, 200);
  });

  it('changes the profile, the password and the photo', async () => {
    // A separate sign-in, since this test changes the login's password and the shared clients
    // don't include it.
    const c = await signIn(server, 'awa');
    const p = await c.patch('/me', { name: 'Awa N.', login: 'awa', email: 'awa@example.com', phone: '+221 77 000 00 11' });
    // The phone comes back as bare digits, without the plus and the spaces.
    assert.deepEqual([p.body.name, p.body.phone], ['Awa N.', '221770000011']);
    // The login belongs to another user, so this is a conflict, while the blank name on the next
    // line is a bad request.
    assert.equal((await c.patch('/me', { name: 'Awa', login: 'admin', email: '', phone: '' })).status, 409);
    assert.equal((await c.patch('/me', { name: ' ', login: 'awa', email: '', phone: '' })).status, 400);
    // A new password needs the current one: the wrong one is refused first, and then the right one
    // is accepted.
    assert.equal((await c.patch('/me', { current_password: 'faux', new_password: 'abcdef' })).status, 400);
    assert.equal((await c.patch('/me', { current_password: 'demo1234', new_password: 'abcdef' })).status, 200);
    // Signing in again shows that the new password took effect beyond the answer to the change.
    assert.equal((await call(server, 'POST', '/auth/login', { login: 'awa', password: 'abcdef' })).status, 200);
    const photo = await c.form('/me/photo', imageForm('photo'));
    // The stored name is 24 hexadecimal digits plus the extension.
    assert.match(photo.body.photo, /^[0-9a-f]{24}\.png$/);
  });
});

describe('writes of the office', () => {
  it('restocks and counts, refusing a fractional or negative quantity', async () => {
    const a = as.admin!;
    // Takes whichever stock row comes first and remembers its quantity, because the restock below
    // is checked relative to it.
    const row = (await a.get('/stock')).body[0];
    const base = { city_id: row.city_id, product_id: row.product_id };
    // A restock adds to the quantity, whereas a count replaces it.
    assert.equal((await a.post('/stock', { ...base, type: 'restock', quantity: 5 })).body.quantity, row.quantity + 5);
    // Also sets a known starting point: the sums 3, 3 and 6 below hold because the stock is now 0.
    assert.equal((await a.post('/stock', { ...base, type: 'count', quantity: 0 })).body.quantity, 0);
    // Sent again after its answer was lost, a restock adds its goods once.
    const again = { ...base, type: 'restock', quantity: 3, client_uid: 'stk-twice' };
    assert.equal((await a.post('/stock', again)).body.quantity, 3);
    // The repeated `client_uid` marks this as the same movement, so the quantity stays at 3.
    assert.equal((await a.post('/stock', again)).body.quantity, 3);
    // The same goods under another `client_uid` are a new movement: 3 + 3 = 6.
    assert.equal((await a.post('/stock', { ...again, client_uid: 'stk-other' })).body.quantity, 6);
    assert.equal((await a.post('/stock', { ...base, type: 'count', quantity: 0 })).body.quantity, 0);
    for (const [bad, error] of [
      [{ type: 'restock', quantity: 0 }, 'Indiquez une quantité à ajouter.'],
      [{ type: 'count', quantity: -1 }, 'Quantité invalide : un stock ne peut pas être négatif.'],
      [{ type: 'restock', quantity: '-5' }, 'Quantité invalide : un stock ne peut pas être négatif.'],
      [{ type: 'count', quantity: 2.5 }, 'Quantité invalide : un nombre entier est attendu.'],
      [{ type: 'count', quantity: null }, 'Quantité invalide : un nombre entier est attendu.'],
      // A whole number that is too large is told as such, not as a number that is not whole.
      [{ type: 'restock', quantity: 2_000_000 }, 'Quantité invalide : pas plus de 1\u202f000\u202f000 à la fois.'],
      [{ type: 'vol', quantity: 1 }, 'Type de mouvement inconnu.'],
    ] as const) {
      const r = await a.post('/stock', { ...base, ...bad });
      // The rejected values serve as the assertion message, so a failure tells which row broke.
      assert.deepEqual([r.status, r.body.error], [400, error], JSON.stringify(bad));
    }
  });

  it('plans follow-ups, marks them done and prepares their message', async () => {
    const a = as.admin!;
    // An empty frequency means a single follow-up, a number means one that repeats after that many
    // days. The date in 2000 makes it due at once.
    const once = (await a.post('/followups', { phone: '+221 77 123 45 67', name: 'Ndeye', note: 'Rappel', frequency_days: '', next_date: '2000-01-01' })).body;
    const weekly = (await a.post('/followups', { phone: '221771234568', name: '', note: '', frequency_days: 7, next_date: '2000-01-01' })).body;
    // Saved again after its answer was lost, a follow-up is planned once.
    const twice = { phone: '221771234569', name: 'Awa', note: '', frequency_days: '', next_date: '2000-01-01', client_uid: 'rel-twice' };
    // The awaits inside the array run one after the other, so the second request leaves after the
    // first is answered, as a real retry would.
    const [t1, t2] = [(await a.post('/followups', twice)).body, (await a.post('/followups', twice)).body];
    assert.equal(t2.id, t1.id);
    // Equal ids alone could hide a second row, so the list is counted too.
    assert.equal((await a.get('/followups')).body.filter((f: any) => f.phone === '221771234569').length, 1);
    const listed = (await a.get('/followups')).body;
    assert.equal(listed.find((f: any) => f.id === once.id).due, true);
    // Expects the number as bare digits and the greeting URL-encoded, with the follow-up's name in
    // it.
    assert.match((await a.get(`/followups/${once.id}/whatsapp`)).body.url, /^https:\/\/wa\.me\/221771234567\?text=Bonjour%20Ndeye/);
    await a.post(`/followups/${once.id}/done`, {});
    await a.post(`/followups/${weekly.id}/done`, {});
    // Once done, the single follow-up leaves the list, while the weekly one stays and is no longer
    // due.
    const after = (await a.get('/followups')).body;
    assert.equal(after.some((f: any) => f.id === once.id), false);
    assert.equal(after.find((f: any) => f.id === weekly.id).due, false);
    // A number without its country prefix; the link checked next must carry 221 in front of the
    // nine digits.
    const local = (await a.post('/followups', { phone: '77 123 45 70', name: 'Fatou', frequency_days: '', next_date: '2000-01-01' })).body;
    assert.match((await a.get(`/followups/${local.id}/whatsapp`)).body.url, /^https:\/\/wa\.me\/221771234570\?/);
    // Two digits are too short for a phone number, and the next line sends a frequency that isn't
    // a number.
    assert.equal((await a.post('/followups', { phone: '12', frequency_days: 7 })).status, 400);
    assert.equal((await a.post('/followups', { phone: '221771234569', frequency_days: 'souvent' })).status, 400);
  });

  it('writes to a driver and counts the driver’s unread messages', async () => {
    const a = as.admin!;
    const d = as.livreur!;
    assert.equal((await a.post('/messages', { driver_id: d.user.id, body: 'Passe au bureau' })).status, 200);
    // `driver_id` names the conversation and not the recipient, so the driver passes their own id
    // when answering.
    await d.post('/messages', { driver_id: d.user.id, body: 'Bien reçu 👍' });
    const thread = (await a.get('/messages/threads')).body.find((t: any) => t.driver_id === d.user.id);
    // The thread shows its latest message whichever side wrote it, with the emoji intact.
    assert.equal(thread.last_message, 'Bien reçu 👍');
    // The answer is ignored on purpose: reading the conversation as the administrator is what
    // brings the unread count to 0.
    await a.get(`/messages?driver_id=${d.user.id}`);
    assert.equal((await a.get('/messages/threads')).body.find((t: any) => t.driver_id === d.user.id).unread, 0);
  });
});

describe('writes of the driver space', () => {
  it('accepts an invitation, which makes a user of the shop to enter', async () => {
    const n = as.nouveau!;
    const invite = (await n.get('/driver-space/partnerships')).body.find((p: any) => p.status === 'invited');
    // `user_id` is null while the invitation is open, because the shop has no user for this driver
    // yet.
    assert.deepEqual([invite.shop, invite.delivery_fee, invite.user_id], ['Épicerie Teranga', 1500, null]);
    assert.equal((await n.post(`/driver-space/partnerships/${invite.id}/accept`)).status, 200);
    // The invitation was already taken by the first request, so a second acceptance is a conflict.
    assert.equal((await n.post(`/driver-space/partnerships/${invite.id}/accept`)).status, 409);
    // The shop now appears in the account's own list, with the user id that the switch needs.
    const shop = (await n.get('/driver-space/shops')).body.find((s: any) => s.tenant_id === invite.tenant_id);
    const sw = await n.post('/driver-space/switch', { user_id: shop.user_id });
    assert.deepEqual([sw.body.user.role, sw.body.user.business_name], ['driver', 'Épicerie Teranga']);
  });

  it('declines an invitation and applies to a recruiting shop once', async () => {
    const i = as.independant!;
    // Another login than in the test before, so its invitation is still open.
    const invite = (await i.get('/driver-space/partnerships')).body.find((p: any) => p.status === 'invited');
    assert.equal((await i.post(`/driver-space/partnerships/${invite.id}/decline`)).status, 200);
    // Shops without a relation count as open to an application, and so do those whose relation was
    // declined or ended.
    const free = (await i.get('/driver-space/shops/directory')).body.filter((s: any) => !s.relation || ['declined', 'ended'].includes(s.relation));
    // The shop just declined must be among them again.
    assert.ok(free.some((s: any) => s.id === invite.tenant_id));
    // Takes a shop with no relation at all, so that the first application succeeds and the 409
    // comes from the repeat alone.
    const target = free.find((s: any) => !s.relation);
    assert.equal((await i.post('/driver-space/applications', { tenant_id: target.id })).status, 200);
    assert.equal((await i.post('/driver-space/applications', { tenant_id: target.id })).status, 409);
    // An unknown shop gets 404, which keeps it apart from the conflict above.
    assert.equal((await i.post('/driver-space/applications', { tenant_id: 999 })).status, 404);
  });
});
