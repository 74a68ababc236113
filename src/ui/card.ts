import { colors, spacing } from './theme';

/** A list card: inset from the screen's sides and from its neighbours, rounded, raised. */
export const raisedCard = {
  marginHorizontal: spacing.md,
  marginVertical: spacing.xs,
  borderRadius: 8,
  // Android draws elevation; iOS and the browser draw the shadow.
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;
