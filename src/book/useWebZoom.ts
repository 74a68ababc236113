// Phones zoom a book page through the zoom view's own pinch; the browser's gestures are
// useWebZoom.web.ts's.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import type { Size } from './zoom';

export function useWebZoom(
  _host: View | null,
  _zoom: RefObject<ResumableZoomRefType | null>,
  _row: Size,
  _onZoomed: () => void,
): void {}
