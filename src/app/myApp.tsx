import {
  NavigationContainer,
  DefaultTheme,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { linking, type RootStackParamList } from '../navigation/routes';
import { colors } from '../ui/theme';
import { KeyboardProvider } from '../keyboard/views';
import { ErrorDate } from '../components/error_date';
import { MyHomePage } from '../components/home';
import { Book, Pdf, VideoSingle } from './screens';
import { backArrowOptions } from '../navigation/backArrow';
import { ExpiredOnly, SignedInOnly } from '../navigation/startUpGate';
import { useEscapeBack } from '../navigation/useEscapeBack';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

/** The pushed screens show only what a signed-in student may see (see `SignedInOnly`). */
function signedInOnly({ navigation, children }: React.ComponentProps<typeof SignedInOnly>) {
  return <SignedInOnly navigation={navigation}>{children}</SignedInOnly>;
}

/** The expired-term screen shows only over a term that has passed (see `ExpiredOnly`). */
function expiredOnly({ navigation, children }: React.ComponentProps<typeof ExpiredOnly>) {
  return <ExpiredOnly navigation={navigation}>{children}</ExpiredOnly>;
}

/**
 * In the browser the provider would otherwise draw nothing until it has measured the page, so
 * the first drawing, made at build time for index.html, would be empty. It starts from no insets
 * (as a browser page has) and measures as usual once live.
 */
const webInitialMetrics: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 0, height: 0 },
      }
    : undefined;

/** The root component: one navigation stack with the home page at its bottom. */
export function MyApp() {
  const [navigation] = React.useState(() => createNavigationContainerRef<RootStackParamList>());
  useEscapeBack(navigation);
  return (
    <SafeAreaProvider initialMetrics={webInitialMetrics}>
      <KeyboardProvider>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => 'Lumora' }}
        >
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={({ navigation }) => ({
              contentStyle: { backgroundColor: colors.background },
              ...backArrowOptions({ navigation }),
            })}
          >
            <Stack.Screen
              name="Home"
              component={MyHomePage}
              options={{
                title: 'Welcome',
                headerStyle: { backgroundColor: colors.background },
                headerTitleStyle: { color: colors.text },
                headerBackVisible: false,
              }}
            />
            <Stack.Screen
              name="ErrorDate"
              component={ErrorDate}
              layout={expiredOnly}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="Pdf"
              component={Pdf}
              layout={signedInOnly}
              options={({ route }) => ({
                title: typeof route.params?.title === 'string' ? route.params.title : '',
                headerStyle: { backgroundColor: colors.tint },
              })}
            />
            <Stack.Screen
              name="Book"
              component={Book}
              layout={signedInOnly}
              options={{ title: '' }}
            />
            <Stack.Screen
              name="VideoSingle"
              component={VideoSingle}
              layout={signedInOnly}
              options={{ title: 'Video' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}
