import { useCallback, useEffect, useRef, useState } from 'react';

import { loadDevice } from './loadDevice';

/**
 * The student's place in one lesson: the page stored when the screen opened (null until read,
 * and when there is none), and what remembers the page they are on now.
 */
export function usePlace(key: string | null): {
  stored: number | null;
  remember: (page: number) => void;
} {
  const [read, setRead] = useState<{ key: string; page: number | null } | null>(null);
  useEffect(() => {
    if (key === null) return;
    let gone = false;
    void loadDevice()
      .then((device) => device.readPlace(key))
      .catch(() => null)
      .then((page) => {
        if (!gone) setRead({ key, page });
      });
    return () => {
      gone = true;
    };
  }, [key]);
  const last = useRef<number | null>(null);
  const remember = useCallback(
    (page: number) => {
      if (key === null || page === last.current) return;
      last.current = page;
      loadDevice().then(
        (device) => device.rememberPlace(key, page),
        () => undefined,
      );
    },
    [key],
  );
  return { stored: read !== null && read.key === key ? read.page : null, remember };
}
