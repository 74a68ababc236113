// The layers the player view draws over the embedded player.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../ui/theme';
import { activateOnKeys } from '../ui/webKeys';
import type { TapAreaHandlers } from './useControls';

/** The height of the embedded player's own control bar, left free for its buttons. */
const CONTROL_BAR_HEIGHT = 48;

function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const m = Math.floor(s / 60);
  return `${m}:${String(s % 60).padStart(2, '0')}`;
}

/** Takes taps and drags on the video, above the embedded player's own control bar. In the
 *  browser Enter or Space on the focused area shows or hides the controls, like a tap. */
export function TapArea({
  handlers,
  onToggle,
}: {
  handlers: TapAreaHandlers;
  onToggle: () => void;
}) {
  return (
    <View
      style={styles.tapArea}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      {...handlers}
      onAccessibilityTap={onToggle}
      {...activateOnKeys(onToggle)}
      accessibilityRole="button"
      accessibilityLabel="Show or hide controls"
      testID="youtube-tap-area"
    />
  );
}

/** The page's actions, left to right. A tap on the bar itself, beside its buttons, hides the
 *  controls like a tap on the video. */
export function TopBar({ children, onToggle }: { children?: ReactNode; onToggle: () => void }) {
  return (
    <View
      style={styles.topBar}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onToggle}
      testID="youtube-top-bar"
    >
      {children}
    </View>
  );
}

export function ErrorOverlay({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} pointerEvents="none">
      <Text style={styles.errorText} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** Where a drag would seek to, over the length of the video. */
export function SeekOverlay({ target, duration }: { target: number; duration: number }) {
  return (
    <View style={styles.seekBox} pointerEvents="none">
      <Text style={styles.seekText}>
        {clock(target)} / {clock(duration)}
      </Text>
    </View>
  );
}

/** The thin progress line along the bottom edge. */
export function ProgressLine({
  position,
  duration,
  color,
}: {
  position: number;
  duration: number;
  color: string;
}) {
  const fraction = duration > 0 ? Math.min(position / duration, 1) : 0;
  return (
    <View
      style={styles.progressTrack}
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityLabel="Playing position"
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(position) }}
      testID="youtube-progress"
    >
      <View
        style={[styles.progressFill, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
    paddingRight: spacing.xxs,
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
    padding: spacing.xl,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  errorText: { color: colors.textOnDark, fontSize: fontSizes.md, textAlign: 'center' },
  seekBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seekText: {
    color: colors.textOnDark,
    fontSize: fontSizes.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
