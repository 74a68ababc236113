import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { logError } from '../log';
import type { DeviceOrientation } from './types';

const EXPO_ORIENTATION: Record<DeviceOrientation, ScreenOrientation.Orientation> = {
  portraitUp: ScreenOrientation.Orientation.PORTRAIT_UP,
  landscapeLeft: ScreenOrientation.Orientation.LANDSCAPE_LEFT,
  portraitDown: ScreenOrientation.Orientation.PORTRAIT_DOWN,
  landscapeRight: ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
};

/** Android's screenOrientation constants (android.content.pm.ActivityInfo) used below. */
const ANDROID = {
  PORTRAIT: 1,
  REVERSE_PORTRAIT: 9,
  USER_LANDSCAPE: 11,
  USER_PORTRAIT: 12,
  FULL_USER: 13,
} as const;

/**
 * The Android setting for a set of orientations. Android has no setting for an arbitrary set,
 * so a mixed set gets the nearest that allows all of it; one landscape side allows both.
 * The "user" settings keep the device's own rotation lock in force.
 */
export function androidOrientationConstant(orientations: readonly DeviceOrientation[]): number {
  const has = new Set(orientations);
  const portraitUp = has.has('portraitUp');
  const portraitDown = has.has('portraitDown');
  const landscape = has.has('landscapeLeft') || has.has('landscapeRight');
  if (landscape && (portraitUp || portraitDown)) return ANDROID.FULL_USER;
  if (landscape) return ANDROID.USER_LANDSCAPE;
  if (portraitUp && portraitDown) return ANDROID.USER_PORTRAIT;
  if (portraitDown) return ANDROID.REVERSE_PORTRAIT;
  return ANDROID.PORTRAIT;
}

/**
 * Allows the screen to be shown in these orientations only, in this order of preference.
 * A browser cannot be told (expo-screen-orientation throws there), so on the web this does
 * nothing. iPhones without a home button refuse portrait-down; they get the rest of the list.
 * Failures go to the log.
 */
export async function allowOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  if (Platform.OS === 'web' || orientations.length === 0) return;
  try {
    if (Platform.OS === 'ios') {
      const lockIos = (list: readonly DeviceOrientation[]) =>
        ScreenOrientation.lockPlatformAsync({
          screenOrientationArrayIOS: list.map((o) => EXPO_ORIENTATION[o]),
        });
      try {
        await lockIos(orientations);
      } catch (error) {
        const withoutDown = orientations.filter((o) => o !== 'portraitDown');
        if (withoutDown.length === orientations.length || withoutDown.length === 0) throw error;
        await lockIos(withoutDown);
      }
    } else {
      await ScreenOrientation.lockPlatformAsync({
        screenOrientationConstantAndroid: androidOrientationConstant(orientations),
      });
    }
  } catch (error) {
    logError('setting the screen orientations', error);
  }
}

export const LANDSCAPE_ONLY: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const PORTRAIT_UP_ONLY: readonly DeviceOrientation[] = ['portraitUp'];
