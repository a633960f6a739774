import { useCallback, useState } from 'react';

import type { Order } from '../server';
import { read as readAnswer, useData } from '../ui';
import { PAGE_STEP, paging } from './deliveries';

/**
 * A list read with a limit that grows 20 rows at a time. `key` names the list (tab and range):
 * a new key starts again at the first page; no key, no read.
 */
export function usePaged(key: string | null, pathFor: (limit: number) => string) {
  const [page, setPage] = useState({ key: '', limit: PAGE_STEP });
  const wanted = key ?? '';
  // Adjusted while drawing, so the first read of a new list already asks for one page.
  if (page.key !== wanted) setPage({ key: wanted, limit: PAGE_STEP });
  const limit = page.key === wanted ? page.limit : PAGE_STEP;

  // Offline, a longer page that was never read keeps the rows of the shorter one on screen.
  const read = useData(key === null ? null : pathFor(limit), readAnswer.orders, { family: wanted });

  // The limit of the request that gave the rows on screen: an answer lands in the draw
  // that follows it, while the limit is still the one it was asked with.
  const [answered, setAnswered] = useState<{ rows: Order[] | undefined; limit: number }>({ rows: undefined, limit });
  if (answered.rows !== read.data) setAnswered({ rows: read.data, limit });
  const answeredLimit = answered.rows === read.data ? answered.limit : limit;

  const { more, ask } = paging(read.data?.length, answeredLimit, limit);
  const onEnd = useCallback(() => {
    if (ask) setPage({ key: wanted, limit: limit + PAGE_STEP });
  }, [ask, wanted, limit]);
  // The longer page failed (offline with no copy of it, or refused): the rows stay, and the
  // list says why no more come instead of loading for ever. The next refresh of the shell (back
  // online) or a pull asks again.
  const stalled = read.error !== undefined && read.data !== undefined && answeredLimit < limit;

  return { ...read, more: more && !stalled, moreError: stalled ? read.error : undefined, onEnd };
}
