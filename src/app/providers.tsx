// What every screen is drawn inside: the safe-area insets, the keyboard's movement and the
// navigation container with the app's theme. The root component and the component tests use
// the same stack of providers.
import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import React, { type ReactNode, type Ref } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { KeyboardProvider } from '../keyboard/views';
import { colors } from '../ui/theme';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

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

export interface AppProvidersProps<Params extends ParamListBase> {
  children: ReactNode;
  navigationRef?: Ref<NavigationContainerRef<Params>>;
  linking?: LinkingOptions<Params>;
  /** The insets and frame to start from (the platform's own measure otherwise). */
  initialMetrics?: Metrics;
}

export function AppProviders<Params extends ParamListBase>({
  children,
  navigationRef,
  linking,
  initialMetrics = webInitialMetrics,
}: AppProvidersProps<Params>) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <KeyboardProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => 'Lumora' }}
        >
          {children}
        </NavigationContainer>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}
