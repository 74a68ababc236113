// The student's places in the browser: one IndexedDB store of their own, apart from the session's
// three entries in localStorage (idb-keyval).
import { clear, createStore, get, set, type UseStore } from 'idb-keyval';

let store: UseStore | null = null;
/** Opened at the first use, so that a start that never opens a lesson never opens the database. */
const places = () => (store ??= createStore('lumora-places', 'places'));

export async function getPlace(key: string): Promise<number | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const value: unknown = await get(key, places());
  return typeof value === 'number' ? value : undefined;
}

export function setPlace(key: string, page: number): Promise<void> {
  return set(key, page, places());
}

export async function clearPlaces(): Promise<void> {
  // Without IndexedDB nothing was ever kept.
  if (typeof indexedDB !== 'undefined') await clear(places());
}
