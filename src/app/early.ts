import { loadSession, type Session } from '../server/start';

// The stored session, read while React prepares its first render: the read takes only a few
// promise turns, so the first frame already shows the right screen instead of a spinner.
let read: { session: Session | null } | null = null;

/** Starts reading the stored session; called once by the entry, before the app is drawn. */
export function readSessionEarly(): void {
  void loadSession().then((session) => {
    read = { session };
  });
}

/**
 * The session read early (null: none), handed over once: a root drawn later reads the store
 * again, as the early copy may be stale by then. Undefined when nothing was read early.
 */
export function takeEarlySession(): Session | null | undefined {
  const taken = read;
  read = null;
  return taken ? taken.session : undefined;
}

/** The sign-in drawn ahead into the web page at build time: nobody is signed in there. */
export function drawSignedOut(): void {
  read = { session: null };
}
