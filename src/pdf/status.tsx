import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FailureLine } from '../ui/loadFailed';
import { colors } from '../ui/theme';

export const PDF_FAILED_TEXT = 'Could not open the document.';

/** Shown over the document area while the document is being fetched and laid out. */
export function PdfLoading() {
  return (
    <View style={styles.centre} pointerEvents="none">
      <ActivityIndicator
        size="large"
        color={colors.tint}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading the document"
        testID="pdf-loading"
      />
    </View>
  );
}

/** The one line shown when the document cannot be fetched or opened. */
export function PdfFailed() {
  return (
    <View style={styles.centre}>
      <FailureLine text={PDF_FAILED_TEXT} testID="pdf-failed" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
