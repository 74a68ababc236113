import { useEffect, useState } from 'react';

import { logError } from '../log';
import { loadDevice } from './loadDevice';
import type { SavedLesson } from './types';

/** The lessons saved on this device, read once per showing of the calling screen. */
export function useSavedLessons(): SavedLesson[] {
  const [saved, setSaved] = useState<SavedLesson[]>([]);
  useEffect(() => {
    let gone = false;
    loadDevice()
      .then((device) => device.listSaved())
      .then(
        (lessons) => {
          if (!gone) setSaved(lessons.sort((a, b) => a.title.localeCompare(b.title)));
        },
        (error: unknown) => logError('reading the saved lessons', error),
      );
    return () => {
      gone = true;
    };
  }, []);
  return saved;
}
