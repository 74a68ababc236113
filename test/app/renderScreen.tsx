// Renders screens as the app does: inside the app's own providers (src/app/providers.tsx), as
// the screens of one native stack, the first at its bottom.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType, type Ref } from 'react';
import { Dimensions } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { AppProviders } from '../../src/app/providers';

export interface ScreenSpec {
  name: string;
  // Each screen takes its own route's props.
  component: ComponentType<any>;
  params?: object;
  options?: NativeStackNavigationOptions;
}

export interface RenderScreenOptions {
  /** The device's safe-area insets (none unless told). */
  insets?: EdgeInsets;
  navigationRef?: Ref<NavigationContainerRef<any>>;
  /** The stack's title bar; shown unless told otherwise. */
  headerShown?: boolean;
}

const Stack = createNativeStackNavigator<ParamListBase>();

export function renderScreen(
  screens: ScreenSpec | readonly ScreenSpec[],
  { insets, navigationRef, headerShown = true }: RenderScreenOptions = {},
) {
  const list = Array.isArray(screens) ? screens : [screens as ScreenSpec];
  const { width, height } = Dimensions.get('window');
  return render(
    <AppProviders
      navigationRef={navigationRef}
      initialMetrics={insets && { insets, frame: { x: 0, y: 0, width, height } }}
    >
      <Stack.Navigator screenOptions={{ headerShown }}>
        {list.map(({ name, component, params, options }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={params}
            options={options}
          />
        ))}
      </Stack.Navigator>
    </AppProviders>,
  );
}
