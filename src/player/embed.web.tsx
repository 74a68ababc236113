// The embedded YouTube player in a browser: YouTube's IFrame Player API, driven directly. The
// API script is added to the page once; each player gets a div of its own inside the host
// element that React renders, so the iframe that replaces the div is never React's to remove.
import React, { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { onConnectionBack } from '../load/connectionBack';
import { logError } from '../log';
import { playerErrorText, videoIdForUrl, type EmbedProps, type PlayerState } from './types';

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

const PROGRESS_INTERVAL_MS = 100;

/** The part of the IFrame Player API used here. */
interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getVideoData?(): { title?: unknown } | undefined;
  destroy(): void;
}

interface YTEvent {
  data?: unknown;
  target?: YTPlayer;
}

interface YTPlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady: (e: YTEvent) => void;
    onStateChange: (e: YTEvent) => void;
    onError: (e: YTEvent) => void;
  };
}

interface YTNamespace {
  Player: new (element: HTMLElement, options: YTPlayerOptions) => YTPlayer;
}

type ApiWindow = Window & { YT?: Partial<YTNamespace>; onYouTubeIframeAPIReady?: () => void };

let apiPromise: Promise<YTNamespace> | null = null;

/** Adds the API script once and resolves when YouTube calls `onYouTubeIframeAPIReady`. */
export function loadIframeApi(): Promise<YTNamespace> {
  if (apiPromise) return apiPromise;
  apiPromise = new Promise<YTNamespace>((resolve, reject) => {
    const w = window as ApiWindow;
    if (w.YT?.Player) {
      resolve(w.YT as YTNamespace);
      return;
    }
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (w.YT?.Player) resolve(w.YT as YTNamespace);
      else reject(new Error('the YouTube player API did not define YT.Player'));
    };
    const script = document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      // A later player tries again.
      apiPromise = null;
      script.remove();
      reject(new Error('the YouTube player API could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return apiPromise;
}

const STATES: Record<number, PlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** The player's settings for the page's flags. */
function playerVarsFor(flags: EmbedProps['flags']): Record<string, string | number> {
  const playerVars: Record<string, string | number> = {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    start: flags.startAt,
    loop: flags.loop ? 1 : 0,
    controls: 1,
    fs: 1,
    rel: 0,
    playsinline: 1,
    enablejsapi: 1,
    // The embed checks the page it is in; with no origin (or no referrer) it refuses to play
    // with error 153. The page's referrer policy stays the browser's default.
    origin: window.location.origin,
  };
  if (flags.endAt !== undefined) playerVars.end = flags.endAt;
  return playerVars;
}

/** The video's title as the player knows it; the empty text when it knows none. */
function titleOf(player: YTPlayer | null): string {
  const title = player?.getVideoData?.()?.title;
  return typeof title === 'string' ? title : '';
}

/**
 * The playing position, reported by `report`: `start` reports at once and then every 100 ms,
 * `stop` ends the timer and reports once more, where the video stopped.
 */
function progressReporter(report: () => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const end = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      report();
      if (timer === null) timer = setInterval(report, PROGRESS_INTERVAL_MS);
    },
    stop() {
      end();
      report();
    },
  };
}

/**
 * Tells `onChange` whenever the browser's full screen starts or stops holding something inside
 * `host` (the player's own full-screen button puts its iframe there). Returns the unsubscribe.
 */
function watchFullScreen(host: HTMLElement, onChange: (ours: boolean) => void): () => void {
  let inFullScreen = false;
  const onFullScreenChange = () => {
    const element = document.fullscreenElement;
    const ours = element !== null && host.contains(element);
    if (ours === inFullScreen) return;
    inFullScreen = ours;
    onChange(ours);
  };
  document.addEventListener('fullscreenchange', onFullScreenChange);
  return () => document.removeEventListener('fullscreenchange', onFullScreenChange);
}

function EmbedImpl(props: EmbedProps) {
  const { ref, videoId, flags, style } = props;
  const hostRef = useRef<HTMLDivElement | null>(null);
  const playerRef = useRef<YTPlayer | null>(null);
  const readyRef = useRef(false);
  const releaseRef = useRef<() => void>(() => undefined);
  // The latest callbacks, read when the player reports; the player itself is made once.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({
      play: () => {
        if (readyRef.current) playerRef.current?.playVideo();
      },
      pause: () => {
        if (readyRef.current) playerRef.current?.pauseVideo();
      },
      seekTo: (seconds: number) => {
        if (readyRef.current) playerRef.current?.seekTo(seconds, true);
      },
      release: () => releaseRef.current(),
    }),
    [],
  );

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let released = false;
    const target = document.createElement('div');
    host.appendChild(target);
    const progress = progressReporter(() => {
      const player = playerRef.current;
      if (!player || released) return;
      latest.current.onProgress(player.getCurrentTime(), player.getDuration());
    });
    const stopWatchingFullScreen = watchFullScreen(host, (ours) =>
      latest.current.onFullScreenChange(ours),
    );

    // A player whose API could not be fetched tries again when the connection returns.
    let stopWaiting = () => {};
    releaseRef.current = () => {
      if (released) return;
      released = true;
      stopWaiting();
      progress.stop();
      stopWatchingFullScreen();
      const player = playerRef.current;
      playerRef.current = null;
      readyRef.current = false;
      try {
        player?.destroy();
      } catch (error) {
        logError('releasing the video player', error);
      }
      host.replaceChildren();
    };

    const load = () =>
      loadIframeApi().then(
        (YT) => {
          if (released) return;
          playerRef.current = new YT.Player(target, {
            // The API builds the player's address from this; it gets the encoded form, which is
            // the id itself for every real id.
            videoId: videoIdForUrl(videoId),
            width: '100%',
            height: '100%',
            playerVars: playerVarsFor(flags),
            events: {
              onReady: () => {
                if (released) return;
                readyRef.current = true;
                if (flags.autoPlay) playerRef.current?.playVideo();
                latest.current.onReady();
              },
              onStateChange: (e) => {
                if (released) return;
                const state =
                  typeof e.data === 'number' ? (STATES[e.data] ?? 'unknown') : 'unknown';
                latest.current.onStateChange(state);
                if (state === 'playing') {
                  const title = titleOf(playerRef.current);
                  if (title !== '') latest.current.onTitle(title);
                  progress.start();
                } else {
                  progress.stop();
                }
              },
              onError: (e) => {
                if (released) return;
                const code = typeof e.data === 'number' ? e.data : 'unknown';
                latest.current.onError(playerErrorText(code));
              },
            },
          });
        },
        (error: unknown) => {
          logError('video player', error);
          if (released) return;
          latest.current.onError(
            'The video player could not be loaded. Check your connection and try again.',
          );
          // Once per return; a new failure waits for the next.
          stopWaiting = onConnectionBack(() => {
            stopWaiting();
            stopWaiting = () => {};
            if (!released) load();
          });
        },
      );
    load();

    return () => releaseRef.current();
    // The player is made once for the id it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={style}>
      <div ref={hostRef} style={hostStyle} data-testid="youtube-embed" />
    </View>
  );
}

const hostStyle: React.CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** The embedded player; re-drawn only when its own inputs change, never by the page around it. */
export const Embed = memo(EmbedImpl);
