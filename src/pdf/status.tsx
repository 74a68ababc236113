import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FailureLine } from '../ui/loadFailed';
import { colors, fontSizes, spacing } from '../ui/theme';

export const PDF_FAILED_TEXT = 'Could not open the document.';

/** How much of the document has arrived, as pdf.js reports it; `total` when the host said. */
export interface LoadProgress {
  loaded: number;
  total?: number;
}

const LABEL = 'Loading the document';

/** "312 KB of 6.5 MB", or "312 KB" when the size is not known. */
export function bytesText({ loaded, total }: LoadProgress): string {
  const size = (bytes: number) =>
    bytes < 1024 * 1024
      ? `${Math.max(1, Math.round(bytes / 1024))} KB`
      : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return total && total > 0 ? `${size(loaded)} of ${size(total)}` : size(loaded);
}

/**
 * Shown over the document area while the document is being fetched and laid out: a spinner
 * until its first bytes arrive, then a bar of how much of the file has come (over byte ranges
 * only the parts the first pages need come, so the bar need not fill) and the bytes received.
 */
export function PdfLoading({ progress }: { progress?: LoadProgress | null }) {
  const fraction =
    progress?.total && progress.total > 0 ? Math.min(1, progress.loaded / progress.total) : null;
  return (
    <View style={styles.centre} pointerEvents="none" testID="pdf-loading">
      {fraction === null ? (
        <ActivityIndicator
          size="large"
          color={colors.tint}
          accessibilityRole="progressbar"
          accessibilityLabel={LABEL}
        />
      ) : (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={LABEL}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
        </View>
      )}
      {progress && progress.loaded > 0 && <Text style={styles.bytes}>{bytesText(progress)}</Text>}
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
  track: {
    width: '60%',
    maxWidth: 320,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.placeholder,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: colors.tint },
  bytes: { marginTop: spacing.md, color: colors.text, fontSize: fontSizes.sm },
});
