// The playing position on phones: the embedding library reports none, so it is read through the
// player's ref while the video plays.
import { useEffect, type RefObject } from 'react';
import type { YoutubeIframeRef } from 'react-native-youtube-iframe';

const PROGRESS_INTERVAL_MS = 100;

/**
 * While `playing`, reads the position and the duration every 100 ms and hands them to
 * `onProgress`, keeping the position in `lastPosition` too; a read still running is not
 * doubled, and nothing is reported once the player is released (`released`).
 */
export function usePositionPolling(
  playing: boolean,
  playerRef: RefObject<YoutubeIframeRef | null>,
  released: RefObject<boolean>,
  lastPosition: RefObject<number>,
  onProgress: (position: number, duration: number) => void,
): void {
  useEffect(() => {
    if (!playing) return;
    let busy = false;
    const timer = setInterval(() => {
      const player = playerRef.current;
      if (busy || !player || released.current) return;
      busy = true;
      Promise.all([player.getCurrentTime(), player.getDuration()])
        .then(([position, duration]) => {
          if (released.current) return;
          if (!Number.isFinite(position) || !Number.isFinite(duration)) return;
          lastPosition.current = position;
          onProgress(position, duration);
        })
        .catch(() => undefined)
        .finally(() => {
          busy = false;
        });
    }, PROGRESS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [playing, onProgress, playerRef, released, lastPosition]);
}
