import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { logError } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { openStore } from '../session/store';
import { endSignIns } from '../session/tickets';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Logo } from '../ui/logo';
import { RaisedButton } from '../ui/raisedButton';
import { guardSignedInPage } from '../navigation/resetHistory';
import { useStoredFirstName } from '../session/useStoredFirstName';
import { loadDevice } from '../saved/loadDevice';
import { onFirstUse } from '../load/lazy';

/**
 * The line about saved lessons comes with the device's store, in its own chunk in the browser.
 * Where that chunk cannot be fetched the section shows without the line; a later showing asks
 * for it again.
 */
const StorageLine = onFirstUse(() => loadDevice().then((device) => device.StorageLine), {
  failed: null,
});

export const GREETING_PREFIX = 'Hello ';
export const LOGOUT_LABEL = 'Logout';

/** The first section: greets the student by the stored first name and offers the sign-out. */
export function Welcome() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Read once per showing of the section.
  const firstName = useStoredFirstName('welcome');

  useEffect(() => {
    void guardSignedInPage();
  }, []);

  const logout = useCallback(() => {
    const signOut = async () => {
      // From this press on, no sign-in answer still on its way can write or show a session.
      const latest = endSignIns();
      try {
        // The student's places and saved lessons go first: a shared phone keeps nothing of theirs.
        await (await loadDevice()).forgetEverything();
        const store = await openStore();
        await store.clear();
      } catch (error) {
        // Whatever was removed stays removed, but the student stays on this page.
        logError('sign-out: clearing the session and the saved lessons', error);
        return;
      }
      // A later press of Logout finishes the sign-out itself.
      if (!latest()) return;
      // The sign-out ends on the sign-in form even when the student has moved to another
      // section meanwhile and this one is gone: the sections must not stay over an empty store.
      // The whole stack is replaced by one new home page; the route has no key yet, so the
      // navigator gives it a new one, and the page starts afresh with its start-up check.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    };
    void signOut();
  }, [navigation]);

  // Centred when it fits; scrolls when the window is too low for it (a phone held sideways,
  // large text).
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.section}
      bounces={false}
      overScrollMode="never"
    >
      <Logo height={140} />
      {/* The name is shown whole, however long; the section scrolls to the Logout button. */}
      <Text style={styles.greeting} testID="greeting">
        {GREETING_PREFIX + firstName}
      </Text>
      <RaisedButton label={LOGOUT_LABEL} onPress={logout} style={styles.button} testID="logout" />
      <StorageLine />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  section: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  greeting: {
    marginTop: spacing.xl,
    marginBottom: spacing.xl,
    fontSize: fontSizes.xl,
    textAlign: 'center',
    alignSelf: 'stretch',
    color: colors.textStrong,
  },
  button: { minWidth: 160 },
});
