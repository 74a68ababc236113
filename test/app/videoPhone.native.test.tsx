// The video screen on a phone over the real react-native-youtube-iframe (as patched on install):
// only its WebView is a stand-in, which records what the app sends to the player's page and lets
// the test answer as that page. Runs in the iOS project and in the Android one (`app-android` in
// jest.config.js), where Platform.OS is 'android'.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform } from 'react-native';

import { setLogSink } from '../../src/log';
import { LANDSCAPE, PORTRAIT, pushVideoScreen, setWindow } from './videoScreen';

type WebViewProps = { onMessage: (e: { nativeEvent: { data: string } }) => void };
/** What reached the player's page, in order: play and pause, however they were sent. */
const mockWebView = { props: null as WebViewProps | null, commands: [] as string[] };
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  const COMMANDS = new Set(['playVideo', 'pauseVideo']);
  // The page runs posted messages by their "eventName" and injected scripts as they are.
  function WebView({ ref, onMessage }: WebViewProps & { ref?: React.Ref<unknown> }) {
    R.useImperativeHandle(ref, () => ({
      postMessage: (message: string) => {
        const name = (JSON.parse(message) as { eventName: string }).eventName;
        if (COMMANDS.has(name)) mockWebView.commands.push(name);
      },
      injectJavaScript: (script: string) => {
        const name = /^\s*player\.(\w+)\(\);/.exec(script)?.[1];
        if (name && COMMANDS.has(name)) mockWebView.commands.push(name);
      },
    }));
    R.useLayoutEffect(() => {
      mockWebView.props = { onMessage };
    });
    return R.createElement(RN.View, { testID: 'webview' });
  }
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('expo-screen-orientation', () => ({
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
  lockPlatformAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

const mockLock = jest.mocked(ScreenOrientation.lockPlatformAsync);
const mockSetHidden = jest.mocked(StatusBar.setHidden);

/** The lock that each platform is given for portrait up only, and for all four orientations. */
const LOCKS =
  Platform.OS === 'android'
    ? {
        portraitUp: { screenOrientationConstantAndroid: 1 },
        all: { screenOrientationConstantAndroid: 13 },
      }
    : {
        portraitUp: { screenOrientationArrayIOS: [1] },
        all: { screenOrientationArrayIOS: [1, 3, 2, 4] },
      };

/** A message from the player's page to the app. */
function fromPage(message: { eventType: string; data?: unknown }) {
  const props = mockWebView.props;
  if (!props) throw new Error('the player page is not loaded');
  act(() => props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

const realFetch = global.fetch;
let logLines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  mockWebView.props = null;
  mockWebView.commands = [];
  mockLock.mockClear();
  mockSetHidden.mockClear();
  logLines = [];
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  // The title comes from oEmbed once the video plays.
  global.fetch = jest.fn(() =>
    Promise.resolve({ status: 200, json: () => Promise.resolve({ title: 'A talk' }) }),
  ) as unknown as typeof fetch;
  setWindow(PORTRAIT);
});
afterEach(() => {
  global.fetch = realFetch;
  setLogSink(restoreLog);
});

/** The video screen pushed over a start screen, its player page loaded (not yet ready). */
async function openVideo() {
  const { navigation } = pushVideoScreen();
  fireEvent(screen.getByTestId('youtube-embed'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 225 } },
  });
  // Lets the gear's icon font settle.
  await act(async () => undefined);
  return navigation;
}

/** The page reports ready, the app starts the video, the page reports it playing. */
async function startPlaying() {
  fromPage({ eventType: 'playerReady' });
  expect(mockWebView.commands).toEqual(['playVideo']);
  fromPage({ eventType: 'playerStateChange', data: 1 });
  await act(async () => undefined);
}

type Navigation = Awaited<ReturnType<typeof openVideo>>;

describe(`the video screen on ${Platform.OS}`, () => {
  test.each<[string, (n: Navigation) => void, string]>([
    ['going back', (n) => n.goBack(), 'Home'],
    ['another screen on top', (n) => n.navigate('ErrorDate'), 'ErrorDate'],
  ])('leaving by %s pauses the playing video', async (_how, leave, landsOn) => {
    const navigation = await openVideo();
    await startPlaying();
    act(() => leave(navigation));
    expect(navigation.getCurrentRoute()?.name).toBe(landsOn);
    expect(mockWebView.commands).toEqual(['playVideo', 'pauseVideo']);
  });

  test('leaving before the player is ready sends nothing and raises no error', async () => {
    const navigation = await openVideo();
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(mockWebView.commands).toEqual([]);
    expect(logLines).toEqual([]);
  });

  test.each<[number, string]>([
    [153, 'The video player could not identify this app (error 153).'],
    [100, 'This video was not found. It may have been removed or made private.'],
    [150, 'The owner of this video does not allow it to be played here.'],
    [7, 'This video cannot be played (error 7).'],
  ])('player error %d shows its own line', async (code, line) => {
    await openVideo();
    fromPage({ eventType: 'playerReady' });
    fromPage({ eventType: 'playerError', data: code });
    expect(screen.getByRole('alert')).toHaveTextContent(line);
  });

  describe('back in full screen', () => {
    test('a window that turns: back asks for portrait, and closes the screen once it is tall', async () => {
      const navigation = await openVideo();
      setWindow(LANDSCAPE);
      act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('VideoSingle');
      expect(mockLock).toHaveBeenLastCalledWith(LOCKS.portraitUp);

      // Turned to portrait and back to landscape: back asks for portrait again.
      setWindow(PORTRAIT);
      setWindow(LANDSCAPE);
      mockLock.mockClear();
      act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('VideoSingle');
      expect(mockLock.mock.calls).toEqual([[LOCKS.portraitUp]]);

      setWindow(PORTRAIT);
      act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('Home');
    });

    test('a window that stays wider than tall: the second back closes the screen, full screen ends', async () => {
      const navigation = await openVideo();
      await startPlaying();
      setWindow(LANDSCAPE);
      act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('VideoSingle');
      expect(mockWebView.commands).toEqual(['playVideo']);

      // The request for portrait changed nothing; the window is resized but stays wide.
      setWindow({ ...LANDSCAPE, width: 700 });
      mockLock.mockClear();
      act(() => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('Home');
      expect(mockWebView.commands).toEqual(['playVideo', 'pauseVideo']);
      // The bars come back and every orientation is allowed again.
      expect(mockSetHidden).toHaveBeenLastCalledWith(false, 'fade');
      await act(async () => undefined);
      expect(mockLock.mock.calls).toEqual([[LOCKS.all]]);
    });
  });
});
