// The book's control row: "Prew", the page-number field with "Go", and "Next", across the whole
// width. While the field has the keyboard the row rides on top of it; the rows above keep their
// size, which follows the window and not the space the keyboard leaves.
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardStickyView } from '../keyboard/views';
import { colors, spacing } from '../ui/theme';
import { RaisedButton } from '../ui/raisedButton';
import type { NavigationMode } from './pageArithmetic';

/** Widths of the control row's six parts, as fractions of the width; they add up to 1. */
export const CONTROL_FRACTIONS = {
  prew: 0.25,
  gapBefore: 0.075,
  field: 0.15,
  go: 0.2,
  gapAfter: 0.075,
  next: 0.25,
} as const;

/** The page-number field is 36 high whatever the text size. */
export const FIELD_HEIGHT = 36;
const FIELD_BORDER = 1;
const FIELD_FONT_SIZE = 14;
/**
 * The widths of the row's parts and the field's height are fixed, so their text may grow only
 * as far as it still fits them: twice the set size, where "Prew" and "Next" still fit a quarter
 * of a 320-point phone and a line of the field fits its 34 points inside the border. Larger
 * system text sizes stop there.
 */
export const CONTROL_TEXT_MAX_SCALE = 2;

interface Props {
  /** The row's width: the screen's width inside its side insets. */
  width: number;
  pageNumber: string;
  onChangePageNumber: (text: string) => void;
  onNavigate: (mode: NavigationMode) => void;
}

export function ControlRow({ width, pageNumber, onChangePageNumber, onNavigate }: Props) {
  const insets = useSafeAreaInsets();
  const part = (f: number) => f * width;
  return (
    // The row sits above the bottom inset, which the keyboard covers too.
    <KeyboardStickyView
      offset={{ opened: insets.bottom }}
      style={styles.sticky}
      testID="book-controls"
    >
      <View style={styles.controls} testID="book-control-row">
        <NavButton
          label="Prew"
          width={part(CONTROL_FRACTIONS.prew)}
          onPress={onNavigate}
          mode={0}
        />
        <View style={{ width: part(CONTROL_FRACTIONS.gapBefore) }} />
        <TextInput
          style={[styles.field, { width: part(CONTROL_FRACTIONS.field) }]}
          value={pageNumber}
          onChangeText={onChangePageNumber}
          maxFontSizeMultiplier={CONTROL_TEXT_MAX_SCALE}
          accessibilityLabel="Page number"
          testID="page-number"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <NavButton label="Go" width={part(CONTROL_FRACTIONS.go)} onPress={onNavigate} mode={2} />
        <View style={{ width: part(CONTROL_FRACTIONS.gapAfter) }} />
        <NavButton
          label="Next"
          width={part(CONTROL_FRACTIONS.next)}
          onPress={onNavigate}
          mode={1}
        />
      </View>
    </KeyboardStickyView>
  );
}

interface NavButtonProps {
  label: string;
  width: number;
  mode: NavigationMode;
  onPress: (mode: NavigationMode) => void;
}

function NavButton({ label, width, mode, onPress }: NavButtonProps) {
  return (
    <RaisedButton
      label={label}
      style={[styles.button, { width }]}
      maxFontSizeMultiplier={CONTROL_TEXT_MAX_SCALE}
      onPress={() => onPress(mode)}
    />
  );
}

const styles = StyleSheet.create({
  // Over the pages while it rides on the keyboard.
  sticky: { backgroundColor: colors.background },
  // The row's height follows its buttons, which grow with their labels.
  controls: { flexDirection: 'row', alignItems: 'center' },
  field: {
    height: FIELD_HEIGHT,
    borderWidth: FIELD_BORDER,
    borderColor: colors.text,
    borderRadius: 4,
    paddingVertical: 0,
    paddingHorizontal: spacing.xxxs,
    fontSize: FIELD_FONT_SIZE,
    textAlign: 'center',
  },
  button: { paddingHorizontal: spacing.xxs, borderRadius: 4 },
});
