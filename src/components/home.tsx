import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchLogin } from '../api/login';
import { answeredButUnusable, isJsonObject } from '../api/request';
import { takeEarlyTab } from '../load/prerendered';
import { logError, logInfo } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { openingExpiredScreen, readStartUpOutcome } from '../session/startUp';
import { beginSignIn, openStore } from '../session/store';
import { colors } from '../ui/theme';
import { Faq, Lesson, Video } from './sections';
import { SignInForm, type SignInFailure, type SignInFormHandle } from './signInForm';
import { Icon, type IconName } from '../ui/icon';
import { useMounted } from '../load/useMounted';
import { Welcome } from './welcome';

/** The four sections, addressed by the bottom bar's index. */
export const _widgetOptions = [Welcome, Lesson, Video, Faq] as const;
/** The title bar's text for each section. */
export const _widgetNames = ['Welcome', 'Lesson', 'Video', 'Faq'] as const;

const barItems: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Lesson', icon: 'book-play-outline' },
  { label: 'Video', icon: 'play-circle' },
  { label: 'Faq', icon: 'forum' },
];

/**
 * In the browser a tab, like a button, answers Space as well as Enter; the web toolkit presses
 * only buttons on Space. Nothing on phones.
 */
interface WebKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/** The web toolkit passes key events to any pressable; the phones' toolkits have none. */
interface WebKeyHandlers {
  onKeyDown?: (event: WebKeyEvent) => void;
}

function spaceActivates(activate: () => void): WebKeyHandlers {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key === ' ') {
        event.preventDefault();
        activate();
      }
    },
  };
}

type HomeNavigation = NativeStackNavigationProp<RootStackParamList>;

export function MyHomePage() {
  const navigation = useNavigation<HomeNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const formKey = useRef<SignInFormHandle>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [signedIn, setSignedIn] = useState(false);
  // The line under Send: the outcome of the answer that arrived last, if it has one.
  const [failure, setFailure] = useState<SignInFailure | null>(null);
  const currentTitle = _widgetNames[selectedIndex];
  const CurrentSection = _widgetOptions[selectedIndex];

  useLayoutEffect(() => {
    navigation.setOptions({ title: currentTitle });
  }, [navigation, currentTitle]);

  // Start-up check: decide from the stored session alone.
  const _getStorage = useCallback(async () => {
    const ticket = beginSignIn();
    try {
      const outcome = await readStartUpOutcome();
      if (!isMounted() || !ticket.isCurrent()) return;
      if (outcome.signedIn) {
        ticket.signedIn();
        setSignedIn(true);
      }
      if (outcome.expired) {
        openingExpiredScreen();
        navigation.push('ErrorDate');
      }
    } catch (error) {
      logError('start-up check', error);
    }
  }, [isMounted, navigation]);

  useEffect(() => {
    // The check only sets state after awaiting the store, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getStorage();
  }, [_getStorage]);

  // One sign-in attempt. Several may be pending; each is handled as its answer arrives.
  const _fetchData = useCallback(
    async (phone: string, email: string, name: string) => {
      // The attempt belongs to the time before the next sign-out: an answer that comes after
      // Logout was pressed is dropped, even while the clearing is still running and this page
      // still stands, so it can never bring back the session being cleared.
      const ticket = beginSignIn();
      let store;
      try {
        store = await openStore();
      } catch (error) {
        logError('sign-in: session store', error);
        return;
      }
      let answer;
      try {
        answer = await fetchLogin(phone, email, name);
      } catch (error) {
        logError('sign-in request', error);
        if (isMounted() && ticket.isCurrent())
          setFailure(answeredButUnusable(error) ? 'unusable' : 'unreachable');
        return;
      }
      if (!ticket.isCurrent() || !isMounted()) {
        logInfo('sign-in: the answer came after a sign-out or after its page had gone; dropped');
        return;
      }
      if (answer.status === false) {
        setFailure('refused');
        return;
      }
      // The answer is checked whole before anything is written.
      const student = answer.student;
      if (
        answer.status !== true ||
        !isJsonObject(student) ||
        typeof student.FirstName !== 'string' ||
        typeof student.appWorkDate !== 'string'
      ) {
        logInfo('sign-in: admitted answer is malformed; nothing written');
        setFailure('unusable');
        return;
      }
      try {
        await store.writeSession(student.FirstName, student.appWorkDate);
      } catch (error) {
        logError('sign-in: writing the session', error);
        return;
      }
      if (!isMounted() || !ticket.isCurrent()) return;
      ticket.signedIn();
      setSignedIn(true);
    },
    [isMounted],
  );

  const _checkForm = useCallback(async () => {
    setFailure(null);
    const form = formKey.current;
    if (!form || !form.validate()) return;
    const { phone, email, name } = form.values();
    await _fetchData(phone, email, name);
  }, [_fetchData]);

  const _onItemTapped = useCallback((index: number) => {
    setSelectedIndex(index);
  }, []);

  // In the browser the bar may have been on the page, from index.html, before the app was live:
  // an item pressed there is selected now.
  useEffect(() => {
    const label = takeEarlyTab();
    const index = barItems.findIndex((item) => item.label === label);
    // Once, when the page first appears; the press was made before there was any state to set.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (index >= 0) _onItemTapped(index);
  }, [_onItemTapped]);

  return (
    <View style={styles.page}>
      <View style={styles.body} role="main">
        {signedIn ? (
          <CurrentSection key={selectedIndex} />
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled">
            <SignInForm ref={formKey} onSend={() => void _checkForm()} failure={failure} />
          </ScrollView>
        )}
      </View>
      <View role="navigation" aria-label="Sections">
        <View
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
          testID="bottom-bar"
        >
          {barItems.map((item, index) => {
            const selected = index === selectedIndex;
            const color = selected ? colors.textGrey : colors.brandTeal;
            return (
              <Pressable
                key={item.label}
                style={styles.barItem}
                onPress={() => _onItemTapped(index)}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`tab-${item.label}`}
                {...spaceActivates(() => _onItemTapped(index))}
              >
                <Icon name={item.icon} size={24} color={color} />
                <Text style={[styles.barLabel, { color }]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paleBackground },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D8D8D8',
  },
  barItem: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 6 },
  barLabel: { fontSize: 12, marginTop: 2 },
});
