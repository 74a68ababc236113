// What the player tests share: the window's two shapes, the player's settings as the video
// screen passes them, and the video screen pushed over a start screen.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { VideoSingle } from '../../src/components/videoSingle';
import type { YoutubePlayerFlags } from '../../src/components/youTube';
import type { RootStackParamList } from '../../src/navigation/routes';
import { renderScreen } from './renderScreen';

export const PORTRAIT = { width: 400, height: 800, scale: 2, fontScale: 1 };
export const LANDSCAPE = { width: 800, height: 400, scale: 2, fontScale: 1 };

/** Turns the window (and the screen) to `size`, as a phone being turned does. */
export function setWindow(size: typeof PORTRAIT): void {
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** The settings the video screen gives its player. */
export const PLAYER_FLAGS: YoutubePlayerFlags = {
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  startAt: 0,
  endAt: undefined,
  loop: false,
  hideControls: true,
  disableDragSeek: false,
};

function Start() {
  return <Text>start</Text>;
}
function Other() {
  return <Text>other screen</Text>;
}

/**
 * Renders a stack whose first screen says "start", and pushes the video screen over it with
 * `params` (a sample video's when none are given; `undefined` pushes it without any).
 */
export function pushVideoScreen(
  ...given: [] | [params: RootStackParamList['VideoSingle'] | undefined]
) {
  const params = given.length === 0 ? { videoId: 'Lm7xQ2pTz0A' } : given[0];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderScreen(
    [
      { name: 'Home', component: Start },
      { name: 'VideoSingle', component: VideoSingle },
      { name: 'ErrorDate', component: Other },
    ],
    { navigationRef: navigation },
  );
  act(() => navigation.navigate('VideoSingle', params as RootStackParamList['VideoSingle']));
  return { navigation, unmount: view.unmount };
}
