import type { RequestFailure } from '../api/failure';
import type { Json } from '../api/request';
import { useLoad } from '../load/useLoad';

/**
 * The list sections' rule: the answer is taken only when it is a list with at least one
 * element; anything else that decoded leaves the list empty. `failure` is set only when the
 * request itself failed.
 */
export function useCatalogue(
  fetcher: () => Promise<Json | undefined>,
  what: string,
): { entries: Json[]; failure: RequestFailure | null } {
  const state = useLoad(fetcher, what);
  if (state.phase === 'done') {
    const value = state.value;
    const entries = Array.isArray(value) && value.length > 0 ? value : EMPTY;
    return { entries, failure: null };
  }
  return { entries: EMPTY, failure: state.phase === 'failed' ? state.failure : null };
}

const EMPTY: Json[] = [];
