// The video screen and its player page, over the player adapter with its view replaced by a
// stand-in (the frame, the controller and the orientation control are the real ones).
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import {
  createYoutubePlayerController,
  type YoutubePlayerController,
  type YoutubePlayerProps,
} from '../../src/components/youTube';
import { HttpStatusError, type Json } from '../../src/api/request';
import { fetchVideo } from '../../src/api/video';
import { NO_VIDEO_TEXT } from '../../src/components/videoSingle';
import { setLogSink } from '../../src/log';
import { linking, type RootStackParamList } from '../../src/navigation/routes';
import { playerErrorText } from '../../src/player/types';
import { LOAD_UNUSABLE_TEXT } from '../../src/ui/loadFailed';
import { LANDSCAPE, PLAYER_FLAGS, PORTRAIT, pushVideoScreen, setWindow } from './videoScreen';

const mockView: { props: YoutubePlayerProps | null } = { props: null };
jest.mock('../../src/components/youTube', () => {
  const actual = jest.requireActual<typeof import('../../src/components/youTube')>(
    '../../src/components/youTube',
  );
  const R = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    createYoutubePlayerController: jest.fn(actual.createYoutubePlayerController),
    YoutubePlayer: (props: YoutubePlayerProps) => {
      mockView.props = props;
      return R.createElement(RN.View, { testID: 'player-view' }, props.topActions);
    },
  };
});
jest.mock('expo-screen-orientation', () => ({
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2, LANDSCAPE_LEFT: 3, LANDSCAPE_RIGHT: 4 },
  lockPlatformAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../src/api/video');
const mockFetchVideo = jest.mocked(fetchVideo);
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));

const mockCreate = jest.mocked(createYoutubePlayerController);
const mockLock = jest.mocked(ScreenOrientation.lockPlatformAsync);

let logLines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  mockCreate.mockClear();
  mockView.props = null;
  mockLock.mockClear();
  logLines = [];
  restoreLog = setLogSink((_level, line) => logLines.push(line));
  setWindow(PORTRAIT);
});
afterEach(() => setLogSink(restoreLog));

async function renderPage(videoId = 'Lm7xQ2pTz0A') {
  const { navigation, unmount } = pushVideoScreen({ videoId });
  // Lets the gear's icon font settle.
  await act(async () => undefined);
  const controller = mockCreate.mock.results[0]?.value as YoutubePlayerController;
  return { navigation, controller, unmount };
}

const shownTitle = () => screen.getByTestId('video-title').props.children as string;
const view = (): YoutubePlayerProps => {
  if (!mockView.props) throw new Error('no player view');
  return mockView.props;
};

describe('player page', () => {
  test('the controller is made for the video with the settings, once', async () => {
    await renderPage('a/b?c');
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(mockCreate).toHaveBeenCalledWith('a/b?c', PLAYER_FLAGS);
    expect(view()).toMatchObject({
      aspectRatio: 16 / 9,
      controlsTimeOut: 3000,
      showVideoProgressIndicator: true,
    });
    expect(view().controller).toBe(mockCreate.mock.results[0]?.value);
    expect(view().onEnded).toBeUndefined();
  });

  test('the top bar: an 8-wide space, the title on one line in white 18, a white gear of 25', async () => {
    await renderPage();
    const title = screen.getByTestId('video-title');
    expect(shownTitle()).toBe('');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 18,
      flex: 1,
    });
    const [space, second] = screen.getByTestId('player-view').children as ReactTestInstance[];
    expect(StyleSheet.flatten(space.props.style)).toEqual({ width: 8 });
    expect(second.props.testID).toBe('video-title');
    const gear = screen.getByRole('button', { name: 'Settings' });
    const icon = screen.UNSAFE_getByProps({ name: 'cog' });
    expect(icon.props).toMatchObject({ size: 25, color: '#FFFFFF' });
    expect(gear).toBeTruthy();
  });

  test('the gear writes "Settings Tapped!" and changes nothing', async () => {
    const { controller } = await renderPage();
    const pause = jest.spyOn(controller, 'pause');
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(logLines).toEqual(['Settings Tapped!']);
    expect(screen.toJSON()).toEqual(before);
    expect(pause).not.toHaveBeenCalled();
    expect(mockCreate).toHaveBeenCalledTimes(1);
  });

  test('the listener: nothing before ready or in full screen; otherwise a redraw with the title', async () => {
    const { controller } = await renderPage();
    act(() => controller.updateValue({ metaData: { videoId: 'x', title: 'First' } }));
    expect(shownTitle()).toBe('');

    // Becoming ready does not redraw by itself; the next notification does.
    act(() => view().onReady?.());
    expect(shownTitle()).toBe('');
    act(() => controller.updateValue({ position: 1 }));
    expect(shownTitle()).toBe('First');

    act(() =>
      controller.updateValue({ isFullScreen: true, metaData: { videoId: 'x', title: 'Second' } }),
    );
    act(() => controller.updateValue({ position: 2 }));
    expect(shownTitle()).toBe('First');

    act(() => controller.updateValue({ isFullScreen: false }));
    expect(shownTitle()).toBe('Second');
  });

  test('leaving pauses: another screen on top, and going back', async () => {
    const { navigation, controller } = await renderPage();
    const pause = jest.spyOn(controller, 'pause');
    act(() => navigation.navigate('ErrorDate'));
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => navigation.goBack());
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(pause).toHaveBeenCalledTimes(2);
  });

  test('the controller is released when the page goes, after the pause', async () => {
    const { controller, unmount } = await renderPage();
    const pause = jest.spyOn(controller, 'pause');
    const dispose = jest.spyOn(controller, 'dispose');
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(pause.mock.invocationCallOrder[0]).toBeLessThan(dispose.mock.invocationCallOrder[0]);
  });

  test('the portrait layout is a vertical list whose only item is the player', async () => {
    await renderPage();
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(list.props.horizontal).toBeFalsy();
    const items = React.Children.toArray(list.props.children);
    expect(items).toHaveLength(1);
    expect(screen.getByTestId('player-view')).toBeTruthy();
  });

  test('back from full screen, all four orientations are allowed, portrait up first', async () => {
    await renderPage();
    setWindow(LANDSCAPE);
    mockLock.mockClear();
    setWindow(PORTRAIT);
    await act(async () => undefined);
    // Android has one setting for "any orientation" (FULL_USER), without an order.
    expect(mockLock.mock.calls).toEqual([
      [
        Platform.OS === 'android'
          ? { screenOrientationConstantAndroid: 13 }
          : { screenOrientationArrayIOS: [1, 3, 2, 4] },
      ],
    ]);
  });
});

describe('the video screen: what it plays', () => {
  const CATALOGUE: Json = [
    { video_id: 'Lm7xQ2pTz0A', title: 'First' },
    { video_id: 'bR4kN8sWc1E', title: 'Second' },
    { video_id: 'bad\ud800', title: 'Broken' },
  ];
  beforeEach(() => {
    mockFetchVideo.mockReset();
    mockFetchVideo.mockResolvedValue(CATALOGUE);
  });

  test('pushed from the list, the id it was given, without asking for the catalogue', async () => {
    pushVideoScreen({ videoId: 'a/b?c', index: 0 });
    await act(async () => undefined);
    expect(mockCreate.mock.calls.map((c) => c[0])).toEqual(['a/b?c']);
    expect(mockFetchVideo).not.toHaveBeenCalled();
  });

  test.each<[string, string, unknown]>([
    ['a catalogue position', '/video?index=1', { index: 1 }],
    ['an id beside the position', '/video?videoId=evil&index=1', { index: 1 }],
    ['an id alone', '/video?videoId=evil', undefined],
  ])('an address with %s keeps only the position', (_n, address, params) => {
    const routes = linking.getStateFromPath!(address, linking.config)?.routes;
    expect(routes?.map((r) => [r.name, r.params])).toEqual([
      ['Home', undefined],
      ['VideoSingle', params],
    ]);
  });

  test("opened with a catalogue position, it plays that entry's video", async () => {
    pushVideoScreen({ index: 1 });
    expect(screen.queryByTestId('player-view')).toBeNull();
    await screen.findByTestId('player-view');
    expect(mockCreate.mock.calls.map((c) => c[0])).toEqual(['bR4kN8sWc1E']);
    expect(mockFetchVideo).toHaveBeenCalledTimes(1);
  });

  test.each<[string, RootStackParamList['VideoSingle'] | undefined, string]>([
    ['no position', undefined, NO_VIDEO_TEXT],
    ['a position past the catalogue', { index: 3 }, NO_VIDEO_TEXT],
    ['a position that names no entry', { index: Number.NaN }, NO_VIDEO_TEXT],
    ['an entry whose id cannot be used', { index: 2 }, playerErrorText(2)],
    ['a pushed id that cannot be used', { videoId: '\udc00x', index: 0 }, playerErrorText(2)],
  ])('opened with %s, it shows a line and no player', async (_n, params, line) => {
    pushVideoScreen(params);
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    expect(mockCreate).not.toHaveBeenCalled();
  });

  test('a catalogue that could not be loaded shows the failure line', async () => {
    mockFetchVideo.mockRejectedValue(new HttpStatusError(500));
    pushVideoScreen({ index: 0 });
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_UNUSABLE_TEXT);
    expect(mockCreate).not.toHaveBeenCalled();
  });
});
