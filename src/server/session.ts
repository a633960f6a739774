import type { Session } from './contract';
import { request, setUnauthorizedHandler, type RequestOptions } from './http';
import { withStore } from './lock';
import { deleteToken, hasSecureStore, readToken, writeToken } from './secureStore';
import { storageEvents, type StoreChange, type StorageEvents } from './storageEvents';
import { storage } from './storage';

let current: Session | null = null;
let onExpired: () => void = () => {};
// Counts the sign-outs: work that started before one belongs to an identity that has ended.
let signOuts = 0;

setUnauthorizedHandler((token) => {
  // A late 401 for a token that is no longer the session's (signed out, switched shop) says
  // nothing about the current session. The request still raises its own error either way.
  if (current?.token !== token) return;
  try {
    const pending: unknown = onExpired();
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // A failing handler must not hide the request's own error.
  }
});

export function setOnExpired(handler: () => void): void {
  onExpired = handler;
}

export function getSession(): Session | null {
  return current;
}

/** Changes at every logout or expiry (not at a shop switch, which keeps the outbox). */
export function signOutCount(): number {
  return signOuts;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record without its token, or null when it is not a session at all. */
function parseStored(raw: string): (Omit<Session, 'token'> & { token?: unknown }) | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.server !== 'string' || !value.server) return null;
  const { user, account } = value;
  // A user without a role (a damaged or older record) would open a shell without tabs: the
  // driver signs in again, which brings the whole record.
  const userOk = user === null ? isObject(account) : isObject(user) && typeof user.id === 'number' && typeof user.role === 'string';
  if (!userOk || (account !== undefined && !isObject(account))) return null;
  return value as unknown as Omit<Session, 'token'> & { token?: unknown };
}

function withoutToken(s: Session): Omit<Session, 'token'> {
  const { token: _token, ...rest } = s;
  return rest;
}

export async function loadSession(): Promise<Session | null> {
  const session = await readStoredSession();
  current = session;
  return session;
}

async function readStoredSession(): Promise<Session | null> {
  let session: Session | null = null;
  try {
    const raw = await storage.getItem('session');
    const stored = raw === null ? null : parseStored(raw);
    if (stored) {
      const { token: oldToken, ...rest } = stored;
      if (!hasSecureStore) {
        if (typeof oldToken === 'string' && oldToken) session = { ...rest, token: oldToken };
      } else if (typeof oldToken === 'string' && oldToken) {
        // Written by an older build that kept the token in clear text: move it out.
        await withStore(async () => {
          await writeToken(oldToken);
          await storage.setItem('session', JSON.stringify(rest));
        });
        session = { ...rest, token: oldToken };
      } else {
        const token = await readToken();
        if (token) session = { ...rest, token };
      }
    }
  } catch {
    // An unreadable store means the user signs in again, never a crash at start.
    session = null;
  }
  return session;
}

/**
 * The app's tabs in one browser share its stored session: when another tab signs out, signs in
 * as someone else or switches shop, this one follows (`changed` gets the new session, or null),
 * rather than go on as a user who has left. The other tab has told the server already.
 */
export function followOtherTabs(changed: (session: Session | null) => void, win: StorageEvents | null = storageEvents()): () => void {
  if (!win) return () => {};
  let ended = false;
  // The session was removed there since this tab last followed: a sign-out, even when the store
  // holds another identity by the time it is read (a tab in the background hears late).
  let removed = false;
  const listener = (event: StoreChange) => {
    // A null key: the whole store was cleared.
    if (event.key !== null && event.key !== 'session') return;
    const removal = event.key === null || event.newValue === null;
    if (removal) removed = true;
    void readStoredSession().then((next) => {
      if (ended) return;
      if (next?.token === current?.token) {
        // Read after that removal, the store holds what this tab already shows: it had ended
        // that identity itself (both tabs met one expiry). Kept, the removal would make the next
        // shop switch heard here count as a sign-out.
        if (removal) removed = false;
        return;
      }
      current = next;
      // Signed out there, the outbox went with it: work begun here for that identity stops,
      // as after a sign-out here. A shop switch keeps the outbox.
      if (!next || removed) signOuts += 1;
      removed = false;
      changed(next);
    });
  };
  win.addEventListener('storage', listener);
  return () => {
    ended = true;
    win.removeEventListener('storage', listener);
  };
}

export async function saveSession(s: Session | null): Promise<void> {
  const before = current;
  current = s;
  if (!s) signOuts += 1;
  await withStore(async () => {
    if (s) {
      if (hasSecureStore) {
        // The token and the record are two writes. A record left beside another identity's
        // token (the app killed between them at a shop switch, a failed write) would start the
        // app as one user with the other's token, and send one user's queued writes in the
        // other's name: while the token changes no record is stored, and such a start is
        // signed out.
        if (before?.token !== s.token) await storage.removeItem('session');
        await writeToken(s.token);
        await storage.setItem('session', JSON.stringify(withoutToken(s)));
      } else {
        await storage.setItem('session', JSON.stringify(s));
      }
    } else {
      // The outbox belongs to the identity that queued it.
      try {
        await storage.multiRemove(['session', 'outbox', 'outboxRefused']);
      } finally {
        // A record the store could not remove (a full disk) starts signed out without its
        // token, rather than as the user who signed out.
        if (hasSecureStore) await deleteToken();
      }
    }
  });
}

export type ApiOptions = Omit<RequestOptions, 'token'>;

/** A request to the signed-in server with the session's token. */
export function api<T = any>(path: string, opts: ApiOptions = {}): Promise<T> {
  const s = current;
  if (!s) return Promise.reject(new Error('Erreur'));
  return request<T>(s.server, path, { ...opts, token: s.token });
}

export function fileUrl(name: string): string {
  // A stored file's name stays inside the uploads folder: each part is encoded, and parts that
  // would climb out of it are dropped.
  const parts = String(name ?? '')
    .split('/')
    .filter((part) => part !== '' && part !== '.' && part !== '..');
  return `${current?.server ?? ''}/uploads/${parts.map(encodeURIComponent).join('/')}`;
}
