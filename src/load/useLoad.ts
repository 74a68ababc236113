import { useEffect, useState } from 'react';

import { requestFailure, type RequestFailure } from '../api/failure';
import { logError } from '../log';
import { useMounted } from './useMounted';

export type LoadState<T> =
  { phase: 'loading' } | { phase: 'done'; value: T } | { phase: 'failed'; failure: RequestFailure };

/**
 * Starts `load` once when the calling screen mounts and keeps its outcome. An answer (or a
 * failure) that arrives after the screen has gone is dropped. Failures go to the log.
 */
export function useLoad<T>(load: () => Promise<T>, what: string): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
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
    // Loads once per mount, whatever the caller passes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
