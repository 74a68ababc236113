import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Logo } from '../ui/logo';
import { useStoredFirstName } from '../session/useStoredFirstName';

export const EXPIRED_SUFFIX =
  ' your term of service has expired, you can contact the administrator';

/** The expired-term screen. It has no control; the back action leaves it. */
export function ErrorDate() {
  const firstName = useStoredFirstName('expired screen');

  // Centred when it fits; scrolls when the window is too low for it.
  return (
    <ScrollView contentContainerStyle={styles.page} bounces={false} overScrollMode="never">
      <Logo height={140} />
      <Text style={styles.text} testID="expired-text">
        {'Hello ' + firstName + EXPIRED_SUFFIX}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center', fontSize: 18 },
});
