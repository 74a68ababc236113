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
import { setLogSink } from '../../src/log';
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

  test('an address without an id plays "null"', async () => {
    pushVideoScreen(undefined);
    expect(mockCreate).toHaveBeenCalledWith('null', expect.anything());
  });
});
