// The player view: the embedded player with a top bar of the page's actions, taps that show and
// hide the controls, drags that seek, and a thin progress bar. The parts: the controller's value
// and the embedding's reports (useControllerValue.ts), the controls' timer and gestures
// (useControls.ts), the layers over the video (overlays.tsx).
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { colors } from '../ui/theme';
import type { YoutubePlayerController } from './controller';
import { useEmbedAdapters, usePlayerValue } from './useControllerValue';
import { useControlsVisibility, useDragSeek } from './useControls';
import { Embed } from './embed';
import { useFullScreenArea, type Area } from './fullScreenArea';
import { ErrorOverlay, ProgressLine, SeekOverlay, TapArea, TopBar } from './overlays';
import type { PlayerState } from './types';

/**
 * While the video has started and not ended, taps and drags on the video are the view's own
 * (show or hide the controls, seek); before it starts and after it ends they reach the embedded
 * player, whose large play button is then the only way to start it.
 */
const TAPPABLE_STATES: ReadonlySet<PlayerState> = new Set(['playing', 'paused', 'buffering']);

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

type Size = { width: DimensionValue; height: DimensionValue };

/**
 * The player's outer size and its video box. Alone in the area, the player fills it and
 * centres the largest video box of its proportions (the embedded player's own page lays the
 * video out at those proportions, controls included); in the portrait layout it takes the
 * full width at its proportions.
 */
function playerLayout(fullArea: Area | null, aspectRatio: number) {
  if (!fullArea) {
    return { outer: { width: '100%' as const, aspectRatio }, box: styles.fill as Size };
  }
  const boxWidth = Math.min(fullArea.width, fullArea.height * aspectRatio);
  return {
    outer: { width: fullArea.width, height: fullArea.height },
    box: { width: boxWidth, height: boxWidth / aspectRatio },
  };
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
  const value = usePlayerValue(controller);
  const embedAdapters = useEmbedAdapters(controller, onReady, onEnded);
  const seek = useDragSeek(controller);
  const controls = useControlsVisibility(
    !controller.flags.hideControls,
    controlsTimeOut,
    seek.seekPreview !== null,
  );
  const { outer, box } = playerLayout(useFullScreenArea(), aspectRatio);

  return (
    <View style={[styles.player, outer]} testID="youtube-player">
      <View style={box} onLayout={seek.onLayout} testID="youtube-video-box">
        <Embed
          {...embedAdapters}
          videoId={controller.initialVideoId}
          flags={controller.flags}
          style={StyleSheet.absoluteFill}
        />
        {TAPPABLE_STATES.has(value.playerState) ? (
          <TapArea handlers={seek.handlers(controls.toggle)} onToggle={controls.toggle} />
        ) : null}
        {value.error !== null ? <ErrorOverlay message={value.error} /> : null}
        {seek.seekPreview !== null ? (
          <SeekOverlay target={seek.seekPreview} duration={value.duration} />
        ) : null}
        {controls.visible ? <TopBar onToggle={controls.toggle}>{topActions}</TopBar> : null}
        {showVideoProgressIndicator && !controls.visible && !value.isFullScreen ? (
          <ProgressLine
            position={value.position}
            duration={value.duration}
            color={progressIndicatorColor}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  player: {
    backgroundColor: colors.backdrop,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
