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

const asyncStorageStore: SessionStore = {
  async read() {
    const pairs = await AsyncStorage.multiGet([STATUS_KEY, FIRST_NAME_KEY, APP_WORK_DATE_KEY]);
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
  async writeSession(firstName, appWorkDate) {
    await AsyncStorage.multiSet([
      [STATUS_KEY, 'true'],
      [FIRST_NAME_KEY, firstName],
      [APP_WORK_DATE_KEY, appWorkDate],
    ]);
  },
  async clear() {
    await AsyncStorage.clear();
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
