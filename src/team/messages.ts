import type { Message, ThreadSummary } from '../server';

/** What a driver can send with one press, in this order. */
export const QUICK_REPLIES = [
  'Bien reçu 👍',
  'Je suis en route',
  'Le client ne répond pas',
  'J’ai besoin de stock',
] as const;

/** A message goes out as typed, blanks included, but never a text of blanks only. */
export function canSend(text: string, busy: boolean): boolean {
  return !busy && text.trim().length > 0;
}

/** A key pressed in the message field, as the browser tells it. */
export type FieldKey = { key: string; shiftKey?: boolean; altKey?: boolean; isComposing?: boolean; keyCode?: number };

/**
 * What a key does in the message field at a desk: Enter sends, Shift+Enter (or Alt+Enter) starts
 * a new line, and Enter that ends a composed letter (an accent, an input method) is the
 * letter's. Safari ends the composition before telling the key, so there only the key code 229
 * says that the input method took it. On a phone's keyboard Enter always starts a new line.
 */
export function enterSends(press: FieldKey, desk: boolean): boolean {
  return desk && press.key === 'Enter' && !press.shiftKey && !press.altKey && !press.isComposing && press.keyCode !== 229;
}

export function isMine(message: Message, userId: number): boolean {
  return message.sender_id === userId;
}

const STAMP = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** "23/12 09:05" in the device's time zone; an unreadable date is shown as it came. */
export function messageTime(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : STAMP.format(date);
}

/** The red count written after the driver's name when messages wait for the office; empty otherwise. */
export function unreadMark(thread: ThreadSummary): string {
  return thread.unread > 0 ? `  🔴 ${thread.unread}` : '';
}

/** What a screen reader says for a conversation: the name, the unread count in words, the last line. */
export function threadLabel(thread: ThreadSummary): string {
  const unread = thread.unread > 0 ? `, ${thread.unread} message(s) non lu(s)` : '';
  const line = threadLine(thread);
  return `${thread.name}${unread}${line ? ` : ${line}` : ''}`;
}

/**
 * Who wrote a message, as a screen reader says it: the reader's own are "Votre message"; in the
 * office's view the driver's bear the driver's name, and any other is the office's.
 */
export function authorLabel(message: Message, userId: number, driverId: number, driverName?: string): string {
  if (isMine(message, userId)) return 'Votre message';
  if (message.sender_id === driverId && driverName) return `Message de ${driverName}`;
  return 'Message du bureau';
}

/** The last message, or the driver's city while the conversation is empty. */
export function threadLine(thread: ThreadSummary): string {
  return thread.last_message || thread.city_name || '';
}

export function messageBody(driverId: number, body: string, key: string) {
  return { driver_id: driverId, body, client_uid: key };
}

/** Whether a list scrolled to `offset` shows its last line, give or take a few pixels. */
export function seesEnd(offset: number, height: number, contentHeight: number): boolean {
  return offset + height >= contentHeight - 24;
}

/** A stretch of a message's text, and the address it opens when it is a link. */
export type Piece = { text: string; link?: string };

// Secure web addresses only: a plain http one is not opened by the app, so it stays text.
const ADDRESS = /https:\/\/[^\s<>"]+/gi;
// Punctuation that ends a sentence after an address is not part of it; a closing bracket is,
// when the address opened it (a wiki page's name).
const TRAILING = '.,;:!?…\'’»)]';
const count = (text: string, char: string) => text.split(char).length - 1;

function trimEnd(link: string): string {
  for (;;) {
    const last = link.at(-1) ?? '';
    if (!last || !TRAILING.includes(last) || (last === ')' && count(link, '(') >= count(link, ')'))) return link;
    link = link.slice(0, -1);
  }
}

/** The text of a message cut into plain stretches and links, which put back together give the text. */
export function linkPieces(body: string): Piece[] {
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of body.matchAll(ADDRESS)) {
    const link = trimEnd(match[0]);
    if (link.length <= 'https://'.length) continue;
    if (match.index > from) pieces.push({ text: body.slice(from, match.index) });
    pieces.push({ text: link, link });
    from = match.index + link.length;
  }
  if (from < body.length || pieces.length === 0) pieces.push({ text: body.slice(from) });
  return pieces;
}
