import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { logError } from '../log';
import { openStore } from '../session/store';
import { Logo } from './logo';
import { useMounted } from './useMounted';

export const EXPIRED_SUFFIX =
  ' your term of service has expired, you can contact the administrator';

/** The expired-term screen. It has no control; the back action leaves it. */
export function ErrorDate() {
  const [firstName, setFirstName] = useState('');
  const isMounted = useMounted();

  useEffect(() => {
    const _getStorage = async () => {
      try {
        const store = await openStore();
        const name = await store.getFirstName();
        if (name !== null && isMounted()) setFirstName(name);
      } catch (error) {
        logError('expired screen: reading the name', error);
      }
    };
    void _getStorage();
  }, [isMounted]);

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
