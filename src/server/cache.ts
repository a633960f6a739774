import { NetworkError } from './errors';
import { api, getSession } from './session';
import { storage } from './storage';

function cacheKey(path: string): string {
  const s = getSession();
  // An independent driver outside any shop has no user: its copies are kept per account.
  const owner = s?.user ? String(s.user.id) : `account-${s?.account?.id ?? ''}`;
  return `cache:${owner}:${path}`;
}

/** A read that falls back to this user's last answer when the server cannot be reached. */
export async function cached<T = any>(path: string): Promise<T> {
  const key = cacheKey(path);
  try {
    const answer = await api<T>(path);
    storage.setItem(key, JSON.stringify(answer)).catch(() => {
      // A copy that could not be kept only matters offline; the fresh answer is served.
    });
    return answer;
  } catch (error) {
    if (error instanceof NetworkError) {
      const copy = await storage.getItem(key).catch(() => null);
      if (copy !== null) {
        try {
          return JSON.parse(copy) as T;
        } catch {
          // A damaged copy is no copy.
        }
      }
    }
    throw error;
  }
}
