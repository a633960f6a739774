import { useEffect, useState } from 'react';

/**
 * How many rows of a long list to draw now: the first ones at once, then more after each painted
 * frame until all are there, so that a screen with hundreds of cards shows its top without
 * waiting for its last card. The number only grows: a refresh does not take drawn rows away.
 */
export function usePaced(total: number, first = 12, step = 24): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the rows drawn so far has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
