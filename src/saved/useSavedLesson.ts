/*
 * Tracks whether one lesson is saved and turns a single press into the action that fits. An effect
 * looks the lesson up on the device and moves the state from checking to saved or absent. From
 * absent a press starts the caller's `save`, whose progress and result feed the state; from saving
 * it aborts, and from saved it removes the copy. The latest save's controller sits in a ref shared
 * by the press and the effect's cleanup.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '../log';
import { confirmLarge } from './ask';
import { SaveDeclined, saveFailure, type SaveOptions, type SaveProgress } from './failure';
import { loadDevice } from './loadDevice';
import type { SavedLesson } from './types';

export type SaveState =
  | { phase: 'checking' }
  | { phase: 'absent'; line: string | null }
  | { phase: 'saving'; progress: SaveProgress }
  | { phase: 'saved'; lesson: SavedLesson };

/**
 * One lesson's copy on this device, for its screen's control: whether it is saved, a save on its
 * way, and what a press does (save; stop the save; remove the copy). `save` is null while the
 * screen does not yet know what to save.
 */
export function useSavedLesson(
  key: string | null,
  save: ((options: SaveOptions) => Promise<SavedLesson>) | null,
): { state: SaveState; press: () => void } {
  const [state, setState] = useState<SaveState>({ phase: 'checking' });
  const running = useRef<AbortController | null>(null);
  useEffect(() => {
    if (key === null) return;
    let gone = false;
    loadDevice()
      .then((device) => device.findSaved(key))
      .then(
        (lesson) => {
          if (!gone)
            setState(lesson ? { phase: 'saved', lesson } : { phase: 'absent', line: null });
        },
        (error: unknown) => {
          logError('reading whether a lesson is saved', error);
          // A failed lookup counts as absent, so a press can still start a save.
          if (!gone) setState({ phase: 'absent', line: null });
        },
      );
    return () => {
      gone = true;
      // Leaving the screen or changing `key` also stops a save under way; aborting a finished one
      // does nothing.
      running.current?.abort();
    };
  }, [key]);

  const press = useCallback(() => {
    if (key === null || save === null) return;
    if (state.phase === 'saving') {
      // The phase stays `saving` until the save's promise settles; its handlers below set the
      // outcome.
      running.current?.abort();
      return;
    }
    if (state.phase === 'saved') {
      // The phase stays `saved` until the removal succeeds, so a failed one still shows the copy.
      loadDevice()
        .then((device) => device.removeSaved(key))
        .then(
          () => setState({ phase: 'absent', line: null }),
          (error: unknown) => logError('removing a saved lesson', error),
        );
      return;
    }
    if (state.phase !== 'absent') return;
    const controller = new AbortController();
    running.current = controller;
    setState({ phase: 'saving', progress: { received: 0, total: null } });
    save({
      signal: controller.signal,
      confirmLarge,
      onProgress: (progress) => {
        if (!controller.signal.aborted) setState({ phase: 'saving', progress });
      },
    }).then(
      (lesson) => {
        if (running.current === controller) setState({ phase: 'saved', lesson });
      },
      (error: unknown) => {
        // A save replaced by a newer one must not overwrite the newer one's state.
        if (running.current !== controller) return;
        const failure = saveFailure(error);
        // A stopped or declined save says nothing.
        const quiet = failure instanceof SaveDeclined || controller.signal.aborted;
        if (!quiet) logError('saving a lesson', error);
        setState({ phase: 'absent', line: quiet ? null : failure.line });
      },
    );
  }, [key, save, state.phase]);

  return { state, press };
}
