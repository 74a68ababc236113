// The player view: the embedded player with a top bar of the page's actions, taps that show and
// hide the controls, drags that seek, and a thin progress bar.
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { YoutubePlayerController } from './controller';
import { Embed } from './embed';
import { useFullScreenArea } from './fullScreenArea';
import { LANDSCAPE_ONLY, PORTRAIT_UP_ONLY, allowOrientations } from './orientation';
import type { EmbedHandle, PlayerState } from './types';

type Listener = () => void;

/** The height of the embedded player's own control bar, left free for its buttons. */
const CONTROL_BAR_HEIGHT = 48;
/**
 * While the video has started and not ended, taps and drags on the video are the view's own
 * (show or hide the controls, seek); before it starts and after it ends they reach the embedded
 * player, whose large play button is then the only way to start it.
 */
const TAPPABLE_STATES: ReadonlySet<PlayerState> = new Set(['playing', 'paused', 'buffering']);
/** A drag shorter than this is a tap. */
const DRAG_SLOP = 10;

export interface YoutubePlayerProps {
  controller: YoutubePlayerController;
  /** Width over height of the video area in the portrait layout. */
  aspectRatio?: number;
  /** How long after the last tap the controls hide again, in milliseconds. */
  controlsTimeOut?: number;
  /** A thin progress bar along the bottom while the controls are hidden (never in full screen). */
  showVideoProgressIndicator?: boolean;
  progressIndicatorColor?: string;
  /** Laid out left to right in the top bar, which shows and hides with the controls. */
  topActions?: ReactNode;
  /** Called once, the first time the player is ready. */
  onReady?: () => void;
  /** Called when the video has played to its end. */
  onEnded?: () => void;
}

function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const m = Math.floor(s / 60);
  return `${m}:${String(s % 60).padStart(2, '0')}`;
}

export function YoutubePlayer({
  controller,
  aspectRatio = 16 / 9,
  controlsTimeOut = 3000,
  showVideoProgressIndicator = false,
  progressIndicatorColor = '#FF0000',
  topActions,
  onReady,
  onEnded,
}: YoutubePlayerProps) {
  const subscribe = useCallback(
    (notify: Listener) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    [controller],
  );
  const value = useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
  const fullArea = useFullScreenArea();

  const [controlsVisible, setControlsVisible] = useState(!controller.flags.hideControls);
  /** Counts taps, so that each one starts the hiding delay again. */
  const [taps, setTaps] = useState(0);
  /** Where a drag across the video would seek to; set only while the student drags. */
  const [seekPreview, setSeekPreview] = useState<number | null>(null);
  const drag = useRef<{ x: number; y: number; from: number; seeking: boolean } | null>(null);
  const width = useRef(0);
  const readyCalled = useRef(false);
  const latest = useRef({ onReady, onEnded });
  useLayoutEffect(() => {
    latest.current = { onReady, onEnded };
  });

  // The controls hide again a while after the last tap, but not while the student drags.
  const dragging = seekPreview !== null;
  useEffect(() => {
    if (!controlsVisible || dragging) return;
    const timer = setTimeout(() => setControlsVisible(false), controlsTimeOut);
    return () => clearTimeout(timer);
  }, [controlsVisible, dragging, taps, controlsTimeOut]);

  const toggleControls = useCallback(() => {
    setControlsVisible((visible) => !visible);
    setTaps((n) => n + 1);
  }, []);
  // In the browser Enter or Space on the focused video shows or hides the controls, like a tap.
  const keyToggle =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            toggleControls();
          },
        }
      : {};

  /** A drag across the whole width of the video moves through the whole video. */
  const seekTarget = (from: number, dx: number) => {
    const { duration } = controller.value;
    if (width.current <= 0 || duration <= 0) return from;
    return Math.min(Math.max(from + (dx / width.current) * duration, 0), duration);
  };
  const onGrant = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    drag.current = { x: pageX, y: pageY, from: controller.value.position, seeking: false };
  };
  const onMove = (e: GestureResponderEvent) => {
    const d = drag.current;
    if (!d || controller.flags.disableDragSeek) return;
    const dx = e.nativeEvent.pageX - d.x;
    const dy = e.nativeEvent.pageY - d.y;
    if (!d.seeking && Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) d.seeking = true;
    if (d.seeking) setSeekPreview(seekTarget(d.from, dx));
  };
  const onRelease = (e: GestureResponderEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dx = e.nativeEvent.pageX - d.x;
    const dy = e.nativeEvent.pageY - d.y;
    if (d.seeking) {
      setSeekPreview(null);
      controller.seekTo(seekTarget(d.from, dx));
    } else if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) {
      toggleControls();
    }
  };
  const onTerminate = () => {
    drag.current = null;
    setSeekPreview(null);
  };

  // What the embedded player reports goes into the controller's value.
  const attach = useCallback(
    (embed: EmbedHandle | null) => controller.attachEmbed(embed),
    [controller],
  );
  const onEmbedReady = useCallback(() => {
    controller.updateValue({ isReady: true });
    if (!readyCalled.current) {
      readyCalled.current = true;
      latest.current.onReady?.();
    }
  }, [controller]);
  const onStateChange = useCallback(
    (playerState: PlayerState) => {
      controller.updateValue(
        playerState === 'playing' ? { playerState, error: null } : { playerState },
      );
      if (playerState === 'ended') latest.current.onEnded?.();
    },
    [controller],
  );
  const onTitle = useCallback(
    (title: string) => controller.updateValue({ metaData: { ...controller.metadata, title } }),
    [controller],
  );
  const onProgress = useCallback(
    (position: number, duration: number) => controller.updateValue({ position, duration }),
    [controller],
  );
  const onError = useCallback((error: string) => controller.updateValue({ error }), [controller]);
  const onFullScreenChange = useCallback((fullScreen: boolean) => {
    void allowOrientations(fullScreen ? LANDSCAPE_ONLY : PORTRAIT_UP_ONLY);
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  }, []);

  // Alone in the area, the player fills it and centres the largest video box of its proportions;
  // the embedded player's own page lays the video out at those proportions, controls included.
  const outer = fullArea
    ? { width: fullArea.width, height: fullArea.height }
    : { width: '100%' as const, aspectRatio };
  const boxWidth = fullArea ? Math.min(fullArea.width, fullArea.height * aspectRatio) : 0;
  const box = fullArea ? { width: boxWidth, height: boxWidth / aspectRatio } : styles.fill;
  const fraction = value.duration > 0 ? Math.min(value.position / value.duration, 1) : 0;

  return (
    <View style={[styles.player, outer]} testID="youtube-player">
      <View style={box} onLayout={onLayout} testID="youtube-video-box">
        <Embed
          ref={attach}
          videoId={controller.initialVideoId}
          flags={controller.flags}
          style={StyleSheet.absoluteFill}
          onReady={onEmbedReady}
          onStateChange={onStateChange}
          onTitle={onTitle}
          onProgress={onProgress}
          onError={onError}
          onFullScreenChange={onFullScreenChange}
        />
        {TAPPABLE_STATES.has(value.playerState) ? (
          <View
            style={styles.tapArea}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={onGrant}
            onResponderMove={onMove}
            onResponderRelease={onRelease}
            onResponderTerminate={onTerminate}
            onAccessibilityTap={toggleControls}
            {...keyToggle}
            accessibilityRole="button"
            accessibilityLabel="Show or hide controls"
            testID="youtube-tap-area"
          />
        ) : null}
        {value.error !== null ? (
          <View style={styles.errorBox} pointerEvents="none">
            <Text style={styles.errorText} accessibilityRole="alert">
              {value.error}
            </Text>
          </View>
        ) : null}
        {seekPreview !== null ? (
          <View style={styles.seekBox} pointerEvents="none">
            <Text style={styles.seekText}>
              {clock(seekPreview)} / {clock(value.duration)}
            </Text>
          </View>
        ) : null}
        {controlsVisible ? (
          <View
            style={styles.topBar}
            // A tap on the bar itself, beside its buttons, hides the controls like a tap on the video.
            onStartShouldSetResponder={() => true}
            onResponderRelease={toggleControls}
            testID="youtube-top-bar"
          >
            {topActions}
          </View>
        ) : null}
        {showVideoProgressIndicator && !controlsVisible && !value.isFullScreen ? (
          <View
            style={styles.progressTrack}
            pointerEvents="none"
            accessibilityRole="progressbar"
            accessibilityLabel="Playing position"
            accessibilityValue={{
              min: 0,
              max: Math.round(value.duration),
              now: Math.round(value.position),
            }}
            testID="youtube-progress"
          >
            <View
              style={[
                styles.progressFill,
                { width: `${fraction * 100}%`, backgroundColor: progressIndicatorColor },
              ]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  player: {
    backgroundColor: '#000000',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  tapArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: CONTROL_BAR_HEIGHT,
  },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  progressFill: { height: 3 },
  errorBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  errorText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  seekBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seekText: {
    color: '#FFFFFF',
    fontSize: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
