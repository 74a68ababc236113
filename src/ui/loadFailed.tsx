import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RequestFailure } from '../api/failure';
import { colors, fontSizes, spacing } from './theme';

/** No answer came: the request, or the download of a part of the app, did not get through. */
export const LOAD_UNREACHABLE_TEXT = 'Could not load. Check your connection and try again.';
/** An answer came but cannot be used; the connection is not to blame. */
export const LOAD_UNUSABLE_TEXT = 'Could not load. Try again later.';

/** A line that tells the student something could not be shown, announced to screen readers. */
export function FailureLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.line} accessibilityRole="alert" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The line shown where a catalogue, or the code of a part of the app, could not be loaded:
 * it blames the connection only when no answer came.
 */
export function LoadFailed({ failure = 'unreachable' }: { failure?: RequestFailure }) {
  const text = failure === 'unusable' ? LOAD_UNUSABLE_TEXT : LOAD_UNREACHABLE_TEXT;
  return <FailureLine text={text} testID="load-failed" />;
}

const styles = StyleSheet.create({
  line: { padding: spacing.xl, textAlign: 'center', fontSize: fontSizes.md, color: colors.text },
});
