// Safari's own pinch events. On a Mac, Safari sends a trackpad pinch as `gesturestart`,
// `gesturechange` (with the scale since the start and the point between the fingers) and
// `gestureend`, not as ctrl + wheel; left to itself it zooms the whole window. On an iPhone or
// iPad the same events come alongside the touches of a two-finger pinch, which the views follow
// through the touches themselves: those gestures are only kept from zooming the window.

/** What WebKit's gesture events carry (they are in no standard, so not in the DOM types). */
interface GestureEventFields {
  scale?: number;
  clientX?: number;
  clientY?: number;
}

export interface GesturePinch {
  /** A pinch begins at (x, y), in the window's coordinates. */
  start(x: number, y: number): void;
  /** The fingers are now `scale` times as far apart as at the start, about (x, y). */
  change(scale: number, x: number, y: number): void;
  end(): void;
}

/** Follows Safari's trackpad pinches over `target` until `signal` aborts. */
export function listenForGesturePinch(
  target: HTMLElement,
  pinch: GesturePinch,
  signal: AbortSignal,
): void {
  let touches = 0;
  let active = false;
  const onTouches = (event: TouchEvent) => {
    touches = event.touches.length;
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) {
    target.addEventListener(type, onTouches, { capture: true, passive: true, signal });
  }
  /** The gesture's point; its target's centre where the engine gives none. */
  const pointOf = (event: Event & GestureEventFields) => {
    if (Number.isFinite(event.clientX) && Number.isFinite(event.clientY)) {
      return [event.clientX!, event.clientY!] as const;
    }
    const box = target.getBoundingClientRect();
    return [box.left + box.width / 2, box.top + box.height / 2] as const;
  };
  const onStart = (event: Event & GestureEventFields) => {
    event.preventDefault();
    if (touches > 0) return;
    active = true;
    pinch.start(...pointOf(event));
  };
  const onChange = (event: Event & GestureEventFields) => {
    event.preventDefault();
    const scale = event.scale;
    if (!active || touches > 0 || !(typeof scale === 'number' && scale > 0)) return;
    pinch.change(scale, ...pointOf(event));
  };
  const onEnd = (event: Event) => {
    event.preventDefault();
    if (!active) return;
    active = false;
    pinch.end();
  };
  target.addEventListener('gesturestart', onStart, { passive: false, signal });
  target.addEventListener('gesturechange', onChange, { passive: false, signal });
  target.addEventListener('gestureend', onEnd, { passive: false, signal });
}
