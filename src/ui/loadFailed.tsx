import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export const LOAD_FAILED_TEXT = 'Could not load. Check your connection and try again.';

/** A line that tells the student something could not be shown, announced to screen readers. */
export function FailureLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.line} accessibilityRole="alert" testID={testID}>
      {text}
    </Text>
  );
}

/** The one line shown where a catalogue, or the code of a part of the app, could not be loaded. */
export function LoadFailed() {
  return <FailureLine text={LOAD_FAILED_TEXT} testID="load-failed" />;
}

const styles = StyleSheet.create({
  line: { padding: 24, textAlign: 'center', fontSize: 16, color: colors.textGrey },
});
