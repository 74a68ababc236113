// The app window's size in logical pixels. On phones it is the toolkit's window size, which the
// on-screen keyboard leaves as it is.
import { useWindowDimensions } from 'react-native';

import type { WindowSize } from './types';

/** The window's size, redrawn when it changes (rotation, split screen). */
export function useAppWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
