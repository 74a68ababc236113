import { useEffect, useState } from 'react';

import { answeredButUnusable, type Json } from '../api/request';
import { logError } from '../log';
import type { LoadFailure } from '../ui/loadFailed';
import { useMounted } from './useMounted';

export type LoadState<T> =
  { phase: 'loading' } | { phase: 'done'; value: T } | { phase: 'failed'; failure: LoadFailure };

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
        const failure = answeredButUnusable(error) ? 'unusable' : 'unreachable';
        if (isMounted()) setState({ phase: 'failed', failure });
      },
    );
    // Loads once per mount, whatever the caller passes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/**
 * The list sections' rule: the answer is taken only when it is a list with at least one
 * element; anything else that decoded leaves the list empty. `failure` is set only when the
 * request itself failed.
 */
export function useCatalogue(
  fetcher: () => Promise<Json | undefined>,
  what: string,
): { entries: Json[]; failure: LoadFailure | null } {
  const state = useLoad(fetcher, what);
  if (state.phase === 'done') {
    const value = state.value;
    const entries = Array.isArray(value) && value.length > 0 ? value : EMPTY;
    return { entries, failure: null };
  }
  return { entries: EMPTY, failure: state.phase === 'failed' ? state.failure : null };
}

const EMPTY: Json[] = [];
