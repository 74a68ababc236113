import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';

export const LOAD_FAILED_TEXT = 'Could not load. Check your connection and try again.';

/** The one line a list section shows when its catalogue could not be loaded. */
export function LoadFailed() {
  return (
    <Text style={styles.line} accessibilityRole="alert" testID="load-failed">
      {LOAD_FAILED_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { padding: 24, textAlign: 'center', fontSize: 16, color: colors.textGrey },
});
