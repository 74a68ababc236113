/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The animation engine's stand-in, completed where the keyboard library leans on it: values and
// refs that last from one drawing to the next, the event hooks it builds its handlers from (a
// handler is then a plain function, which a test can send a native view's events to: see
// test/workletEvents.ts), and the arithmetic it scrolls by.
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  const { useRef, useState } = require('react');
  return {
    ...mock,
    // Kept from one drawing to the next, as the engine's own are.
    useSharedValue: (initial: unknown) => useState(() => mock.useSharedValue(initial))[0],
    useAnimatedRef: () => useRef(null),
    useHandler: () => ({ context: {}, doDependenciesDiffer: false }),
    useEvent: require('./workletEvents').workletHandler,
    interpolate: (x: number, input: number[], output: number[]) => {
      let i = 0;
      while (i < input.length - 2 && x > input[i + 1]) i++;
      const span = input[i + 1] - input[i];
      const t = span === 0 ? 0 : (x - input[i]) / span;
      return output[i] + t * (output[i + 1] - output[i]);
    },
    clamp: (value: number, min: number, max: number) => Math.min(Math.max(value, min), max),
  };
});
// The test renderer has no native views, so no view tags: the keyboard library asks for the
// tag of its own view to attach its handlers to it.
jest.mock('react-native-keyboard-controller/lib/commonjs/utils/findNodeHandle', () => ({
  findNodeHandle: (component: unknown) => (component == null ? null : 1),
}));
// The keyboard library's native module. Its events reach the app through the event emitter as
// on a phone: a test emits them (see test/app/keyboard.native.test.tsx).
jest.mock('react-native-keyboard-controller/lib/commonjs/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    setInputMode: () => {},
    setDefaultMode: () => {},
    preload: () => {},
    dismiss: () => {},
    setFocusTo: () => {},
    viewPositionInWindow: async () => ({ x: 0, y: 0, width: 0, height: 0 }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});
// Where a development build finds its bundler, which also serves the pages of DOM components.
jest.mock('react-native/Libraries/Core/Devtools/getDevServer', () => ({
  __esModule: true,
  default: () => ({ url: 'http://localhost:8081/', bundleLoadedFromServer: true }),
}));
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // The page's scripts do not run here; what the app injects into it is kept for tests to read.
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    const injected = React.useRef([]);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.current.push(script),
      reload: () => undefined,
    }));
    return React.createElement(View, { testID: 'webview', ...props, injected: injected.current });
  });
  return { __esModule: true, default: WebView, WebView };
});
// The test renderer lays nothing out: the long lists' measurements read a phone-sized window
// and rows of 100 points, as in the list library's own Jest set-up.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

// On Android, expo-navigation-bar calls its native module, which jest-expo has no stand-in for
// (on iOS the package does nothing in JavaScript). Registered as jest-expo registers its own.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExpoNavigationBar = {
  addListener: () => ({ remove: () => {} }),
  setHidden: async () => {},
  setStyle: async () => {},
  getVisibilityAsync: async () => 'visible',
};

// The network-state module's native side (@react-native-community/netinfo): the library's own
// code runs over it. The phone is connected unless a test says otherwise; a test reports a
// change through the device's event emitter, as the native side does (see test/app/system.ts).
// jest-expo's own stand-in of the module answers nothing, so it is replaced.
Object.defineProperty(require('react-native').NativeModules, 'RNCNetInfo', {
  configurable: true,
  value: {
    configure: () => {},
    getCurrentState: async () => require('./app/system').networkNow(),
    addListener: () => {},
    removeListeners: () => {},
  },
});
