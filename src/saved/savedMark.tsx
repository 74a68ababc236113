import React from 'react';

import { Icon } from '../ui/icon';
import { colors } from '../ui/theme';

export const SAVED_MARK_LABEL = 'Saved on this device';

/** The mark of a lesson saved on this device, on its card. */
export function SavedMark() {
  return (
    <Icon
      name="cloud-check"
      size={22}
      color={colors.textOnTint}
      accessibilityRole="image"
      accessibilityLabel={SAVED_MARK_LABEL}
      testID="saved-mark"
    />
  );
}
