/*
 * Checks that broken or odd server answers are read into values the screens can count on. Single
 * fields are tried first, through a small schema with one field for each kind under test, then
 * lists and their keys, then the real readers. Two outcomes are told apart throughout: an
 * unreadable field takes its empty value, while an answer of the wrong overall shape throws.
 */
import { read, readList, readRecord, type Schema } from './answers';

const ROW: Schema = { id: 'id', name: 'text', amount: 'amount', at: 'time', on: 'date', ok: 'bool', rate: 'percent' };

// The text "12,5" gives 0 because a comma is no decimal point here, unlike in an amount typed by
// the user.
test.each([
  ['amount', 12500, 12500],
  ['amount', '12500', 12500],
  ['amount', '12,5', 0],
  ['amount', 'abc', 0],
  ['amount', null, 0],
  ['amount', {}, 0],
  ['name', 42, '42'],
  ['name', { a: 1 }, ''],
  ['name', null, ''],
  ['at', '09:30', '09:30'],
  ['at', '09:30:00', '09:30:00'],
  ['at', '25:99', ''],
  ['on', '2026-02-11', '2026-02-11'],
  ['on', 'demain', ''],
  ['on', '2026-13-01', ''],
  ['ok', 'false', false],
  ['ok', true, true],
  ['rate', 'abc', null],
  ['rate', 12, 12],
])('the field %p holding %p reads as %p', (field, value, shown) => {
  expect(readRecord<Record<string, unknown>>(ROW, { id: 1, [field]: value })[field]).toBe(shown);
});

test('rows that are no record, have no id or repeat one are left out; other fields travel on', () => {
  // The ids "abc" and -2 both read as null, which drops their rows, and the second 1 repeats a key
  // already seen; 1 and 2 remain.
  const rows = readList<{ id: number; extra?: string }>(ROW, [{ id: 1, extra: 'x' }, null, 'x', { id: 'abc' }, { id: -2 }, { id: 1 }, { id: 2 }]);
  expect(rows.map((r) => r.id)).toEqual([1, 2]);
  expect(rows[0]!.extra).toBe('x');
});

test.each([null, 'x', 0, {}])('an answer that is not the list asked for fails the read: %p', (answer) => {
  expect(() => read.orders(answer)).toThrow('Réponse illisible du serveur');
  // Wrapped in an array, each answer is still no record, so the record reader throws too.
  expect(() => read.cash([answer])).toThrow('Réponse illisible du serveur');
});

test('nested records and lists take their empty form; a message’s order link needs a real order id', () => {
  const cash = read.cash({ remittances: 'x' });
  expect(cash.remittances).toEqual([]);
  expect(cash.balance).toBe(0);
  const earnings = read.earnings({ today: null, rule: null });
  expect(earnings.today).toEqual({ deliveries: 0, earned: 0 });
  // A pay rule is optional: none stays none, one with odd fields takes their empty values.
  expect(earnings.rule).toBeNull();
  expect(read.earnings({}).rule).toBeNull();
  // The missing driver_flat is null and not 0, because its kind is "percent".
  expect(read.earnings({ rule: { mode: 'flat', flat: '500' } }).rule).toEqual({ mode: 'flat', percent: null, flat: 500, driver_flat: null });
  // So is the chosen period: without it there is no period to draw, not one of zeros.
  expect(read.earnings({}).period).toBeNull();
  expect(read.earnings({ period: { earned: '900' } }).period).toMatchObject({ earned: 900, deliveries: 0, series: [] });
  expect(read.messages([{ id: 1, order_id: 'javascript:alert(1)' }, { id: 2, order_id: 12 }]).map((m) => m.order_id)).toEqual([null, 12]);
});

test('days of a schedule are told apart by their date, threads by their driver', () => {
  // The date "x" reads as "", which counts as a missing key, so that day goes as the repeated one
  // does.
  const window = read.schedule({ days: [{ date: '2026-01-02' }, { date: '2026-01-02' }, { date: 'x' }] });
  expect(window.days.map((d) => d.date)).toEqual(['2026-01-02']);
  expect(read.threads([{ driver_id: 7 }, { driver_id: 7 }]).length).toBe(1);
});

test('a receipt or a prepared link that is no record fails; one with odd fields opens nothing odd', () => {
  expect(() => read.receipt(null)).toThrow('Réponse illisible du serveur');
  expect(read.receipt({ url: 42, text: null })).toMatchObject({ url: '42', text: '', html: '' });
  // An array is neither a text nor a number, so the address inside it never reaches the link.
  expect(read.link({ url: ['javascript:alert(1)'] }).url).toBe('');
});

test('a created order the answer of which cannot be read is still created, without a number', () => {
  expect(read.created('x')).toMatchObject({ id: null, status: '', warning: '' });
  expect(read.created({ id: 31, driver_name: { a: 1 } })).toMatchObject({ id: 31, driver_name: '' });
});
