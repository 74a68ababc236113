// The title bar's back control in the browser. The stack's own button there draws its arrow from
// a picture fetched when a pushed screen first shows, so a screen opened while the connection is
// down had an empty button, and kept it after the connection came back. The arrow here is a
// glyph of the app's icon font, which the sections have drawn with since the start. Phones keep
// the system's own back button, which the system draws.
import { HeaderBackButton } from '@react-navigation/elements';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { Icon } from '../ui/icon';

/** The stack's back button, as it draws itself, with the arrow from the icon font. */
export function BackArrow({
  onPress,
  canGoBack,
  ...props
}: NativeStackHeaderBackProps & { onPress: () => void }) {
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      onPress={onPress}
      backImage={({ tintColor }) => (
        <Icon
          name="arrow-left"
          size={ARROW_SIZE}
          color={tintColor}
          style={styles.arrow}
          accessible={false}
          aria-hidden
          testID="back-arrow"
        />
      )}
    />
  );
}

/** The stack's screen options that put `BackArrow` in the title bar (the browser only). */
export function backArrowOptions({
  navigation,
}: {
  navigation: { goBack: () => void };
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props) => <BackArrow {...props} onPress={navigation.goBack} />,
  };
}

// The size and margins of the stack's own arrow picture, so the title bar keeps its layout.
const ARROW_SIZE = 24;
const styles = StyleSheet.create({
  arrow: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    lineHeight: ARROW_SIZE,
    margin: 3,
    textAlign: 'center',
  },
});
