import type { OutboxEntry, Session } from './contract';
import { NetworkError } from './errors';
import { request } from './http';
import { createLock, createSharedLock, withStore } from './lock';
import { getSession, signOutCount } from './session';
import { storage } from './storage';

// Each stored entry remembers whose write it is: after a shop switch the outbox stays on the
// device, and its entries must only ever leave with their own shop user's token. Its id tells
// one queued write from another that looks the same.
type StoredEntry = OutboxEntry & { owner?: string; id?: string };

// Refusals met by a replay, kept on the device until a replay asked for by the shell hands
// them over: the write is already out of the queue, so its refusal must survive the app being
// killed or it would be lost without a word. Removed with the outbox at a logout.
const REFUSED_KEY = 'outboxRefused';
type Refusal = { owner: string; id?: string; message: string };

// What the driver is told when a write could neither leave nor be kept on the device (a full,
// failing or refused store): the form keeps what was typed, to be tried again.
const NOT_KEPT = 'Action non envoyée : l’appareil n’a pas pu la garder pour plus tard. Réessayez.';

let made = 0;
function newEntryId(): string {
  made += 1;
  return `${Date.now().toString(36)}-${made.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

let replaying = false;
// Settles when the replay under way ends; a second replay asked for meanwhile returns at once.
let replayDone: Promise<void> = Promise.resolve();
// Field writes leave one after the other, so a later write never overtakes an earlier one.
const inOrder = createLock();
// Held while the outbox is sent or added to, also against the app's other tabs in a browser:
// they share the stored outbox, and each has a replay of its own.
const acrossTabs = createSharedLock('outbox');

/** Who a session is on this device: its server and its shop user, or its driver account. */
export function ownerOf(s: Session): string {
  return s.user ? `${s.server}#${s.user.id}` : `${s.server}#account-${s.account?.id ?? ''}`;
}

function belongsTo(owner: string): (entry: StoredEntry) => boolean {
  // Entries stored before they were tagged belong to whoever is signed in.
  return (entry) => entry.owner === undefined || entry.owner === owner;
}

function sameToken(s: Session): boolean {
  return getSession()?.token === s.token;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A refusal met by a replay is read later, on whatever screen is shown then, among the refusals
 * of other orders: it says which order it was about ("Commande #12 : Cette commande est annulée.").
 */
function refusalOf(entry: OutboxEntry, error: unknown): string {
  const order = /^\/orders\/(\d+)\//.exec(entry.url)?.[1];
  if (order) return `Commande #${order} : ${message(error)}`;
  // An expense is lost with its refusal: the driver must know which one to record again.
  if (entry.url === '/driver-expenses') {
    const about = (entry.body as { order_id?: unknown } | null)?.order_id;
    const forOrder = typeof about === 'number' || (typeof about === 'string' && /^\d+$/.test(about)) ? ` pour la livraison #${about}` : '';
    return `Dépense${forOrder} : ${message(error)}`;
  }
  return message(error);
}

// An entry that is not a record with a request path (a damaged store, a value no build of the
// app writes) can never be sent: it is left out, and goes at the next write of the outbox,
// rather than stop every queued write behind it and every new one.
function sendable(entry: unknown): entry is StoredEntry {
  const url = typeof entry === 'object' && entry !== null ? (entry as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url.startsWith('/');
}

export async function readOutbox(): Promise<OutboxEntry[]> {
  const raw = await storage.getItem('outbox');
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter(sendable) : [];
  } catch {
    return [];
  }
}

export async function writeOutbox(list: OutboxEntry[]): Promise<void> {
  await storage.setItem('outbox', JSON.stringify(list));
}

async function ownEntries(s: Session): Promise<StoredEntry[]> {
  return ((await readOutbox()) as StoredEntry[]).filter(belongsTo(ownerOf(s)));
}

async function readRefused(): Promise<Refusal[]> {
  const raw = await storage.getItem(REFUSED_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (r): r is Refusal => !!r && typeof r === 'object' && typeof r.owner === 'string' && typeof r.message === 'string',
    );
  } catch {
    return [];
  }
}

/** Hands over, once, the refusals kept for this identity, unless it ended or changed meanwhile. */
function takeRefused(session: Session, signOuts: number): Promise<string[]> {
  return acrossTabs(() =>
    withStore(async () => {
      if (signOutCount() !== signOuts || !sameToken(session)) return [];
      const owner = ownerOf(session);
      const kept = await readRefused();
      const mine = kept.filter((r) => r.owner === owner);
      if (mine.length === 0) return [];
      await storage.setItem(REFUSED_KEY, JSON.stringify(kept.filter((r) => r.owner !== owner)));
      return mine.map((r) => r.message);
    }),
  );
}

/** Replays the signed-in user's queued writes in order; returns the messages of refused ones. */
export async function flushOutbox(): Promise<string[]> {
  const session = getSession();
  if (replaying || !session) return [];
  const signOuts = signOutCount();
  // A store refused to the page holds nothing to replay: the shell's replay that follows a
  // write sent directly must not turn it into an error.
  await replay().catch(() => undefined);
  return takeRefused(session, signOuts).catch((): string[] => []);
}

/** Sends the queued writes one by one; the refusals met are kept on the device for the shell. */
async function replay(): Promise<void> {
  const session = getSession();
  if (replaying || !session) return;
  replaying = true;
  let ended!: () => void;
  replayDone = new Promise<void>((resolve) => (ended = resolve));
  const signOuts = signOutCount();
  const owner = ownerOf(session);
  try {
    // Another tab's replay ends first: the entries it sent are gone from the store by then.
    await acrossTabs(() => sendQueued(session, signOuts, owner));
  } finally {
    replaying = false;
    ended();
  }
}

async function sendQueued(session: Session, signOuts: number, owner: string): Promise<void> {
  // The replay belongs to the token it started with and stops once that token is gone.
  while (sameToken(session)) {
    const next = await withStore(async () => (await ownEntries(session))[0]);
    if (!next || !sameToken(session)) break;
    let refusal: string | null = null;
    try {
      await request(session.server, next.url, { method: 'POST', body: next.body, token: session.token });
    } catch (error) {
      // Unreachable or failing: the entry stays first and leaves with the next replay.
      if (error instanceof NetworkError) break;
      refusal = refusalOf(next, error);
    }
    const dropped = await withStore(async () => {
      // A logout or expiry removed the outbox meanwhile: write nothing back. A shop switch
      // keeps it, and the entry just sent must still go or it would be sent twice.
      if (signOutCount() !== signOuts) return false;
      // The refusal is kept before the entry goes: killed in between, the app sends the
      // entry again rather than lose the refusal. A repeat that went through clears it.
      const kept = await readRefused();
      const others = kept.filter((r) => next.id === undefined || r.id !== next.id);
      if (refusal !== null) await storage.setItem(REFUSED_KEY, JSON.stringify([...others, { owner, id: next.id, message: refusal }]));
      else if (others.length !== kept.length) await storage.setItem(REFUSED_KEY, JSON.stringify(others));
      const list = (await readOutbox()) as StoredEntry[];
      // While the replay holds the outbox (in this tab and the others) nothing else removes
      // entries: the one sent is still the first of its owner.
      const index = list.findIndex(belongsTo(owner));
      if (index >= 0) list.splice(index, 1);
      await writeOutbox(list);
      return true;
    });
    if (!dropped) break;
  }
}

/**
 * Resolves once no replay runs. A replay asked for while another runs answers at once, before
 * that one has sent what it holds: whoever needs the queued writes on the server waits here.
 */
export async function replayEnded(): Promise<void> {
  while (replaying) await replayDone;
}

// A store refused to the page altogether (a browser that blocks the site's data) has never kept
// a write, so there is nothing queued that a new one could overtake. Any other failure to read
// the queue leaves unknown what waits there: the write does not go ahead of it.
function queueUnread(error: unknown): StoredEntry[] {
  if ((error as { name?: unknown } | null)?.name === 'SecurityError') return [];
  throw new Error(NOT_KEPT);
}

/** Sends a field write, or queues it when the server cannot be reached. */
export function sendOrQueue(path: string, body: object): Promise<'sent' | 'queued'> {
  // The write belongs to the identity signed in when it was made, even if it waits its turn.
  const session = getSession();
  const signOuts = signOutCount();
  if (!session) return Promise.reject(new Error('Erreur'));
  return inOrder(async () => {
    // A replay stopped by the store leaves the queue as it was: the write below still finds
    // what waits there, and goes behind it.
    await replay().catch(() => undefined);
    if (signOutCount() !== signOuts) throw new Error('Erreur');
    // Sent or queued while no tab replays: a write of another tab queued meanwhile goes first.
    return acrossTabs(() => sendOrAppend(session, signOuts, path, body));
  });
}

async function sendOrAppend(session: Session, signOuts: number, path: string, body: object): Promise<'sent' | 'queued'> {
  let failure = new NetworkError('Pas de connexion au serveur');
  // After a shop switch the write still belongs to the user who made it: it waits in the
  // outbox rather than leave with another user's token.
  const waiting = sameToken(session) ? await withStore(() => ownEntries(session)).catch(queueUnread) : null;
  if (waiting?.length === 0) {
    try {
      await request(session.server, path, { method: 'POST', body, token: session.token });
      return 'sent';
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      failure = error;
    }
  }
  const queued = await withStore(async () => {
    // Never queue into the outbox of an identity that has ended.
    if (signOutCount() !== signOuts) return false;
    try {
      const list = (await readOutbox()) as StoredEntry[];
      list.push({ url: path, body, owner: ownerOf(session), id: newEntryId() });
      await writeOutbox(list);
    } catch {
      // The store refused it, even once the read copies made room, or refuses the page
      // altogether: the browser's own words (in English) would not say that the action is lost.
      throw new Error(NOT_KEPT);
    }
    return true;
  });
  if (!queued) throw failure;
  return 'queued';
}

/**
 * The writes that wait for the signed-in identity, oldest first: what its screens show over their
 * stored data. Those another shop's user left on the device are not this shop's orders or
 * expenses, even when an order's number is the same.
 */
export async function queuedWrites(): Promise<OutboxEntry[]> {
  const session = getSession();
  if (!session) return [];
  return (await ownEntries(session)).map(({ url, body }) => ({ url, body }));
}

/** Every queued write on the device, another shop's included: a logout would lose them all. */
export async function pendingCount(): Promise<number> {
  return (await readOutbox().catch((): OutboxEntry[] => [])).length;
}
