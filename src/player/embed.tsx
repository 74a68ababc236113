// The embedded YouTube player on iOS and Android: react-native-youtube-iframe, which runs the
// IFrame Player API inside a WebView (the browser build uses embed.web.tsx). What the library
// does not give, and how it is filled in: docs/phones.md, "The video player".
import React, {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import YoutubePlayer, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { onConnectionBack } from '../load/connectionBack';
import { playerErrorText, videoIdForUrl, type EmbedProps, type PlayerState } from './types';
import { usePositionPolling } from './usePositionPolling';
import { useVideoTitle } from './useVideoTitle';

/**
 * The address the player's page is given as its own. YouTube's embedded player refuses to play
 * (error 153) without a referrer that names the app, and for apps it expects "https://" followed
 * by the application id (the iOS bundle id and Android package of app.json).
 */
export const EMBED_PAGE_ORIGIN = 'https://org.lumora.student';

/** How the player is (re)built: a new `generation` is a new web view. */
interface Build {
  generation: number;
  /** Where the video starts, in whole seconds. */
  startAt: number;
  /** Whether it plays by itself once ready. */
  play: boolean;
}

/**
 * The player's build, and the handlers that build it again when the system ends its web view's
 * process (`onContentProcessDidTerminate` on iOS, `onRenderProcessGone` on Android, where the
 * web view stays dead until it is replaced). `now` tells, at that moment, where the video was
 * and whether it was playing, or null once the player is released; `onRebuilt` follows each
 * new build.
 */
function useRebuildOnProcessEnd(
  flags: EmbedProps['flags'],
  now: () => { position: number; playing: boolean } | null,
  onRebuilt: () => void,
) {
  const [build, setBuild] = useState<Build>({
    generation: 0,
    startAt: flags.startAt,
    play: flags.autoPlay,
  });
  const rebuild = () => {
    const at = now();
    if (!at) return;
    setBuild((prev) => ({
      generation: prev.generation + 1,
      startAt: Math.max(flags.startAt, Math.floor(at.position)),
      play: at.playing,
    }));
    onRebuilt();
  };
  return {
    build,
    rebuild,
    processEndHandlers: { onContentProcessDidTerminate: rebuild, onRenderProcessGone: rebuild },
  };
}

/**
 * A player that never became ready (its page could not fetch YouTube's player without a
 * connection) is built again at each return of the connection, until one is ready.
 */
function useRebuildWhenBack(ready: React.RefObject<boolean>, rebuild: () => void) {
  const latest = useRef(rebuild);
  useLayoutEffect(() => {
    latest.current = rebuild;
  });
  useEffect(
    () =>
      onConnectionBack(() => {
        if (!ready.current) latest.current();
      }),
    [ready],
  );
}

const STATES: Record<string, PlayerState> = {
  unstarted: 'unstarted',
  ended: 'ended',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  'video cued': 'cued',
};

function EmbedImpl({
  ref,
  videoId,
  flags,
  style,
  onReady,
  onStateChange,
  onTitle,
  onProgress,
  onError,
  onFullScreenChange,
}: EmbedProps) {
  const playerRef = useRef<YoutubeIframeRef | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [playing, setPlaying] = useState(false);
  const released = useRef(false);
  const lastPosition = useRef(0);
  const askTitle = useVideoTitle(videoId, onTitle, released);
  const ready = useRef(false);
  const { build, rebuild, processEndHandlers } = useRebuildOnProcessEnd(
    flags,
    () => (released.current ? null : { position: lastPosition.current, playing }),
    () => {
      // Until the new player reports, nothing plays: its large play button is reachable.
      ready.current = false;
      setPlaying(false);
      onStateChange('unknown');
    },
  );
  useRebuildWhenBack(ready, rebuild);
  const onPlayerReady = useCallback(() => {
    ready.current = true;
    onReady();
  }, [onReady]);

  useImperativeHandle(
    ref,
    () => ({
      play: () => playerRef.current?.playVideo(),
      pause: () => playerRef.current?.pauseVideo(),
      seekTo: (seconds: number) => {
        lastPosition.current = seconds;
        playerRef.current?.seekTo(seconds, true);
      },
      release: () => {
        if (released.current) return;
        released.current = true;
        playerRef.current?.pauseVideo();
      },
    }),
    [],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((prev) =>
      prev && prev.width === width && prev.height === height ? prev : { width, height },
    );
  }, []);

  const onChangeState = useCallback(
    (event: string) => {
      if (released.current) return;
      const state = STATES[event] ?? 'unknown';
      setPlaying(state === 'playing');
      onStateChange(state);
      if (state === 'playing') askTitle();
    },
    [onStateChange, askTitle],
  );

  usePositionPolling(playing, playerRef, released, lastPosition, onProgress);

  return (
    <View style={style} onLayout={onLayout} testID="youtube-embed">
      {size && size.width > 0 && size.height > 0 ? (
        <YoutubePlayer
          key={build.generation}
          ref={playerRef}
          width={size.width}
          height={size.height}
          videoId={videoIdForUrl(videoId)}
          play={build.play}
          mute={flags.mute}
          initialPlayerParams={{
            controls: true,
            showClosedCaptions: flags.enableCaption,
            cc_lang_pref: flags.captionLanguage,
            start: build.startAt,
            end: flags.endAt,
            loop: flags.loop,
            rel: false,
            preventFullScreen: false,
          }}
          // The page is built here and given the app's address, so the player's requests carry
          // it as their referrer (see EMBED_PAGE_ORIGIN).
          useLocalHTML
          baseUrlOverride={EMBED_PAGE_ORIGIN}
          webViewProps={{
            allowsInlineMediaPlayback: true,
            mediaPlaybackRequiresUserAction: false,
            ...processEndHandlers,
          }}
          webViewStyle={styles.webView}
          onReady={onPlayerReady}
          onChangeState={onChangeState}
          onError={(name: string | undefined, code?: number) =>
            onError(nativeErrorText(name, code))
          }
          onFullScreenChange={onFullScreenChange}
        />
      ) : null}
    </View>
  );
}

/** The line for an error the library reports: by the player's own code when there is one. */
function nativeErrorText(name: string | undefined, code: unknown): string {
  if (typeof code === 'number') return playerErrorText(code);
  return playerErrorText(name ?? 'unknown');
}

/** The embedded player; re-drawn only when its own inputs change, never by the page around it. */
export const Embed = memo(EmbedImpl);

const styles = StyleSheet.create({
  webView: { backgroundColor: 'black' },
});
