// The video's title on phones, where the embedding library passes on no video data: read once
// from YouTube's oEmbed endpoint, when the video first plays.
import { useCallback, useRef, type RefObject } from 'react';

import { logError } from '../log';
import { videoIdForUrl } from './types';

/** The video's title from YouTube's oEmbed endpoint; every part of the address is encoded. */
export async function fetchVideoTitle(videoId: string): Promise<string> {
  const watch = 'https://www.youtube.com/watch?v=' + videoIdForUrl(videoId);
  const url = 'https://www.youtube.com/oembed?format=json&url=' + encodeURIComponent(watch);
  const response = await fetch(url, { credentials: 'omit' });
  if (response.status !== 200) throw new Error(`oEmbed answered ${response.status}`);
  const body: unknown = await response.json();
  const title =
    typeof body === 'object' && body !== null ? (body as { title?: unknown }).title : '';
  return typeof title === 'string' ? title : '';
}

/**
 * Gives a function that asks for the title the first time it is called and hands a non-empty
 * one to `onTitle`, unless the player has been released (`released`) by then.
 */
export function useVideoTitle(
  videoId: string,
  onTitle: (title: string) => void,
  released: RefObject<boolean>,
): () => void {
  const asked = useRef(false);
  return useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    fetchVideoTitle(videoId).then(
      (title) => {
        if (!released.current && title !== '') onTitle(title);
      },
      (error: unknown) => logError('video title', error),
    );
  }, [videoId, onTitle, released]);
}
