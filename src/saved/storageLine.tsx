/*
 * Shows how many lessons are saved on the device and the space they take, with a button that
 * removes them. An effect asks the device for the list and keeps just its count and byte total.
 * Removal leaves those totals alone and bumps a counter, which makes the effect read again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logError } from '../log';
import { RaisedButton } from '../ui/raisedButton';
import { colors } from '../ui/theme';
import { loadDevice } from './loadDevice';
import { formatSize } from './size';

export const REMOVE_ALL_LABEL = 'Remove saved lessons';
export const NONE_SAVED = 'No lessons saved on this device';
/**
 * Three lessons of 6,500,000 bytes in all give "Saved lessons: 3 (6.5 MB)".
 */
export const savedLine = (count: number, bytes: number) =>
  `Saved lessons: ${count} (${formatSize(bytes)})`;

/** The welcome section's line about the space saved lessons take, and what removes them all. */
export function StorageLine() {
  const [saved, setSaved] = useState<{ count: number; bytes: number } | null>(null);
  const [ticket, setTicket] = useState(0);
  useEffect(() => {
    let gone = false;
    loadDevice()
      .then((device) => device.listSaved())
      .then(
        (lessons) => {
          if (gone) return;
          setSaved({ count: lessons.length, bytes: lessons.reduce((sum, l) => sum + l.bytes, 0) });
        },
        (error: unknown) => logError('reading the saved lessons', error),
      );
    return () => {
      gone = true;
    };
  }, [ticket]);
  const removeAll = useCallback(() => {
    // The bump sits in `finally`, so after a failed removal too the line is read afresh from the
    // device.
    loadDevice()
      .then((device) => device.forgetSavedLessons())
      .catch((error: unknown) => logError('removing the saved lessons', error))
      .finally(() => setTicket((t) => t + 1));
  }, []);
  // Null until a first read succeeds, so a failed one shows no line rather than claiming nothing
  // is saved.
  if (saved === null) return null;
  return (
    <View style={styles.row} testID="storage-line">
      <Text style={styles.text}>
        {saved.count === 0 ? NONE_SAVED : savedLine(saved.count, saved.bytes)}
      </Text>
      {saved.count > 0 && (
        <RaisedButton label={REMOVE_ALL_LABEL} onPress={removeAll} testID="remove-saved" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 24, alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  text: { fontSize: 16, color: colors.textStrong, textAlign: 'center' },
});
