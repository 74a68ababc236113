// A video entry of the video catalogue: the id that its card and the video screen play.
import type { Json } from '../api/request';
import { member, textForm } from '../api/textForm';
import { isUsableVideoId } from './types';

/** The entry's video id in its text form ("null" when the entry has none). */
export function videoIdOf(entry: Json | undefined): string {
  return textForm(member(entry, 'video_id'));
}

/**
 * The entry's video id, or null when it cannot be used (see `isUsableVideoId`): such an entry's
 * card shows its title alone, without a picture, and opens no player.
 */
export function usableVideoIdOf(entry: Json | undefined): string | null {
  const videoId = videoIdOf(entry);
  return isUsableVideoId(videoId) ? videoId : null;
}

/**
 * What the entry at `index` of a catalogue answer plays, as a tap on its card would: its id;
 * 'unusable' for an id that cannot be used; null when there is no entry there (an answer that
 * is not a list, an index outside it).
 */
export function videoAt(answer: Json | undefined, index: number): string | 'unusable' | null {
  if (!Array.isArray(answer) || !Number.isInteger(index) || index < 0 || index >= answer.length) {
    return null;
  }
  return usableVideoIdOf(answer[index]) ?? 'unusable';
}
