/*
 * Builds the app's navigation stack inside the shared providers, with the home page as the initial
 * route. The other screens are wrapped by a guard through their layout option, so the check
 * applies however a screen is reached, by a push or by a link. One navigation ref ties the
 * container to the Escape handling.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { linking, type RootStackParamList } from '../navigation/routes';
import { colors } from '../ui/theme';
import { ErrorDate } from '../components/error_date';
import { MyHomePage } from '../components/home';
import { AppProviders } from './providers';
import { Book, Pdf, VideoSingle } from './screens';
import { backArrowOptions } from '../navigation/backArrow';
import { ExpiredOnly, SignedInOnly } from '../navigation/startUpGate';
import { useEscapeBack } from '../navigation/useEscapeBack';

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The pushed screens show only what a signed-in student may see (see `SignedInOnly`). */
function signedInOnly({ navigation, children }: React.ComponentProps<typeof SignedInOnly>) {
  return <SignedInOnly navigation={navigation}>{children}</SignedInOnly>;
}

/** The expired-term screen shows only over a term that has passed (see `ExpiredOnly`). */
function expiredOnly({ navigation, children }: React.ComponentProps<typeof ExpiredOnly>) {
  return <ExpiredOnly navigation={navigation}>{children}</ExpiredOnly>;
}

/** The root component: one navigation stack with the home page at its bottom. */
export function MyApp() {
  // The initializer runs on the first render only, so the container and the hook below keep
  // sharing one ref.
  const [navigation] = React.useState(() => createNavigationContainerRef<RootStackParamList>());
  // The hook gets the ref itself, since the container is not yet mounted during the first render.
  useEscapeBack(navigation);
  // A screen's own options win over screenOptions, as with Home's headerBackVisible. The Pdf title
  // is checked at run time because route params can come from an address, where the declared types
  // prove nothing; anything but a string gives an empty title.
  return (
    <AppProviders navigationRef={navigation} linking={linking}>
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
        <Stack.Screen name="Book" component={Book} layout={signedInOnly} options={{ title: '' }} />
        <Stack.Screen
          name="VideoSingle"
          component={VideoSingle}
          layout={signedInOnly}
          options={{ title: 'Video' }}
        />
      </Stack.Navigator>
    </AppProviders>
  );
}
