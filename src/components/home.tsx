import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView } from '../keyboard/views';
import { useMounted } from '../load/useMounted';
import { logError } from '../log';
import type { RootStackParamList } from '../navigation/routes';
import { signIn, type SignInDetails, type SignInFailure } from '../session/signIn';
import { openingExpiredScreen, readStartUpOutcome } from '../session/startUp';
import { beginSignIn } from '../session/tickets';
import { Icon, type IconName } from '../ui/icon';
import { colors, fontSizes, spacing } from '../ui/theme';
import { activateOnKeys } from '../ui/webKeys';
import { takeEarlyTab } from '../early/earlyInput';
import { Faq, Lesson, Video } from './sections';
import { SignInForm } from './signInForm';
import { Welcome } from './welcome';

/** One section behind the bottom bar: its screen, its title bar's text and its bar item. */
type Section = {
  readonly screen: React.ComponentType;
  readonly title: string;
  readonly label: string;
  readonly icon: IconName;
};

/** The four sections, addressed by the bottom bar's index. */
export const _widgetOptions: readonly Section[] = [
  { screen: Welcome, title: 'Welcome', label: 'Home', icon: 'home' },
  { screen: Lesson, title: 'Lesson', label: 'Lesson', icon: 'book-play-outline' },
  { screen: Video, title: 'Video', label: 'Video', icon: 'play-circle' },
  { screen: Faq, title: 'Faq', label: 'Faq', icon: 'forum' },
];

/** Room kept between the focused field and the keyboard, for its message line. */
const FIELD_CLEARANCE = 32;
/**
 * The bar's labels follow the system's text size up to twice their size, and the bar grows in
 * height with them. Each item is a quarter of the width: a label that would still run past it
 * (on the narrowest phones) shrinks to fit rather than being cut.
 */
export const BAR_LABEL_MAX_SCALE = 2;

type HomeNavigation = NativeStackNavigationProp<RootStackParamList>;

export function MyHomePage() {
  const navigation = useNavigation<HomeNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [signedIn, setSignedIn] = useState(false);
  // The line under Send: the outcome of the answer that arrived last, if it has one.
  const [failure, setFailure] = useState<SignInFailure | null>(null);
  const { title: currentTitle, screen: CurrentSection } = _widgetOptions[selectedIndex];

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

  // One sign-in attempt (see `signIn`). Several may be pending; each is handled as its answer
  // arrives.
  const _fetchData = useCallback(
    async (details: SignInDetails) => {
      const outcome = await signIn(details, isMounted);
      if (outcome.kind === 'signedIn') setSignedIn(true);
      else if (outcome.kind === 'failed') setFailure(outcome.failure);
    },
    [isMounted],
  );

  // Send was pressed: the form has run its rules and hands over the texts when all passed.
  const _checkForm = useCallback(
    async (details: SignInDetails | null) => {
      setFailure(null);
      if (details !== null) await _fetchData(details);
    },
    [_fetchData],
  );

  const _onItemTapped = useCallback((index: number) => {
    setSelectedIndex(index);
  }, []);

  // In the browser the bar may have been on the page, from index.html, before the app was live:
  // an item pressed there is selected now.
  useEffect(() => {
    const label = takeEarlyTab();
    const index = _widgetOptions.findIndex((item) => item.label === label);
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
          // Scrolls the focused field above the keyboard, and lets the student scroll on to Send
          // while the keyboard is up.
          <KeyboardAwareScrollView
            keyboardShouldPersistTaps="handled"
            bottomOffset={FIELD_CLEARANCE}
            // In landscape the fields keep clear of a notch at either side.
            contentContainerStyle={{ paddingLeft: insets.left, paddingRight: insets.right }}
            testID="sign-in-scroll"
          >
            <SignInForm onSend={(details) => void _checkForm(details)} failure={failure} />
          </KeyboardAwareScrollView>
        )}
      </View>
      <View role="navigation" aria-label="Sections">
        <View
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
          testID="bottom-bar"
        >
          {_widgetOptions.map((item, index) => {
            const selected = index === selectedIndex;
            const color = selected ? colors.text : colors.tint;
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
                // The toolkit presses a tab on Enter; Space is the browser's to add.
                {...activateOnKeys(() => _onItemTapped(index), [' '])}
              >
                <Icon name={item.icon} size={24} color={color} />
                <Text
                  style={[styles.barLabel, { color }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  maxFontSizeMultiplier={BAR_LABEL_MAX_SCALE}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  barItem: { flex: 1, alignItems: 'center', paddingTop: spacing.xs, paddingBottom: spacing.xs },
  barLabel: { fontSize: fontSizes.xs, marginTop: spacing.xxxs },
});
