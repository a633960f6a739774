import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { cached } from '../server';
import { AppContext } from './context';
import { recall, remember } from './recall';
import { errorText } from './text';

export type DataState<T> = {
  data: T | undefined;
  /**
   * The path that `data` answers. While another path is read the previous answer stays, so a
   * screen whose figures belong to a choice (a period) tells its own answer by this.
   */
  shownPath: string | null;
  reload: () => void;
  error: string | undefined;
  /** The last read failed because the server could not be reached, and no copy was kept. */
  unreachable: boolean;
  /**
   * The server has answered (or refused) a read of this path on this screen, since the last
   * `reload` if any. Until then `data` can only be the answer remembered from an earlier visit,
   * the device's copy (served when the server could not be reached or did not answer in time),
   * or the answer from before the reload: others, or the screen itself, may have changed it since.
   */
  fresh: boolean;
  /**
   * Why the last read of this path could not reach the server (no connection, no answer in time,
   * a failing server) when what is shown is not an answer given since: the device's copy, or
   * what was shown before. None once the server answers or refuses.
   */
  missed: string | undefined;
};

export type DataOptions = {
  /**
   * The list the path reads, when several paths read the same one (a list whose limit grows):
   * a failed read keeps on screen an answer of the same list, not one of another.
   */
  family?: string;
  /**
   * For a screen whose actions wait for the server's answer: a read that could not reach the
   * server is tried again after this many milliseconds, for as long as the screen is shown.
   */
  retryAfter?: number;
};

/**
 * A screen's read: through the offline cache, again on every refresh of the shell and on
 * `reload`. Only the latest read counts. A failure keeps what is on screen and reports why.
 * `read` turns the raw answer into the record the screen draws (see the server's answer
 * readers); an answer it cannot read at all is a failure like any other.
 * A screen shown again starts from the last answer of its path in this shell and reads again
 * behind it.
 */
export function useData<T = any>(
  path: string | null | undefined,
  read?: (answer: unknown) => T,
  options: DataOptions = {},
): DataState<T> {
  const family = options.family ?? path;
  const retryAfter = options.retryAfter;
  const app = useContext(AppContext);
  const tick = app?.tick;
  // The shell's own refresh is one function for the shell's life: it stands for the shell.
  const shell = app?.refresh;
  const [data, setData] = useState<T | undefined>(() =>
    shell && path ? (recall(shell, path, read) as T | undefined) : undefined,
  );
  // What the answer on screen is of. While another path is read that answer stays, but a failed
  // read of another path must not leave it under the new choice (a month's figures under
  // "Année", one tab's orders under another's name).
  const shownFamily = useRef(data === undefined ? null : family);
  const [shownPath, setShownPath] = useState<string | null>(() => (data === undefined ? null : (path ?? null)));
  // The last failure, and the path it is of: another path is not read under its message.
  const [failure, setFailure] = useState<{ path: string; error: string; unreachable: boolean } | undefined>(undefined);
  // Why the last read missed the server, and the path it is of.
  const [missed, setMissed] = useState<{ path: string; why: string } | undefined>(undefined);
  // The path whose read the server answered on this screen: another path is not fresh by it.
  const [answeredPath, setAnsweredPath] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  // Reads are numbered as they start. The answer of a read that a newer one superseded (the read
  // after a change, overtaken by the live event that the change raised) is set aside, and shown
  // if the newer read cannot reach the server: it is then the server's latest word. Not so an
  // answer older than the server's word on screen, nor one to a read from before the last reload
  // or path change, which may come from before the change.
  const started = useRef(0);
  const since = useRef(1);
  const heard = useRef(0);
  const aside = useRef<{ number: number; answer: T } | null>(null);
  // How the newest read ended: not yet, with the server's word, or without it.
  const ending = useRef<'pending' | 'heard' | 'missed'>('pending');
  // The next try of a read that missed the server; an answer that comes meanwhile ends it.
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopRetry = () => {
    clearTimeout(retry.current);
    retry.current = undefined;
  };
  // One function for the screen's life, so it can go straight to a pull-to-refresh control.
  // A reload follows a change made from the screen (an order given to a driver) or a doubt of
  // the user's: what is shown may be older than that, so it is not fresh until the server has
  // answered again.
  const reload = useCallback(() => {
    setRound((n) => n + 1);
    setAnsweredPath(null);
    since.current = started.current + 1;
    // An answer set aside so far is to a read from before the reload.
    aside.current = null;
  }, []);
  // A read the user asked for goes to the server itself; any other joins a read of the same
  // path in the same refresh (two screens, or the shell and a screen).
  const lastRound = useRef(round);
  // Until the server has answered a read of this screen, what is shown is at best the remembered
  // answer or the device's copy: the answer of a read of the same path that a newer refresh
  // superseded is then still news, so that refreshes coming faster than the server answers do
  // not leave the screen on it.
  const answered = useRef(false);
  // What the server last said of the path now read, an answer or a refusal: the device's copy is
  // then no news, at best what it said and at worst older (kept from before a refusal, or from
  // days ago when the device could not keep the copies since), and it does not replace it. Nor
  // does a server out of reach replace a refusal: what the screen kept from before it (an order
  // given to another driver since) would come back under a mere "no connection".
  const spoken = useRef<'answer' | 'refusal' | null>(null);
  const latestPath = useRef(path);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Without a path there is nothing to show: clear during render rather than after it.
  if (!path && (data !== undefined || failure !== undefined || shownPath !== null)) {
    setData(undefined);
    setShownPath(null);
    setFailure(undefined);
  } else if (path && failure !== undefined && failure.path !== path) {
    setFailure(undefined);
  }
  if (missed !== undefined && missed.path !== path) setMissed(undefined);
  // Another path has not been answered by the answer of the previous one, nor, back on an
  // earlier path, by an answer that the one in between has replaced on screen.
  if (answeredPath !== null && answeredPath !== path) setAnsweredPath(null);

  useEffect(() => {
    if (latestPath.current !== path) {
      spoken.current = null;
      aside.current = null;
      since.current = started.current + 1;
    }
    latestPath.current = path;
    if (!path) return;
    let current = true;
    const asked = round !== lastRound.current;
    lastRound.current = round;
    started.current += 1;
    const number = started.current;
    ending.current = 'pending';
    // The device's copy stands in for the server's answer on screen, but it is not one.
    let copy = false;
    let why: unknown;
    const onCopy = (reason?: unknown) => {
      copy = true;
      why = reason;
    };
    const draw = (answer: T) => {
      if (shell) remember(shell, path, read, answer);
      shownFamily.current = family;
      setData(answer);
      setShownPath(path);
      setFailure(undefined);
    };
    // The server's answer, to this read or to one it superseded.
    const answer = (value: T, of: number) => {
      answered.current = true;
      spoken.current = 'answer';
      heard.current = of;
      aside.current = null;
      stopRetry();
      setMissed(undefined);
      draw(value);
      // A read from before the last reload or path change may be shown while nothing newer has
      // come, but it may predate the change that called for the reload: it is not fresh.
      if (of >= since.current) setAnsweredPath(path);
    };
    // This read did not reach the server. An answer set aside meanwhile takes its place; else,
    // unless the server's last word was a refusal, the screen says why and, if it asked, tries
    // again. Whether the read's own copy is still drawn is left to the caller.
    const miss = (reason: unknown): 'replaced' | 'refused' | 'missed' => {
      ending.current = 'missed';
      const kept = aside.current;
      if (kept && kept.number > heard.current) {
        answer(kept.answer, kept.number);
        return 'replaced';
      }
      if (spoken.current === 'refusal') return 'refused';
      const text = reason === undefined ? 'Pas de connexion au serveur' : errorText(reason);
      // The same reason again (each try of a device offline) draws nothing anew.
      setMissed((now) => (now?.path === path && now.why === text ? now : { path, why: text }));
      if (retryAfter !== undefined) retry.current = setTimeout(() => setRound((n) => n + 1), retryAfter);
      return 'missed';
    };
    cached<unknown>(path, { round: asked ? undefined : tick, onCopy })
      .then((answer) => (read ? read(answer) : (answer as T)))
      .then(
        (value) => {
          if (gone.current || latestPath.current !== path) return;
          if (!current && answered.current) {
            if (copy || number < since.current || number <= heard.current) return;
            if (ending.current === 'missed') answer(value, number);
            else if (ending.current === 'pending' && (aside.current?.number ?? 0) < number) aside.current = { number, answer: value };
            return;
          }
          if (copy) {
            if (current && miss(why) === 'replaced') return;
            if (!spoken.current) draw(value);
            return;
          }
          if (current) ending.current = 'heard';
          answer(value, number);
        },
        (reason: unknown) => {
          // By name: the screens' tests stand in for the whole server module, its classes too.
          const unreachable = reason instanceof Error && reason.name === 'NetworkError';
          if (!current) return;
          // Only a refusal is the server's word; a server out of reach has said nothing.
          if (unreachable) {
            if (miss(reason) !== 'missed') return;
          } else {
            ending.current = 'heard';
            answered.current = true;
            spoken.current = 'refusal';
            heard.current = number;
            aside.current = null;
            setMissed(undefined);
          }
          if (shownFamily.current !== family) {
            shownFamily.current = null;
            setData(undefined);
            setShownPath(null);
          }
          setFailure({ path, error: errorText(reason), unreachable });
          if (!unreachable) setAnsweredPath(path);
        },
      );
    return () => {
      current = false;
      stopRetry();
    };
    // A reader is a fixed function of the screen; only a new path, tick or round reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, tick, round]);

  const fresh = !!path && answeredPath === path;
  return {
    data,
    shownPath,
    reload,
    error: failure?.error,
    unreachable: failure?.unreachable ?? false,
    fresh,
    missed: missed && missed.path === path ? missed.why : undefined,
  };
}
