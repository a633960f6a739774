/*
 * Covers the pure text rules of the conversations: what may be sent, what a key press does, and
 * how counts, times and links are written. Conversation cases start from the shared thread builder
 * and override just the fields that decide the line. The rest pass plain values straight to the
 * functions.
 */
import { thread } from './fixtures';
import { canSend, enterSends, linkPieces, messageTime, threadLine, unreadMark } from './messages';

test.each([
  ['', false, false],
  ['   ', false, false],
  ['\n\t', false, false],
  [' Salut ', false, true],
  ['Salut', true, false],
])('the text %j while busy=%s can be sent: %s', (text, busy, expected) => {
  expect(canSend(text, busy)).toBe(expected);
});

test.each([
  [{ unread: 0 }, ''],
  [{ unread: 3 }, '  🔴 3'],
])('the red count after the name of a conversation with %j', (over, expected) => {
  expect(unreadMark(thread(over))).toBe(expected);
});

// Null must fall through like an empty text: with neither message nor city the line is '', not the
// word "null".
test.each([
  [{ last_message: 'Je suis en route' }, 'Je suis en route'],
  [{ last_message: '' }, 'Dakar'],
  [{ last_message: null, city_name: null }, ''],
])('the line under a conversation with %j', (over, expected) => {
  expect(threadLine(thread(over))).toBe(expected);
});

// The date is built from local parts (month 2 is March) and formatted in local time again, so the
// expected text does not depend on the machine's zone.
test('a message time reads day, month, hour and minute on two digits', () => {
  const at = new Date(2026, 2, 4, 9, 5);
  expect(messageTime(at.toISOString())).toBe('04/03 09:05');
  expect(messageTime('plus tard')).toBe('plus tard');
});

// Each refused press departs from the first row in one respect, so dropping a condition from
// enterSends fails a row of its own.
test.each([
  ['Enter at a desk', { key: 'Enter' }, true, true],
  ['Shift+Enter at a desk', { key: 'Enter', shiftKey: true }, true, false],
  ['Alt+Enter at a desk', { key: 'Enter', altKey: true }, true, false],
  ['Enter that ends a composed letter', { key: 'Enter', isComposing: true }, true, false],
  ['Enter that ends a composed letter in Safari', { key: 'Enter', isComposing: false, keyCode: 229 }, true, false],
  ['another key at a desk', { key: 'a' }, true, false],
  ['Enter on a phone', { key: 'Enter' }, false, false],
])('%s sends the message: %s', (_case, press, desk, expected) => {
  expect(enterSends(press, desk)).toBe(expected);
});

const link = (text: string) => ({ text, link: text });

test.each([
  ['a text without an address', 'Bien reçu 👍', [{ text: 'Bien reçu 👍' }]],
  ['an empty text', '', [{ text: '' }]],
  [
    'an address in a sentence, its full stop left out',
    'Le plan : https://maps.example/?q=Mermoz%20rue%2010. Merci',
    [{ text: 'Le plan : ' }, link('https://maps.example/?q=Mermoz%20rue%2010'), { text: '. Merci' }],
  ],
  ['an address in brackets', '(voir https://a.example/b)', [{ text: '(voir ' }, link('https://a.example/b'), { text: ')' }]],
  ['a bracket that the address opened', 'https://fr.example/wiki/Thiès_(ville)', [link('https://fr.example/wiki/Thiès_(ville)')]],
  ['two addresses on two lines', 'https://a.example\nhttps://b.example/x!', [link('https://a.example'), { text: '\n' }, link('https://b.example/x'), { text: '!' }]],
  // The app opens no plain http address, and a scheme alone is no address.
  ['a plain http address, and a scheme alone', 'http://a.example ou https://', [{ text: 'http://a.example ou https://' }]],
])('%s', (_case, body, pieces) => {
  expect(linkPieces(body)).toEqual(pieces);
  // Joins the expected pieces, so with the equality above it shows that no character is lost or
  // doubled around a link.
  expect(pieces.map((p) => p.text).join('')).toBe(body);
});
