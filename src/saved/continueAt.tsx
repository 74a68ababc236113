import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

/** How long the control stays after the lesson has opened. */
export const CONTINUE_SHOW_MS = 8_000;

export const continueLabel = (page: number) => `Continue at page ${page}`;

/**
 * "Continue at page N", for a few seconds after a lesson opens where the student had been
 * further in: at the top of the lesson, under its title bar, where the eye lands on opening. A
 * press takes them there; waiting, or reading on, leaves the opening as it is.
 */
export function ContinueAt({
  page,
  onPress,
}: {
  page: number | null;
  onPress: (page: number) => void;
}) {
  // The page whose offer has gone: pressed, or its time is up.
  const [gone, setGone] = useState<number | null>(null);
  useEffect(() => {
    if (page === null) return;
    const timer = setTimeout(() => setGone(page), CONTINUE_SHOW_MS);
    return () => clearTimeout(timer);
  }, [page]);
  const shown = page !== null && gone !== page ? page : null;
  if (shown === null) return null;
  const label = continueLabel(shown);
  return (
    <View style={styles.strip} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="continue-at"
        onPress={() => {
          setGone(shown);
          onPress(shown);
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.tint,
    ...Platform.select({
      web: { boxShadow: '0px 2px 6px rgba(0,0,0,0.3)' },
      default: { elevation: 4 },
    }),
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.textOnTint, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
