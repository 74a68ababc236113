import { useEffect, useState } from 'react';

import { requestFailure, type RequestFailure } from '../api/failure';
import { logError } from '../log';
import { useMounted } from './useMounted';
import { useRetryWhenBack } from './useRetryWhenBack';

export type LoadState<T> =
  { phase: 'loading' } | { phase: 'done'; value: T } | { phase: 'failed'; failure: RequestFailure };

/**
 * Starts `load` once when the calling screen mounts and keeps its outcome. An answer (or a
 * failure) that arrives after the screen has gone is dropped. Failures go to the log. A load
 * that got no answer (the connection, not the answer, is to blame) starts again, once, when the
 * connection comes back; the screen shows its loading state meanwhile.
 */
export function useLoad<T>(load: () => Promise<T>, what: string): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const isMounted = useMounted();
  useEffect(() => {
    load().then(
      (value) => {
        if (isMounted()) setState({ phase: 'done', value });
      },
      (error: unknown) => {
        logError(`loading ${what}`, error);
        const failure = requestFailure(error);
        if (isMounted()) setState({ phase: 'failed', failure });
      },
    );
    // Loads once per mount and once per return of the connection, whatever the caller passes
    // later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  useRetryWhenBack(state.phase === 'failed' && state.failure === 'unreachable', () => {
    setState({ phase: 'loading' });
    setAttempt((n) => n + 1);
  });
  return state;
}
