// Types shared by the video player and its two embeddings (the IFrame Player API in a browser,
// react-native-youtube-iframe on phones). Nothing here imports a platform module.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a player starts and behaves; fixed when its controller is created. */
export interface YoutubePlayerFlags {
  /** Start playing as soon as the player is ready. */
  autoPlay: boolean;
  /** Sound muted at start. */
  mute: boolean;
  /** Captions shown. */
  enableCaption: boolean;
  /** Preferred caption language (an ISO 639-1 code). */
  captionLanguage: string;
  /** Start position in seconds. */
  startAt: number;
  /** End position in seconds; undefined plays to the end. */
  endAt?: number;
  /** Start again at the end. */
  loop: boolean;
  /** Whether the player's controls are hidden when it starts; a tap on the video shows or hides them. */
  hideControls: boolean;
  /** Whether dragging across the video is ignored instead of seeking. */
  disableDragSeek: boolean;
}

export type PlayerState =
  'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface YoutubeMetaData {
  videoId: string;
  /** Empty until the embedded player has sent the video's data. */
  title: string;
}

/** What a controller knows about its player at one moment; replaced as a whole on every change. */
export interface YoutubePlayerValue {
  isReady: boolean;
  isFullScreen: boolean;
  playerState: PlayerState;
  /** Playing position and length, in seconds (0 until known). */
  position: number;
  duration: number;
  /** The last error the player reported, as a line to show over the video; null when none. */
  error: string | null;
  metaData: YoutubeMetaData;
}

/** The commands a controller passes on to the embedded player once it exists. */
export interface EmbedHandle {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Frees the embedded player; later calls do nothing. */
  release(): void;
}

/** What the player view gives the platform's embedding. */
export interface EmbedProps {
  ref?: Ref<EmbedHandle>;
  videoId: string;
  flags: YoutubePlayerFlags;
  style?: StyleProp<ViewStyle>;
  onReady: () => void;
  onStateChange: (state: PlayerState) => void;
  onTitle: (title: string) => void;
  onProgress: (position: number, duration: number) => void;
  onError: (message: string) => void;
  /** The embedded player's own full-screen button was used. */
  onFullScreenChange: (fullScreen: boolean) => void;
}

/** The device orientations a screen may be shown in. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/**
 * Whether an id can go into an address or a page at all: a text with a lone surrogate (half of
 * a character outside the Basic Multilingual Plane) cannot be encoded, and is no video's id.
 */
export function isUsableVideoId(videoId: string): boolean {
  try {
    encodeURIComponent(videoId);
    return true;
  } catch {
    return false;
  }
}

/**
 * The video id as it goes into an address or a generated page: percent-encoded, and with the
 * few characters that encodeURIComponent leaves alone (!'()*) encoded too, so an id from the
 * catalogue can add neither a path, a parameter nor a quote. A real id ([A-Za-z0-9_-]) is unchanged.
 * Only for an id that `isUsableVideoId` accepts (any other throws).
 */
export function videoIdForUrl(videoId: string): string {
  return encodeURIComponent(videoId).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The line shown over the video for an error code of the IFrame Player API. */
export function playerErrorText(code: number | string): string {
  switch (code) {
    case 2:
    case 'invalid_parameter':
      return 'This video cannot be played: its id is not valid.';
    case 5:
    case 'HTML5_error':
      return 'This video cannot be played on this device.';
    case 100:
    case 'video_not_found':
      return 'This video was not found. It may have been removed or made private.';
    case 101:
    case 150:
    case 'embed_not_allowed':
      return 'The owner of this video does not allow it to be played here.';
    case 153:
      return 'The video player could not identify this app (error 153).';
    default:
      return `This video cannot be played (error ${String(code)}).`;
  }
}
