import { NetworkError } from './errors';
import { api, getSession } from './session';
import { COPY_PREFIX, storage } from './storage';

function cacheKey(path: string): string {
  const s = getSession();
  // An independent driver outside any shop has no user: its copies are kept per account.
  const owner = s?.user ? String(s.user.id) : `account-${s?.account?.id ?? ''}`;
  return `${COPY_PREFIX}${owner}:${path}`;
}

type Idle = (run: () => void, options?: { timeout: number }) => unknown;
const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback?.bind(globalThis);

// Where the platform can say when it is idle (after the answer's frame is drawn), then, but
// within a tenth of a second whatever happens: a page closed soon after must still find its copy.
function whenIdle(run: () => void): void {
  if (idle) idle(run, { timeout: 100 });
  else setTimeout(run, 0);
}

export type ReadOptions = {
  /**
   * The refresh this read belongs to. Reads of one path in the same refresh share one request;
   * a read without it always asks the server (a pull-to-refresh, a read after a write).
   */
  round?: number;
  /**
   * Called, before the read gives it, when what the read gives is the device's copy of an
   * earlier answer rather than the server's answer to this read (no connection, a time-out, a
   * failing server), with the failure that kept the server's answer away.
   */
  onCopy?: (reason: NetworkError) => void;
};

// What a read gives and, when it is the device's copy rather than the server's answer, why.
type Served<T> = { answer: T; copy: NetworkError | null };

// Reads under way, by identity, refresh and path: a second reader of the same source in the
// same refresh waits for the same answer instead of asking again.
const underWay = new Map<string, Promise<Served<unknown>>>();

// Reads that did not reach the server (no connection, failing server): counted so that the
// shell can tell whether what the screens show came from the server since a given moment.
let misses = 0;

/** How many reads so far could not reach the server. */
export function missedReads(): number {
  return misses;
}

/** A read that falls back to this user's last answer when the server cannot be reached. */
export function cached<T = any>(path: string, options: ReadOptions = {}): Promise<T> {
  return share<T>(path, options.round).then(({ answer, copy }) => {
    if (copy) options.onCopy?.(copy);
    return answer;
  });
}

function share<T>(path: string, round: number | undefined): Promise<Served<T>> {
  const key = cacheKey(path);
  if (round === undefined) return readThrough<T>(key, path);
  // The token tells apart two identities whose users have the same id (two shops).
  const shared = `${getSession()?.token ?? ''}\n${round}\n${key}`;
  const running = underWay.get(shared);
  if (running) return running as Promise<Served<T>>;
  const read = readThrough<T>(key, path).finally(() => underWay.delete(shared));
  underWay.set(shared, read);
  return read;
}

// Reads are numbered as they start; each copy remembers the number of the read it holds. An
// answer that comes after that of a read started later is older news (a live change came in
// between): it must not become the copy shown offline.
let started = 0;
const copied = new Map<string, number>();

// Each order opened and each day's schedule, earnings or payroll leaves a copy of its own:
// over months of use they would fill the device (a phone without a quota keeps growing). The
// device notes the day each copy was last written, and copies not written again for two
// months (an order long closed, the schedule of a day long past) go at the first copy of a
// start of the app. A copy found without a day (kept before this note existed) counts from
// the day it is first found.
const DAYS_KEY = 'copyDays';
const KEEP_DAYS = 60;

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

let copyDays: Promise<Map<string, string>> | null = null;
let saving: Promise<void> | null = null;
let changed = false;

async function readCopyDays(): Promise<Map<string, string>> {
  const now = new Date();
  const today = localDay(now);
  const horizon = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - KEEP_DAYS));
  let noted: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse((await storage.getItem(DAYS_KEY)) ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) noted = parsed as Record<string, unknown>;
  } catch {
    // A damaged note: every copy counts from today.
  }
  const days = new Map<string, string>();
  const stale: string[] = [];
  for (const key of await storage.getAllKeys()) {
    if (!key.startsWith(COPY_PREFIX)) continue;
    const day = noted[key];
    const known = typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : today;
    // A copy answered since the app started is fresh, whatever its note says.
    if (known < horizon && !copied.has(key)) stale.push(key);
    else days.set(key, known);
  }
  if (stale.length > 0) await storage.multiRemove(stale);
  changed = true;
  return days;
}

function saveCopyDays(days: Map<string, string>): void {
  if (saving) return;
  saving = (async () => {
    // Copies noted while the note is being written are written with the next one.
    while (changed) {
      changed = false;
      await storage.setItem(DAYS_KEY, JSON.stringify(Object.fromEntries(days)));
    }
  })()
    .catch(() => {
      // Not noted, a copy counts from the day it is next found.
    })
    .finally(() => {
      saving = null;
    });
}

function noteCopy(key: string): void {
  copyDays ??= readCopyDays();
  copyDays.then(
    (days) => {
      const today = localDay(new Date());
      if (days.get(key) !== today) {
        days.set(key, today);
        changed = true;
      }
      if (changed) saveCopyDays(days);
    },
    () => {
      // Unreadable store: the copies stay as they are, and the next start tries again.
      copyDays = null;
    },
  );
}

async function readThrough<T>(key: string, path: string): Promise<Served<T>> {
  started += 1;
  const number = started;
  try {
    const answer = await api<T>(path);
    if ((copied.get(key) ?? 0) > number) return { answer, copy: null };
    copied.set(key, number);
    // The copy only matters offline: it is written once the screen has had the answer, so
    // that turning a long list into text does not hold up its drawing.
    whenIdle(() => {
      storage.setItem(key, JSON.stringify(answer)).then(
        () => noteCopy(key),
        () => {
          // A copy that could not be kept only matters offline; the fresh answer was served.
        },
      );
    });
    return { answer, copy: null };
  } catch (error) {
    if (error instanceof NetworkError) {
      misses += 1;
      const copy = await storage.getItem(key).catch(() => null);
      if (copy !== null) {
        try {
          return { answer: JSON.parse(copy) as T, copy: error };
        } catch {
          // A damaged copy is no copy.
        }
      }
    }
    throw error;
  }
}
