import { useEffect, useState } from 'react';

import { logError } from '../log';
import { useMounted } from '../load/useMounted';
import { openStore } from './store';

/**
 * The stored first name, read once when the screen mounts: "" until the store answers and when
 * no name is stored; an empty stored name counts as a name. An answer after unmount is dropped.
 */
export function useStoredFirstName(what: string): string {
  const [firstName, setFirstName] = useState('');
  const isMounted = useMounted();
  useEffect(() => {
    const _getStorage = async () => {
      try {
        const store = await openStore();
        const name = await store.getFirstName();
        if (name !== null && isMounted()) setFirstName(name);
      } catch (error) {
        logError(`${what}: reading the first name`, error);
      }
    };
    void _getStorage();
  }, [isMounted, what]);
  return firstName;
}
