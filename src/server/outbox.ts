import type { OutboxEntry, Session } from './contract';
import { NetworkError } from './errors';
import { request } from './http';
import { createLock, withStore } from './lock';
import { getSession } from './session';
import { storage } from './storage';

/** A stored entry remembers whose write it is, so that a shop switch never sends it elsewhere. */
type StoredEntry = OutboxEntry & { owner?: string };

let replaying = false;
// Field writes leave one after the other: a later write never overtakes an earlier one.
const inOrder = createLock();

function ownerOf(s: Session): string {
  return s.user ? `${s.server}#${s.user.id}` : `${s.server}#account-${s.account?.id ?? ''}`;
}

function belongsTo(owner: string): (entry: StoredEntry) => boolean {
  // Entries from builds that did not tag them belong to whoever is signed in.
  return (entry) => entry.owner === undefined || entry.owner === owner;
}

function stillSignedIn(s: Session): boolean {
  return getSession()?.token === s.token;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function readOutbox(): Promise<OutboxEntry[]> {
  const raw = await storage.getItem('outbox');
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? (list as OutboxEntry[]) : [];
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

/** Replays the signed-in identity's queued writes in order; returns the messages of refused ones. */
export async function flushOutbox(): Promise<string[]> {
  const session = getSession();
  if (replaying || !session) return [];
  replaying = true;
  const refused: string[] = [];
  try {
    for (;;) {
      const next = await withStore(async () => (stillSignedIn(session) ? (await ownEntries(session))[0] : undefined));
      if (!next || !stillSignedIn(session)) break;
      try {
        await request(session.server, next.url, { method: 'POST', body: next.body, token: session.token });
      } catch (error) {
        // Unreachable or failing: the entry stays first and goes with the next replay.
        if (error instanceof NetworkError) break;
        refused.push(message(error));
      }
      const dropped = await withStore(async () => {
        // An identity that ended meanwhile has had its outbox removed: write nothing back.
        if (!stillSignedIn(session)) return false;
        const list = (await readOutbox()) as StoredEntry[];
        // While the replay flag is on, nothing else removes entries: ours is still the first of its owner.
        const index = list.findIndex(belongsTo(ownerOf(session)));
        if (index >= 0) list.splice(index, 1);
        await writeOutbox(list);
        return true;
      });
      if (!dropped) break;
    }
  } finally {
    replaying = false;
  }
  return refused;
}

/** Sends a field write, or queues it when the server cannot be reached. */
export function sendOrQueue(path: string, body: object): Promise<'sent' | 'queued'> {
  return inOrder(async () => {
    const session = getSession();
    if (!session) throw new Error('Erreur');
    await flushOutbox();
    if (!stillSignedIn(session)) throw new Error('Erreur');
    const waiting = await withStore(() => ownEntries(session));
    if (waiting.length === 0) {
      try {
        await request(session.server, path, { method: 'POST', body, token: session.token });
        return 'sent';
      } catch (error) {
        if (!(error instanceof NetworkError)) throw error;
      }
    }
    const queued = await withStore(async () => {
      // Never queue into the outbox of an identity that has ended.
      if (!stillSignedIn(session)) return false;
      const list = (await readOutbox()) as StoredEntry[];
      list.push({ url: path, body, owner: ownerOf(session) });
      await writeOutbox(list);
      return true;
    });
    if (!queued) throw new NetworkError('Pas de connexion au serveur');
    return 'queued';
  });
}

export async function pendingCount(): Promise<number> {
  const session = getSession();
  if (!session) return 0;
  return (await ownEntries(session)).length;
}
