// The session store: three entries, kept by AsyncStorage (localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const STATUS_KEY = 'status';
export const FIRST_NAME_KEY = 'FirstName';
export const APP_WORK_DATE_KEY = 'appWorkDate';

export interface SessionSnapshot {
  /** Whether a "status" entry is present; only its presence matters. */
  status: boolean;
  firstName: string | null;
  appWorkDate: string | null;
}

export interface SessionStore {
  /** Reads all three entries at once. */
  read(): Promise<SessionSnapshot>;
  getFirstName(): Promise<string | null>;
  /** Writes a whole admitted session in one operation, so it is never half-written. */
  writeSession(firstName: string, appWorkDate: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

const KEYS = [STATUS_KEY, FIRST_NAME_KEY, APP_WORK_DATE_KEY];

/** The writes and clearings still running; each new one starts after them. */
let writing: Promise<void> = Promise.resolve();

/**
 * Runs the changes of the store one at a time, in the order asked for, so that undoing a
 * failed write never undoes a write or a clearing that came after it.
 */
function queued(change: () => Promise<void>): Promise<void> {
  const run = writing.then(change);
  writing = run.catch(() => undefined);
  return run;
}

/**
 * Writes the three entries, or none of them. In the browser a multiSet is three writes one
 * after another, and one that goes over the storage quota (a huge name or date) leaves the
 * others in place: the store would hold the new name with the old term. So the entries held
 * before are put back when the write fails, and the failure is passed on.
 */
async function writeWhole(firstName: string, appWorkDate: string): Promise<void> {
  const before = await AsyncStorage.multiGet(KEYS);
  try {
    await AsyncStorage.multiSet([
      [STATUS_KEY, 'true'],
      [FIRST_NAME_KEY, firstName],
      [APP_WORK_DATE_KEY, appWorkDate],
    ]);
  } catch (error) {
    const absent = before.filter(([, value]) => value === null).map(([key]) => key);
    const present = before.filter((pair): pair is [string, string] => pair[1] !== null);
    await Promise.all([AsyncStorage.multiRemove(absent), AsyncStorage.multiSet(present)]).catch(
      () => undefined,
    );
    throw error;
  }
}

const asyncStorageStore: SessionStore = {
  async read() {
    const pairs = await AsyncStorage.multiGet(KEYS);
    const map = new Map(pairs);
    return {
      status: map.get(STATUS_KEY) != null,
      firstName: map.get(FIRST_NAME_KEY) ?? null,
      appWorkDate: map.get(APP_WORK_DATE_KEY) ?? null,
    };
  },
  async getFirstName() {
    return AsyncStorage.getItem(FIRST_NAME_KEY);
  },
  writeSession(firstName, appWorkDate) {
    return queued(() => writeWhole(firstName, appWorkDate));
  },
  clear() {
    return queued(() => AsyncStorage.clear());
  },
};

let current: SessionStore = asyncStorageStore;

/** Obtains the shared session store. */
export async function openStore(): Promise<SessionStore> {
  return current;
}

/** Swaps the store (tests use a failing one). Returns a function that restores the previous. */
export function setStoreForTesting(store: SessionStore): () => void {
  const prev = current;
  current = store;
  return () => {
    current = prev;
  };
}
