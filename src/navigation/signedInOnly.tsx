// The pushed screens (a document, a book, a video) belong to a signed-in student. Pushed from
// the sections they always are; but in the browser each has an address of its own, and a
// screen opened from its address (typed, linked, reloaded, or come back to with Forward after a
// sign-out) would otherwise show its content with no session at all, or over a passed term.
import React, { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../log';
import { readStartUpOutcome } from '../session/startUp';
import { signedInThisRun } from '../session/store';
import { colors } from '../ui/theme';
import type { RootStackParamList } from './routes';

interface Props {
  navigation: {
    reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
    setOptions(options: { headerShown: boolean }): void;
  };
  children: ReactElement;
}

/**
 * Shows the screen when the sections have been shown since the last sign-out. Otherwise it
 * shows nothing until it has asked the stored session what the start-up check would show: the
 * sections, and the screen comes; the sign-in form or the expired-term screen, and the whole
 * stack gives way to a fresh home page, whose own check then shows that. Nothing of the screen
 * is drawn meanwhile, and nothing of it stays to go back to.
 */
export function SignedInOnly({ navigation, children }: Props) {
  const [allowed, setAllowed] = useState(signedInThisRun);

  // The title bar too waits: a title taken from the address is the screen's content as well.
  useLayoutEffect(() => {
    if (!allowed) navigation.setOptions({ headerShown: false });
    return () => {
      if (!allowed) navigation.setOptions({ headerShown: true });
    };
  }, [allowed, navigation]);

  useEffect(() => {
    if (allowed) return undefined;
    let live = true;
    const check = async () => {
      let signedIn = false;
      try {
        signedIn = (await readStartUpOutcome()).signedIn;
      } catch (error) {
        logError('screen opened from its address: reading the session', error);
      }
      if (!live) return;
      if (signedIn) setAllowed(true);
      else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    };
    void check();
    return () => {
      live = false;
    };
  }, [allowed, navigation]);

  return allowed ? children : <View style={styles.waiting} testID="session-check" />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.paleBackground },
});
