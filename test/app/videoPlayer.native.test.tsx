// The player adapter on a phone (Jest runs as iOS): the controller, the player view over
// react-native-youtube-iframe, the full-screen frame and the orientation control.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';

import {
  YoutubePlayer,
  YoutubePlayerBuilder,
  YoutubePlayerController,
  allowOrientations,
  androidOrientationConstant,
  type DeviceOrientation,
} from '../../src/components/youTube';
import { setLogSink } from '../../src/log';
import { moveApp, resetSystem, setConnected, standInForAppState } from './system';
import { renderScreen } from './renderScreen';
import { LANDSCAPE, PLAYER_FLAGS, PORTRAIT, setWindow } from './videoScreen';

/**
 * Only the props that the tests read or call are typed. Others, such as webViewProps, come back as
 * unknown and need a cast before use.
 */
type IframeProps = Record<string, unknown> & {
  play: boolean;
  onReady: () => void;
  onChangeState: (state: string) => void;
  onError: (code: string) => void;
  onFullScreenChange: (full: boolean) => void;
};
const mockIframe = {
  props: null as IframeProps | null,
  mounts: 0,
  ref: {
    getCurrentTime: jest.fn(),
    getDuration: jest.fn(),
    seekTo: jest.fn(),
    playVideo: jest.fn(),
    pauseVideo: jest.fn(),
  },
};
jest.mock('react-native-youtube-iframe', () => {
  const R = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  function YoutubeIframe(props: IframeProps & { ref?: React.Ref<unknown> }) {
    // With no dependencies the effect runs once for each mounted instance. A plain re-render
    // leaves the count alone, so a higher count means the player was built again.
    R.useEffect(() => {
      mockIframe.mounts += 1;
    }, []);
    // Every instance hands out the same object, so commands sent to a rebuilt player add to the
    // same call counts.
    R.useImperativeHandle(props.ref, () => mockIframe.ref);
    // Replaced on each render, so the callbacks and settings found here belong to the latest one.
    mockIframe.props = props;
    return R.createElement(RN.View, { testID: 'youtube-iframe' });
  }
  return { __esModule: true, default: YoutubeIframe };
});
jest.mock('expo-screen-orientation', () => ({
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
  lockPlatformAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

const mockLock = jest.mocked(ScreenOrientation.lockPlatformAsync);
/** The lock these tests expect on the platform they run as: iOS takes the list, Android one
 *  setting for it. */
const lockOn = (ios: number[], android: number) =>
  Platform.OS === 'android'
    ? { screenOrientationConstantAndroid: android }
    : { screenOrientationArrayIOS: ios };
const mockSetHidden = jest.mocked(StatusBar.setHidden);
const mockNavigationBarHidden = jest.mocked(NavigationBar.setHidden);
/** Android also hides its navigation bar; iOS has none. */
const expectNavigationBar = (hidden: boolean) =>
  Platform.OS === 'android'
    ? expect(mockNavigationBarHidden).toHaveBeenLastCalledWith(hidden)
    : expect(mockNavigationBarHidden).not.toHaveBeenCalled();

const FLAGS = PLAYER_FLAGS;

/**
 * Nothing is measured in the test renderer, so a size reaches a component only when a test sends
 * the event by hand.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}
/**
 * Call this again after each act() instead of keeping the result: an older props object still has
 * the callbacks and the start position of an earlier render.
 */
function iframe(): IframeProps {
  if (!mockIframe.props) throw new Error('the embedded player is not drawn');
  return mockIframe.props;
}

standInForAppState();
let restoreLog: ReturnType<typeof setLogSink>;
let logLines: string[];
beforeEach(() => {
  resetSystem();
  setConnected(true);
  mockIframe.props = null;
  mockIframe.mounts = 0;
  // The reset also drops return values, so getCurrentTime and getDuration give undefined until a
  // test sets what they resolve to.
  Object.values(mockIframe.ref).forEach((f) => f.mockReset());
  // Clears a rejection set by an earlier test and makes each lock request succeed again, unless
  // the test says otherwise.
  mockLock.mockReset().mockResolvedValue(undefined);
  mockSetHidden.mockReset();
  mockNavigationBarHidden.mockReset();
  logLines = [];
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  setWindow(PORTRAIT);
});
// Runs after a failed test too, so neither the captured log nor fake timers reach the next one.
afterEach(() => {
  setLogSink(restoreLog);
  jest.useRealTimers();
});

describe('controller', () => {
  test('commands reach the player only once it is ready; after release nothing happens', () => {
    const c = new YoutubePlayerController('abc', FLAGS);
    const embed = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(), release: jest.fn() };
    const listener = jest.fn();
    c.addListener(listener);
    c.attachEmbed(embed);
    expect(c.metadata).toEqual({ videoId: 'abc', title: '' });

    // This early pause is dropped, not kept for later: after the controller becomes ready and
    // pause() is called again, the embed has been paused once, not twice.
    c.pause();
    expect(embed.pause).not.toHaveBeenCalled();
    c.updateValue({ isReady: true });
    expect(listener).toHaveBeenCalledTimes(1);
    c.pause();
    expect(embed.pause).toHaveBeenCalledTimes(1);

    // Releases the embed and silences both directions. The late value and the late pause below
    // must not throw, and both counts stay at 1.
    c.dispose();
    expect(embed.release).toHaveBeenCalledTimes(1);
    c.updateValue({ position: 3 });
    c.pause();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(embed.pause).toHaveBeenCalledTimes(1);
  });
});

/**
 * The test keeps the controller, so it can send commands and read values from outside the view.
 * `props` is spread last and therefore wins over the defaults given here.
 */
function renderView(
  videoId = 'abc',
  props: Partial<React.ComponentProps<typeof YoutubePlayer>> = {},
) {
  const controller = new YoutubePlayerController(videoId, FLAGS);
  const onReady = jest.fn();
  render(
    <YoutubePlayer
      controller={controller}
      showVideoProgressIndicator
      topActions={<Text>top actions</Text>}
      onReady={onReady}
      {...props}
    />,
  );
  layout('youtube-embed', 400, 225);
  return { controller, onReady };
}

/**
 * Press and release happen at one point with no move between them, which makes this a tap and not
 * a seeking drag.
 */
function tap(testID: string, x = 50, y = 50) {
  const target = screen.getByTestId(testID);
  fireEvent(target, 'responderGrant', { nativeEvent: { pageX: x, pageY: y } });
  fireEvent(target, 'responderRelease', { nativeEvent: { pageX: x, pageY: y } });
}

describe('player view on a phone', () => {
  // In the id, "/" becomes %2F, "?" becomes %3F and "=" becomes %3D. The apostrophe is the special
  // case: encodeURIComponent leaves it as it is, so %27 needs a step of its own.
  test("the embedded player gets the settings, the encoded id and the app's https address", () => {
    renderView("a/b?c=d'e");
    expect(iframe()).toMatchObject({
      videoId: 'a%2Fb%3Fc%3Dd%27e',
      play: true,
      mute: false,
      initialPlayerParams: {
        controls: true,
        showClosedCaptions: true,
        cc_lang_pref: 'en',
        start: 0,
        end: undefined,
        loop: false,
      },
      useLocalHTML: true,
      baseUrlOverride: 'https://org.lumora.student',
    });
  });

  test('ready is passed on once; pause and play go to the player at once, also after a play inside', () => {
    const { controller, onReady } = renderView();
    controller.pause();
    expect(mockIframe.ref.pauseVideo).not.toHaveBeenCalled();

    act(() => iframe().onReady());
    // A second ready report must not reach the screen's callback again.
    act(() => iframe().onReady());
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(controller.value.isReady).toBe(true);

    // Sent through the ref, not as a render: no act() needed for them to arrive.
    controller.pause();
    expect(mockIframe.ref.pauseVideo).toHaveBeenCalledTimes(1);
    // The play flag stays true throughout. If a pause were sent as a changed prop, a second pause
    // after the viewer had started the video inside the page would be no change and would be lost;
    // through the ref each call counts.
    act(() => iframe().onChangeState('playing'));
    controller.pause();
    expect(mockIframe.ref.pauseVideo).toHaveBeenCalledTimes(2);
    controller.play();
    expect(mockIframe.ref.playVideo).toHaveBeenCalledTimes(1);
    // The play flag only starts the video by itself.
    expect(iframe().play).toBe(true);
  });

  test('controls: hidden at start, a tap shows them, hidden 3 s after the tap but not during a drag', async () => {
    jest.useFakeTimers();
    // While it plays, the position is read from the player every 100 ms.
    mockIframe.ref.getCurrentTime.mockResolvedValue(30);
    mockIframe.ref.getDuration.mockResolvedValue(200);
    // The async act lets the promises of the position reads settle after the clock has moved, so
    // their values are in the controller when the test goes on.
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
    const { controller } = renderView();
    act(() => iframe().onReady());
    act(() => iframe().onChangeState('playing'));
    expect(screen.queryByText('top actions')).toBeNull();
    expect(screen.getByTestId('youtube-progress')).toBeTruthy();

    tap('youtube-tap-area');
    expect(screen.getByText('top actions')).toBeTruthy();
    expect(screen.queryByTestId('youtube-progress')).toBeNull();
    await wait(2900);
    expect(screen.getByText('top actions')).toBeTruthy();
    // 2900 + 100 ms reaches the limit of 3000 exactly, which pins the delay from both sides.
    await wait(100);
    expect(screen.queryByText('top actions')).toBeNull();

    // A drag keeps them up until it ends; it seeks by the share of the width it covered.
    expect(controller.value).toMatchObject({ position: 30, duration: 200 });
    tap('youtube-tap-area');
    // The width must be known before the drag starts, because the seek is worked out as a share of
    // it.
    layout('youtube-video-box', 400, 225);
    const area = screen.getByTestId('youtube-tap-area');
    fireEvent(area, 'responderGrant', { nativeEvent: { pageX: 100, pageY: 50 } });
    fireEvent(area, 'responderMove', { nativeEvent: { pageX: 200, pageY: 52 } });
    // Longer than the 3 s delay, so controls that are still up show that the drag holds the timer
    // back.
    await wait(5000);
    expect(screen.getByText('top actions')).toBeTruthy();
    fireEvent(area, 'responderRelease', { nativeEvent: { pageX: 200, pageY: 52 } });
    // The finger moved from 100 to 200, a quarter of the 400 wide box. A quarter of the 200 s
    // video is 50 s, and added to the position of 30 that gives 80.
    expect(mockIframe.ref.seekTo).toHaveBeenCalledWith(80, true);
    // The delay starts afresh when the finger lifts; the time spent dragging does not count
    // towards it.
    await wait(3000);
    expect(screen.queryByText('top actions')).toBeNull();
  });

  test('no progress bar in full screen', () => {
    const { controller } = renderView();
    act(() => iframe().onChangeState('playing'));
    // Seen first while the video plays outside full screen, so that its absence below can only
    // come from isFullScreen.
    expect(screen.getByTestId('youtube-progress')).toBeTruthy();
    act(() => controller.updateValue({ isFullScreen: true }));
    expect(screen.queryByTestId('youtube-progress')).toBeNull();
  });

  test('the title comes from oEmbed once playback starts, the address encoded throughout', async () => {
    const fetchMock = jest.fn(() =>
      Promise.resolve({ status: 200, json: () => Promise.resolve({ title: 'A talk' }) }),
    );
    const realFetch = global.fetch;
    // The finally block puts the real fetch back even when an expectation fails.
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      const { controller } = renderView('a/b&c');
      act(() => iframe().onChangeState('buffering'));
      expect(fetchMock).not.toHaveBeenCalled();
      // The async act lets the answer arrive and the title be stored. The second report of the
      // same state must not ask again, hence the single call expected below.
      await act(async () => iframe().onChangeState('playing'));
      await act(async () => iframe().onChangeState('playing'));
      // The id is encoded twice. "a/b&c" first becomes a%2Fb%26c inside the watch address; that
      // address is then a parameter itself, so each "%" turns into %25 and the id reads
      // a%252Fb%2526c.
      expect(fetchMock.mock.calls).toEqual([
        [
          'https://www.youtube.com/oembed?format=json&url=' +
            'https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Da%252Fb%2526c',
          { credentials: 'omit' },
        ],
      ]);
      expect(controller.metadata.title).toBe('A talk');
    } finally {
      global.fetch = realFetch;
    }
  });

  test('an error the player reports is shown over the video', () => {
    renderView();
    act(() => iframe().onError('video_not_found'));
    expect(screen.getByRole('alert')).toHaveTextContent(/not found/);
  });

  // Both callbacks are tried whatever platform the tests run as, so webViewProps has to carry the
  // two of them at once. Each row also pairs its callback with the state that the new player
  // should continue in.
  test.each<[string, string, boolean]>([
    ['onContentProcessDidTerminate', 'playing', true],
    ['onRenderProcessGone', 'paused', false],
  ])(
    '%s: the player is built again at its position, %s as it was',
    async (processEnd, state, playsOn) => {
      jest.useFakeTimers();
      mockIframe.ref.getCurrentTime.mockResolvedValue(42.7);
      mockIframe.ref.getDuration.mockResolvedValue(200);
      const { controller } = renderView();
      act(() => iframe().onReady());
      act(() => iframe().onChangeState('playing'));
      // Time for one position read, which puts 42.7 in the controller. The rebuilt player starts
      // at the whole second, 42.
      await act(async () => jest.advanceTimersByTime(100));
      act(() => iframe().onChangeState(state));
      // Reading the position leaves the running player's start at 0; only a player built anew is
      // given the later one.
      expect(iframe().initialPlayerParams).toMatchObject({ start: 0 });

      const webViewProps = iframe().webViewProps as Record<string, () => void>;
      act(() => webViewProps[processEnd]());
      expect(mockIframe.mounts).toBe(2);
      expect(iframe()).toMatchObject({ play: playsOn, initialPlayerParams: { start: 42 } });
      // Until the new player reports, the video's own play button is not covered.
      expect(controller.value.playerState).toBe('unknown');
      expect(screen.queryByTestId('youtube-tap-area')).toBeNull();
    },
  );

  // The mount count tells the story. Coming to the front while offline builds nothing (1), the
  // returning connection does (2), and so does coming to the front while online (3). Once a player
  // is ready, neither event builds another, because that would interrupt a working video.
  test('a player that never became ready is built again when the connection returns, until one is', () => {
    renderView();
    // Its page could not fetch YouTube's player: nothing reports.
    setConnected(false);
    moveApp('background', 'active');
    expect(mockIframe.mounts).toBe(1);
    setConnected(true);
    expect(mockIframe.mounts).toBe(2);
    moveApp('background', 'active');
    expect(mockIframe.mounts).toBe(3);

    act(() => iframe().onReady());
    setConnected(false);
    setConnected(true);
    moveApp('background', 'active');
    expect(mockIframe.mounts).toBe(3);
  });

  // The whole list of calls is compared, so an extra request on either change would fail the test
  // as well as a wrong one.
  test("the player's own full-screen button: landscape only on entering, portrait up on leaving", async () => {
    renderView();
    await act(async () => iframe().onFullScreenChange(true));
    await act(async () => iframe().onFullScreenChange(false));
    expect(mockLock.mock.calls).toEqual([[lockOn([3, 4], 11)], [lockOn([1], 1)]]);
  });
});

type FrameScreens = { Start: undefined; Player: undefined };

/**
 * The controller and both components are made once per test, outside any render. A component
 * function created anew on each render would be a new type to React, which would then mount the
 * player again and spoil the reload check.
 */
function renderFrame(onExitFullScreen: () => void) {
  const controller = new YoutubePlayerController('abc', FLAGS);
  const navigation = createNavigationContainerRef<FrameScreens>();
  function Player() {
    return (
      <YoutubePlayerBuilder
        player={<YoutubePlayer controller={controller} />}
        builder={(p) => <ScrollView testID="portrait-layout">{p}</ScrollView>}
        onExitFullScreen={onExitFullScreen}
      />
    );
  }
  function Start() {
    return <Text>start</Text>;
  }
  renderScreen(
    [
      { name: 'Start', component: Start },
      { name: 'Player', component: Player },
    ],
    { navigationRef: navigation },
  );
  // Pushed over Start, so that going back has a screen to land on.
  act(() => navigation.navigate('Player'));
  layout('youtube-embed', 400, 225);
  return { controller, navigation };
}

const playerStyle = () => StyleSheet.flatten(screen.getByTestId('youtube-player').props.style);

describe('full-screen frame', () => {
  test('wider than tall: full screen, bars hidden, the player fills the area without a reload', () => {
    const onExit = jest.fn();
    const { controller } = renderFrame(onExit);
    layout('youtube-frame', 400, 740);
    expect(playerStyle()).toMatchObject({ width: '100%', aspectRatio: 16 / 9 });
    expect(controller.value.isFullScreen).toBe(false);
    // The frame may already have called onExit while the window was upright, so the later checks
    // count from here and not from zero.
    const exitsAtStart = onExit.mock.calls.length;

    // The window's shape decides about full screen; the layout event that follows gives the area
    // the player may fill.
    setWindow(LANDSCAPE);
    layout('youtube-frame', 800, 340);
    expect(controller.value.isFullScreen).toBe(true);
    expect(mockSetHidden).toHaveBeenLastCalledWith(true, 'fade');
    expectNavigationBar(true);
    // The outer view takes the whole 800 by 340. At that height a 16:9 video is about 604 wide,
    // which leaves roughly 98 free on each side.
    expect(playerStyle()).toMatchObject({ width: 800, height: 340 });
    // The video keeps its proportions inside, centred: 16:9 at the full height.
    expect(StyleSheet.flatten(screen.getByTestId('youtube-video-box').props.style)).toEqual({
      width: (340 * 16) / 9,
      height: 340,
    });
    // The upright layout stays mounted around the player in full screen. Keeping the player at its
    // place in the tree is what spares it a reload, as the mount count of 1 after both turns
    // confirms.
    expect(screen.getByTestId('portrait-layout')).toBeTruthy();
    expect(onExit).toHaveBeenCalledTimes(exitsAtStart);

    setWindow(PORTRAIT);
    layout('youtube-frame', 400, 740);
    expect(controller.value.isFullScreen).toBe(false);
    expect(mockSetHidden).toHaveBeenLastCalledWith(false, 'fade');
    expectNavigationBar(false);
    expect(onExit).toHaveBeenCalledTimes(exitsAtStart + 1);
    expect(playerStyle()).toMatchObject({ width: '100%', aspectRatio: 16 / 9 });
    expect(mockIframe.mounts).toBe(1);
  });

  // The lock is only recorded here and turns nothing, so the test plays the rotation itself with
  // setWindow. Once the window is upright, back is no longer held up and closes the screen.
  test('in full screen the back action turns to portrait instead of closing the screen', async () => {
    const { navigation } = renderFrame(() => undefined);
    setWindow(LANDSCAPE);
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Player');
    expect(mockLock).toHaveBeenLastCalledWith(lockOn([1], 1));

    setWindow(PORTRAIT);
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
  });
});

describe('allowed orientations', () => {
  // The order matters: the iOS list keeps it, so these four become 1, 3, 2, 4.
  const ALL: DeviceOrientation[] = [
    'portraitUp',
    'landscapeLeft',
    'portraitDown',
    'landscapeRight',
  ];

  test('iOS: the list in its order; a device that refuses portrait-down gets the rest', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await allowOrientations(ALL);
    expect(mockLock).toHaveBeenLastCalledWith({ screenOrientationArrayIOS: [1, 3, 2, 4] });

    // Only the first request fails. The second one leaves out portrait-down (2) and succeeds, so
    // the refusal is not logged.
    mockLock.mockRejectedValueOnce(new Error('unsupported'));
    await allowOrientations(ALL);
    expect(mockLock).toHaveBeenLastCalledWith({ screenOrientationArrayIOS: [1, 3, 4] });
    expect(logLines).toEqual([]);
  });

  // Here every request fails, yet the promise still resolves: a caller need not catch anything,
  // and the failure shows only as one log line.
  test('a failure goes to the log', async () => {
    mockLock.mockRejectedValue(new Error('no'));
    await expect(allowOrientations(['portraitUp'])).resolves.toBeUndefined();
    expect(logLines).toEqual(['setting the screen orientations: Error: no']);
  });

  // Android takes a single setting instead of a list, so a mix such as portraitUp with
  // landscapeLeft cannot be given exactly and gets 13, the same as all four.
  test.each<[DeviceOrientation[], number]>([
    [ALL, 13],
    [['landscapeLeft', 'landscapeRight'], 11],
    [['portraitUp'], 1],
    [['portraitUp', 'portraitDown'], 12],
    [['portraitDown'], 9],
    [['portraitUp', 'landscapeLeft'], 13],
  ])('Android: %j is setting %d', async (list, constant) => {
    // The mapping is checked by itself first, then that the same number really reaches the native
    // call.
    expect(androidOrientationConstant(list)).toBe(constant);
    jest.replaceProperty(Platform, 'OS', 'android');
    await allowOrientations(list);
    expect(mockLock).toHaveBeenLastCalledWith({ screenOrientationConstantAndroid: constant });
  });

  test('the web cannot be told: nothing is called', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await allowOrientations(ALL);
    expect(mockLock).not.toHaveBeenCalled();
  });
});
