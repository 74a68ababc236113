import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '../ui/logo';
import { useStoredFirstName } from '../session/useStoredFirstName';
import { logError } from '../log';
import { loadDevice } from '../saved/loadDevice';
import { fontSizes, spacing } from '../ui/theme';

export const EXPIRED_SUFFIX =
  ' your term of service has expired, you can contact the administrator';

/** The space around the logo and the text, inside the system's insets. */
const PADDING = spacing.xl;

/** The expired-term screen. It has no control; the back action leaves it. */
export function ErrorDate() {
  const firstName = useStoredFirstName('expired screen');
  // A term that has ended leaves nothing of the student's lessons on the device.
  useEffect(() => {
    loadDevice()
      .then((device) => device.forgetEverything())
      .catch((error: unknown) => logError('expired term: removing the saved lessons', error));
  }, []);
  // The screen has no title bar: the status bar, a notch or a rounded corner would cover its top
  // and, in landscape, its sides.
  const insets = useSafeAreaInsets();

  // Centred when it fits; scrolls when the window is too low for it, as with large text. The
  // text has no line limit and grows with the system's text size.
  return (
    <ScrollView
      contentContainerStyle={[
        styles.page,
        {
          paddingTop: insets.top + PADDING,
          paddingBottom: insets.bottom + PADDING,
          paddingLeft: insets.left + PADDING,
          paddingRight: insets.right + PADDING,
        },
      ]}
      bounces={false}
      overScrollMode="never"
      testID="expired-page"
    >
      <Logo height={140} />
      <Text style={styles.text} testID="expired-text">
        {'Hello ' + firstName + EXPIRED_SUFFIX}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', gap: spacing.xl },
  text: { textAlign: 'center', fontSize: fontSizes.lg },
});
