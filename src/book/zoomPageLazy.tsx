import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { once, onFirstUse } from '../load/lazy';
import { colors } from '../ui/theme';
import { loadZoomPage } from './loadZoomPage';

function RowPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Loading page" />
    </View>
  );
}

/**
 * The zoomable page, drawn once its code is here. A row whose code could not be fetched shows
 * the failure line; the next row or book that needs it asks for the code again.
 */
export const ZoomPage = onFirstUse(once(loadZoomPage), { pending: <RowPlaceholder /> });

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
