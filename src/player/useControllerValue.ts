// What the player view reads from its controller, and how the embedded player's reports reach it.
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { YoutubePlayerController } from './controller';
import { LANDSCAPE_ONLY, PORTRAIT_UP_ONLY, allowOrientations } from './orientation';
import type { EmbedHandle, EmbedProps, PlayerState, YoutubePlayerValue } from './types';

/** The controller's current value; the component redraws on every change of it. */
export function usePlayerValue(controller: YoutubePlayerController): YoutubePlayerValue {
  const subscribe = useCallback(
    (notify: () => void) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}

/** The embedding's handle and reports, as the props it takes. */
export type EmbedAdapters = Omit<EmbedProps, 'videoId' | 'flags' | 'style' | 'ref'> & {
  ref: (embed: EmbedHandle | null) => void;
};

/**
 * What the embedded player reports goes into the controller's value. `onReady` is called once,
 * the first time the player is ready; `onEnded` each time the video plays to its end. Both may
 * change from render to render without making the embedding redraw.
 */
export function useEmbedAdapters(
  controller: YoutubePlayerController,
  onReady?: () => void,
  onEnded?: () => void,
): EmbedAdapters {
  const readyCalled = useRef(false);
  const latest = useRef({ onReady, onEnded });
  useLayoutEffect(() => {
    latest.current = { onReady, onEnded };
  });

  const ref = useCallback(
    (embed: EmbedHandle | null) => controller.attachEmbed(embed),
    [controller],
  );
  const onEmbedReady = useCallback(() => {
    // A player that is ready has nothing left to report from before (it may come after a
    // player that could not be loaded).
    controller.updateValue({ isReady: true, error: null });
    if (!readyCalled.current) {
      readyCalled.current = true;
      latest.current.onReady?.();
    }
  }, [controller]);
  const onStateChange = useCallback(
    (playerState: PlayerState) => {
      controller.updateValue(
        playerState === 'playing' ? { playerState, error: null } : { playerState },
      );
      if (playerState === 'ended') latest.current.onEnded?.();
    },
    [controller],
  );
  const onTitle = useCallback(
    (title: string) => controller.updateValue({ metaData: { ...controller.metadata, title } }),
    [controller],
  );
  const onProgress = useCallback(
    (position: number, duration: number) => controller.updateValue({ position, duration }),
    [controller],
  );
  const onError = useCallback((error: string) => controller.updateValue({ error }), [controller]);
  const onFullScreenChange = useCallback(
    (fullScreen: boolean) => {
      void allowOrientations(fullScreen ? LANDSCAPE_ONLY : PORTRAIT_UP_ONLY);
      controller.reportEmbedFullScreen(fullScreen);
    },
    [controller],
  );

  return {
    ref,
    onReady: onEmbedReady,
    onStateChange,
    onTitle,
    onProgress,
    onError,
    onFullScreenChange,
  };
}
