// The video screen on a phone over the real react-native-youtube-iframe (as patched on install):
// only its WebView is a stand-in, which records what the app sends to the player's page and lets
// the test answer as that page. expo-screen-orientation runs too, over a stand-in of its native
// module that can play a phone held in the hand. Runs in the iOS project and in the Android one
// (`app-android` in jest.config.js), where Platform.OS is 'android'.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { AppState, Dimensions, Platform, type AppStateStatus } from 'react-native';

import { SIDEWAYS_RETURN_MS } from '../../src/player/frame';
import { setLogSink } from '../../src/log';
import { LANDSCAPE, PORTRAIT, pushVideoScreen, setWindow } from './videoScreen';

type WebViewProps = {
  onMessage: (e: { nativeEvent: { data: string } }) => void;
  onContentProcessDidTerminate?: () => void;
  onRenderProcessGone?: () => void;
};
/** What reached the player's page, in order: play and pause, however they were sent. */
const mockWebView = {
  props: null as WebViewProps | null,
  commands: [] as string[],
  /** How many web views were built. */
  mounts: 0,
};
jest.mock('react-native-webview', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  const COMMANDS = new Set(['playVideo', 'pauseVideo']);
  // The page runs posted messages by their "eventName" and injected scripts as they are.
  function WebView({ ref, ...props }: WebViewProps & { ref?: React.Ref<unknown> }) {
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
    R.useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    R.useLayoutEffect(() => {
      mockWebView.props = props;
    });
    return R.createElement(RN.View, { testID: 'webview' });
  }
  return { __esModule: true, default: WebView, WebView };
});

type Shape = 'portrait' | 'landscape';
/**
 * The orientation module's native side on a phone with auto-rotate on. `held` is how the phone
 * is held (its orientation sensor); null leaves the window to the test. Otherwise the window
 * takes the held shape when the lock allows it, and the lock's other shape when it does not,
 * and the module tells its listeners, as the phone does after a rotation.
 */
const mockDevice = {
  held: null as Shape | null,
  allowed: ['portrait', 'landscape'] as Shape[],
  listeners: new Set<(event: unknown) => void>(),
};
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => {
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  const SIZES = {
    portrait: { width: 400, height: 800, scale: 2, fontScale: 1 },
    landscape: { width: 800, height: 400, scale: 2, fontScale: 1 },
  };
  // Android: ActivityInfo's constants; iOS: expo's Orientation values (1, 2 portrait; 3, 4 landscape).
  const ANDROID: Record<number, Shape[]> = {
    1: ['portrait'],
    9: ['portrait'],
    12: ['portrait'],
    11: ['landscape'],
    13: ['portrait', 'landscape'],
  };
  const shapesOf = (lock: number | number[]): Shape[] =>
    Array.isArray(lock)
      ? [...new Set(lock.map((o) => (o <= 2 ? 'portrait' : 'landscape') as Shape))]
      : ANDROID[lock];
  const rotate = () => {
    const held = mockDevice.held;
    if (held === null) return;
    const shape = mockDevice.allowed.includes(held) ? held : mockDevice.allowed[0];
    const size = SIZES[shape];
    if (RN.Dimensions.get('window').width === size.width) return;
    RN.Dimensions.set({ window: size, screen: size });
    const orientation = shape === 'portrait' ? 1 : 3;
    mockDevice.listeners.forEach((l) => l({ orientationInfo: { orientation } }));
  };
  return {
    __esModule: true,
    default: {
      // The phone turns a moment after the app's request, not inside it.
      lockPlatformAsync: jest.fn(async (lock: number | number[]) => {
        mockDevice.allowed = shapesOf(lock);
        await Promise.resolve();
        rotate();
      }),
      getOrientationAsync: jest.fn(async () => 1),
      getOrientationLockAsync: jest.fn(async () => 0),
      addListener: (_name: string, listener: (event: unknown) => void) => {
        mockDevice.listeners.add(listener);
        return { remove: () => mockDevice.listeners.delete(listener) };
      },
      /** For the test: the phone is now held this way. */
      hold: (shape: Shape | null) => {
        mockDevice.held = shape;
        rotate();
      },
    },
  };
});
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

const nativeOrientation = jest.requireMock<{
  default: { lockPlatformAsync: jest.Mock; hold: (shape: Shape | null) => void };
}>('expo-screen-orientation/build/ExpoScreenOrientation').default;
const mockLock = nativeOrientation.lockPlatformAsync;
const mockSetHidden = jest.mocked(StatusBar.setHidden);

/** The lock that each platform's native module is given for portrait up only, and for all four
 *  orientations. */
const LOCKS =
  Platform.OS === 'android' ? { portraitUp: 1, all: 13 } : { portraitUp: [1], all: [1, 3, 2, 4] };

/** The system's side of AppState: the app's state, and the listeners it tells of a change. */
const system = {
  state: 'active' as AppStateStatus,
  listeners: new Set<(s: AppStateStatus) => void>(),
};
jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
  if (type === 'change') system.listeners.add(listener);
  return { remove: () => system.listeners.delete(listener) };
});
Object.defineProperty(AppState, 'currentState', { get: () => system.state, configurable: true });
function moveApp(state: AppStateStatus) {
  act(() => {
    system.state = state;
    system.listeners.forEach((listener) => listener(state));
  });
}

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
  mockWebView.mounts = 0;
  system.state = 'active';
  nativeOrientation.hold(null);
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
    const windowShape = (): Shape => {
      const { width, height } = Dimensions.get('window');
      return width > height ? 'landscape' : 'portrait';
    };
    // The clock moves only when a test says: a busy machine's pauses are no student's.
    let now = 0;
    beforeEach(() => {
      now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.mocked(Date.now).mockRestore());

    test('a second full-screen session: its first back asks for portrait again', async () => {
      const navigation = await openVideo();
      for (const session of [1, 2]) {
        mockLock.mockClear();
        act(() => nativeOrientation.hold('landscape'));
        expect(windowShape()).toBe('landscape');
        await act(async () => navigation.goBack());
        expect({ session, route: navigation.getCurrentRoute()?.name }).toEqual({
          session,
          route: 'VideoSingle',
        });
        expect(mockLock).toHaveBeenCalledWith(LOCKS.portraitUp);

        // Turned upright, and held so for a while.
        act(() => nativeOrientation.hold('portrait'));
        await waitFor(() => expect(mockLock).toHaveBeenLastCalledWith(LOCKS.all));
        expect(windowShape()).toBe('portrait');
        now += SIDEWAYS_RETURN_MS;
      }
      await act(async () => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('Home');
    });
    test.each<[string, Shape]>([
      ['turned upright', 'portrait'],
      ['still held sideways, the screen turning with it', 'landscape'],
    ])(
      'back asks for portrait once; with the phone then %s, the next back closes the screen',
      async (_how, heldAfter) => {
        const navigation = await openVideo();
        act(() => nativeOrientation.hold('landscape'));
        expect(windowShape()).toBe('landscape');
        await act(async () => navigation.goBack());
        expect(navigation.getCurrentRoute()?.name).toBe('VideoSingle');
        expect(mockLock).toHaveBeenCalledWith(LOCKS.portraitUp);

        act(() => nativeOrientation.hold(heldAfter));
        // The window turns tall, full screen ends and every orientation is allowed again; the
        // screen then takes the shape the phone is held in.
        await waitFor(() => expect(mockLock).toHaveBeenLastCalledWith(LOCKS.all));
        await waitFor(() => expect(windowShape()).toBe(heldAfter));
        await act(async () => navigation.goBack());
        expect(navigation.getCurrentRoute()?.name).toBe('Home');
      },
    );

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
  describe("the player's own full-screen button", () => {
    const LANDSCAPE_LOCK = Platform.OS === 'android' ? 11 : [3, 4];
    const fullScreenButton = (on: boolean) => fromPage({ eventType: 'fullScreenChange', data: on });
    let now = 0;
    beforeEach(() => {
      now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.mocked(Date.now).mockRestore());

    test('back in its full screen, then its button: every orientation is allowed at the end', async () => {
      const navigation = await openVideo();
      act(() => nativeOrientation.hold('portrait'));
      fullScreenButton(true);
      await waitFor(() => expect(Dimensions.get('window').width).toBe(800));
      await act(async () => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('VideoSingle');
      await waitFor(() => expect(Dimensions.get('window').width).toBe(400));
      // Still in its own full screen, in an upright window: its button leaves it.
      fullScreenButton(false);
      await act(async () => undefined);
      expect(mockLock.mock.calls).toEqual([
        [LOCKS.all],
        [LANDSCAPE_LOCK],
        [LOCKS.portraitUp],
        [LOCKS.all],
        [LOCKS.portraitUp],
        [LOCKS.all],
      ]);
    });

    test('back before the screen has turned closes it, and every orientation is allowed', async () => {
      const navigation = await openVideo();
      act(() => {
        fullScreenButton(true);
        navigation.goBack();
      });
      expect(navigation.getCurrentRoute()?.name).toBe('Home');
      await act(async () => undefined);
      expect(mockLock.mock.calls).toEqual([[LOCKS.all], [LANDSCAPE_LOCK], [LOCKS.all]]);
    });

    test('full screen again straight after a back: its first back leaves full screen', async () => {
      const navigation = await openVideo();
      act(() => nativeOrientation.hold('portrait'));
      fullScreenButton(true);
      await waitFor(() => expect(Dimensions.get('window').width).toBe(800));
      await act(async () => navigation.goBack());
      await waitFor(() => expect(mockLock).toHaveBeenLastCalledWith(LOCKS.all));
      // Out of its full screen and into it again, well within SIDEWAYS_RETURN_MS.
      fullScreenButton(false);
      fullScreenButton(true);
      await waitFor(() => expect(Dimensions.get('window').width).toBe(800));
      mockLock.mockClear();
      await act(async () => navigation.goBack());
      expect(navigation.getCurrentRoute()?.name).toBe('VideoSingle');
      expect(mockLock.mock.calls[0]).toEqual([LOCKS.portraitUp]);
    });
  });
  describe("the phone's life cycle", () => {
    const toBackground = () => {
      moveApp('inactive');
      moveApp('background');
    };
    test.each<[string, () => Promise<void>]>([
      [
        'playing',
        async () => {
          await startPlaying();
          toBackground();
        },
      ],
      [
        // A player that gets ready in the background starts by itself, unseen.
        'loading',
        async () => {
          toBackground();
          await startPlaying();
        },
      ],
    ])(
      'the app in the background while the video is %s pauses it; back in front it stays paused',
      async (_when, goAway) => {
        await openVideo();
        await goAway();
        expect(mockWebView.commands).toEqual(['playVideo', 'pauseVideo']);
        moveApp('active');
        expect(mockWebView.commands).toEqual(['playVideo', 'pauseVideo']);
      },
    );

    const processEnd =
      Platform.OS === 'ios' ? 'onContentProcessDidTerminate' : 'onRenderProcessGone';
    test(`the system ending the web view's process (${processEnd}) builds the player again`, async () => {
      await openVideo();
      await startPlaying();
      expect(mockWebView.mounts).toBe(1);
      const ended = mockWebView.props?.[processEnd];
      expect(ended).toBeInstanceOf(Function);
      act(() => ended?.());
      expect(mockWebView.mounts).toBe(2);
      // The new page gets ready and the video, which was playing, plays on.
      fromPage({ eventType: 'playerReady' });
      expect(mockWebView.commands).toEqual(['playVideo', 'playVideo']);
    });
  });
});
