import { useEffect, useState } from 'react';

import type { Json } from '../api/request';
import { logError } from '../log';
import { useMounted } from './useMounted';

export type LoadState<T> = { phase: 'loading' } | { phase: 'done'; value: T } | { phase: 'failed' };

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
        if (isMounted()) setState({ phase: 'failed' });
      },
    );
    // Loads once per mount, whatever the caller passes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/**
 * The list sections' rule: the answer is taken only when it is a list with at least one
 * element; anything else that decoded leaves the list empty. `failed` is set only when the
 * request itself failed.
 */
export function useCatalogue(
  fetcher: () => Promise<Json | undefined>,
  what: string,
): { entries: Json[]; failed: boolean } {
  const state = useLoad(fetcher, what);
  if (state.phase === 'done') {
    const value = state.value;
    const entries = Array.isArray(value) && value.length > 0 ? value : EMPTY;
    return { entries, failed: false };
  }
  return { entries: EMPTY, failed: state.phase === 'failed' };
}

const EMPTY: Json[] = [];
