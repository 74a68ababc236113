import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, spacing } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  color?: string;
  testID?: string;
  /** How far the label follows the system's text size, where the button's width is fixed. */
  maxFontSizeMultiplier?: number;
}

/** A raised button with a white label, brand teal unless told otherwise. Always enabled. */
export function RaisedButton({
  label,
  onPress,
  style,
  color = colors.tint,
  testID,
  maxFontSizeMultiplier,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={styles.label} numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { boxShadow: '0px 1px 3px rgba(0,0,0,0.3)' },
      default: { elevation: 2 },
    }),
  },
  label: {
    color: colors.textOnTint,
    fontSize: fontSizes.sm,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
