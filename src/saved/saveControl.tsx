/*
 * Draws the saving side of a lesson screen purely from the `SaveState` it is given, keeping no
 * state of its own. The control picks its icon or progress text and its spoken label together from
 * the phase, and passes every press to the one `onPress`, so the caller must decide what a press
 * means in the current phase. The failure strip reads the same state, so the two should be given
 * the same one.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icon';
import { colors } from '../ui/theme';
import { formatSize } from './size';
import type { SaveState } from './useSavedLesson';

export const SAVE_LABEL = 'Save for offline';
export const REMOVE_LABEL = 'Saved on this device. Remove';

/** What a save shows of its progress: "45% of 6.5 MB", or the bytes so far. */
export function progressText(received: number, total: number | null): string {
  // A zero total would make the division below give NaN or Infinity, so it is treated like an
  // unknown one.
  if (total === null || total <= 0) return formatSize(received);
  // Rounding down keeps 999 of 1000 bytes at 99%; the cap holds 1100 of 1000 at 100%.
  return `${Math.min(100, Math.floor((received / total) * 100))}% of ${formatSize(total)}`;
}

/** The title bar's control that saves the lesson on the device, shows the save, and removes it. */
export function SaveControl({
  state,
  onPress,
  tint = colors.barText,
}: {
  state: SaveState;
  onPress: () => void;
  tint?: string;
}) {
  // Until the check ends, neither saving nor removing can be offered correctly.
  if (state.phase === 'checking') return null;
  let label: string;
  let body: React.ReactNode;
  if (state.phase === 'saving') {
    const text = progressText(state.progress.received, state.progress.total);
    label = `Saving, ${text}. Stop saving`;
    body = (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={tint} />
        <Text style={[styles.text, { color: tint }]} testID="save-progress">
          {text}
        </Text>
      </View>
    );
  } else if (state.phase === 'saved') {
    label = REMOVE_LABEL;
    body = <Icon name="cloud-check" size={24} color={tint} />;
  } else {
    label = SAVE_LABEL;
    body = <Icon name="download-outline" size={24} color={tint} />;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="save-control"
    >
      {body}
    </Pressable>
  );
}

/** The one line a save that left nothing says, over the top of the lesson. */
export function SaveLine({ state }: { state: SaveState }) {
  // An absent lesson with a null line has no failure to tell.
  if (state.phase !== 'absent' || state.line === null) return null;
  // The strip lies over the lesson, so it lets touches through.
  return (
    <View style={styles.lineStrip} pointerEvents="none">
      <Text style={styles.line} accessibilityRole="alert" testID="save-failed">
        {state.line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 14 },
  lineStrip: { position: 'absolute', left: 12, right: 12, top: 68, alignItems: 'center' },
  line: {
    backgroundColor: colors.notice,
    color: colors.textOnDark,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
