// A phone app sent to the background keeps its web views running: on Android the video would go
// on playing, unheard or heard, with nothing on screen to stop it.
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import type { YoutubePlayerController } from './controller';

/**
 * Pauses the controller's video when the app goes to the background, and when it starts playing
 * while the app is there (a player that became ready in the background starts by itself).
 * Coming back to the foreground leaves it paused. A browser tab in the background is the
 * student's own choice, so on the web nothing is done.
 */
export function usePauseInBackground(controller: YoutubePlayerController | null): void {
  useEffect(() => {
    if (!controller || Platform.OS === 'web') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') controller.pause();
    });
    let lastState = controller.value.playerState;
    const onValue = () => {
      const { playerState } = controller.value;
      const started = playerState === 'playing' && lastState !== 'playing';
      lastState = playerState;
      if (started && AppState.currentState === 'background') controller.pause();
    };
    controller.addListener(onValue);
    return () => {
      subscription.remove();
      controller.removeListener(onValue);
    };
  }, [controller]);
}
