import { useEffect, useLayoutEffect, useRef } from 'react';

import { onConnectionBack } from './connectionBack';

/**
 * While `waiting`, runs `retry` once at the next return of the connection (see
 * connectionBack.ts), and then listens no more: the caller stops waiting as its new attempt
 * starts, and waits again only if that attempt fails too. So each return brings one attempt,
 * and none comes while offline.
 */
export function useRetryWhenBack(waiting: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!waiting) return;
    let fired = false;
    const stop = onConnectionBack(() => {
      if (fired) return;
      fired = true;
      stop();
      latest.current();
    });
    return stop;
  }, [waiting]);
}
