// The view's own controls: a tap shows or hides them, they hide again a while after the last
// tap, and a drag across the video seeks.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import type { YoutubePlayerController } from './controller';

/** A drag shorter than this is a tap. */
const DRAG_SLOP = 10;

/**
 * Whether the controls show. `toggle` shows or hides them, like a tap; shown, they hide
 * `timeoutMs` after the last toggle, except while `held` (the student drags to seek).
 */
export function useControlsVisibility(initiallyVisible: boolean, timeoutMs: number, held: boolean) {
  const [visible, setVisible] = useState(initiallyVisible);
  /** Counts toggles, so that each one starts the hiding delay again. */
  const [toggles, setToggles] = useState(0);

  useEffect(() => {
    if (!visible || held) return;
    const timer = setTimeout(() => setVisible(false), timeoutMs);
    return () => clearTimeout(timer);
  }, [visible, held, toggles, timeoutMs]);

  const toggle = useCallback(() => {
    setVisible((shown) => !shown);
    setToggles((n) => n + 1);
  }, []);
  return { visible, toggle };
}

interface Drag {
  x: number;
  y: number;
  from: number;
  seeking: boolean;
}

/** The responder handlers of the video's tap area. */
export interface TapAreaHandlers {
  onResponderGrant: (e: GestureResponderEvent) => void;
  onResponderMove: (e: GestureResponderEvent) => void;
  onResponderRelease: (e: GestureResponderEvent) => void;
  onResponderTerminate: () => void;
}

/**
 * Drags across the video seek: the whole width moves through the whole video. `handlers(onTap)`
 * gives the tap area's handlers, where a release that barely moved is a tap. `seekPreview` is
 * where the drag would seek to, while it lasts; `onLayout` goes on the view whose width the
 * drag is measured against.
 */
export function useDragSeek(controller: YoutubePlayerController) {
  const [seekPreview, setSeekPreview] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const width = useRef(0);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  }, []);

  const seekTarget = (from: number, dx: number) => {
    const { duration } = controller.value;
    if (width.current <= 0 || duration <= 0) return from;
    return Math.min(Math.max(from + (dx / width.current) * duration, 0), duration);
  };
  const moved = (d: Drag, e: GestureResponderEvent) => ({
    dx: e.nativeEvent.pageX - d.x,
    dy: e.nativeEvent.pageY - d.y,
  });

  const handlers = (onTap: () => void): TapAreaHandlers => ({
    onResponderGrant: (e) => {
      const { pageX, pageY } = e.nativeEvent;
      drag.current = { x: pageX, y: pageY, from: controller.value.position, seeking: false };
    },
    onResponderMove: (e) => {
      const d = drag.current;
      if (!d || controller.flags.disableDragSeek) return;
      const { dx, dy } = moved(d, e);
      if (!d.seeking && Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) d.seeking = true;
      if (d.seeking) setSeekPreview(seekTarget(d.from, dx));
    },
    onResponderRelease: (e) => {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      const { dx, dy } = moved(d, e);
      if (d.seeking) {
        setSeekPreview(null);
        controller.seekTo(seekTarget(d.from, dx));
      } else if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) {
        onTap();
      }
    },
    onResponderTerminate: () => {
      drag.current = null;
      setSeekPreview(null);
    },
  });
  return { seekPreview, handlers, onLayout };
}
