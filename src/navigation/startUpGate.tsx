// Screens that only some stored sessions may see, gated by the start-up decision. In the browser
// a pushed screen (a document, a book, a video) opened from its address (typed, linked, reloaded,
// or with Forward after a sign-out) would show its content with no session or over a passed term,
// and history could bring the expired-term screen back to a student whose term is ahead.
import React, { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../log';
import { readStartUpOutcome, takeExpiredOpening, type StartUpOutcome } from '../session/startUp';
import { signedInThisRun } from '../session/tickets';
import { colors } from '../ui/theme';
import type { RootStackParamList } from './routes';

interface Props {
  navigation: {
    reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
    setOptions(options: { headerTitle?: () => null; headerLeft?: () => null }): void;
  };
  children: ReactElement;
}

interface Gate {
  /** Whether the screen may show at once, without asking the store. */
  shownAtOnce(): boolean;
  /** Whether what the start-up check would show now lets the screen show. */
  admits(outcome: StartUpOutcome): boolean;
  /** Whether the screen has a title bar, kept empty while the store is asked. */
  titled: boolean;
  /** Names the screen in the log. */
  what: string;
}

/**
 * Shows the screen when the gate lets it show at once. Otherwise it shows nothing until it has
 * asked the stored session what the start-up check would show: when that admits the screen, the
 * screen comes; when not, the whole stack gives way to a fresh home page, which replaces this
 * history entry and whose own check then shows what the session calls for. Nothing of the
 * screen is drawn meanwhile, and nothing of it stays to go back to.
 */
function StartUpGate({ navigation, children, gate }: Props & { gate: Gate }) {
  const [allowed, setAllowed] = useState(gate.shownAtOnce);

  // The title bar's content too waits: a title taken from the address is the screen's content
  // as well. The bar itself stays, empty, so that the screen does not move down when it fills.
  useLayoutEffect(() => {
    if (allowed || !gate.titled) return undefined;
    navigation.setOptions({ headerTitle: EMPTY, headerLeft: EMPTY });
    return () => navigation.setOptions({ headerTitle: undefined, headerLeft: undefined });
  }, [allowed, gate, navigation]);

  useEffect(() => {
    if (allowed) return undefined;
    let live = true;
    const check = async () => {
      let admitted = false;
      try {
        admitted = gate.admits(await readStartUpOutcome());
      } catch (error) {
        logError(`${gate.what}: reading the session`, error);
      }
      if (!live) return;
      if (admitted) setAllowed(true);
      else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    };
    void check();
    return () => {
      live = false;
    };
  }, [allowed, gate, navigation]);

  return allowed ? children : <View style={styles.waiting} testID="session-check" />;
}

const EMPTY = () => null;

const SIGNED_IN: Gate = {
  shownAtOnce: signedInThisRun,
  admits: (outcome) => outcome.signedIn,
  titled: true,
  what: 'screen opened from its address',
};

const EXPIRED: Gate = {
  shownAtOnce: takeExpiredOpening,
  admits: (outcome) => outcome.expired,
  titled: false,
  what: 'expired-term screen opened from history',
};

/** A pushed screen: shown when the sections have been shown since the last sign-out, or when
 *  the stored session would show them now. */
export function SignedInOnly(props: Props) {
  return <StartUpGate {...props} gate={SIGNED_IN} />;
}

/** The expired-term screen: shown when the home page's check has just opened it, or when the
 *  stored term has passed now. */
export function ExpiredOnly(props: Props) {
  return <StartUpGate {...props} gate={EXPIRED} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
