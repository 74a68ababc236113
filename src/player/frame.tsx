// The full-screen frame: the portrait layout, or the player alone while the window is wider
// than tall.
import { usePreventRemove } from '@react-navigation/native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { FullScreenAreaContext, type Area } from './fullScreenArea';
import { PORTRAIT_UP_ONLY, allowOrientations } from './orientation';
import type { YoutubePlayerProps } from './playerView';

/**
 * Hides or shows the system status bar and, on Android, the navigation bar. A browser page has
 * neither.
 */
export function setSystemBarsHidden(hidden: boolean): void {
  if (Platform.OS === 'web') return;
  StatusBar.setHidden(hidden, 'fade');
  if (Platform.OS === 'android') NavigationBar.setHidden(hidden);
}

export interface YoutubePlayerBuilderProps {
  /** A YoutubePlayer element; its controller is the one whose full-screen flag the frame sets. */
  player: ReactElement<YoutubePlayerProps>;
  /** The portrait layout around the player. */
  builder: (player: ReactElement<YoutubePlayerProps>) => ReactNode;
  /** Run each time full screen ends: the window is no longer wider than tall, the player's own
   *  full screen ends while the window is already upright, or the frame goes. */
  onExitFullScreen?: () => void;
  /** Run each time the window is wider than tall. */
  onEnterFullScreen?: () => void;
}

/**
 * Shows the portrait layout while its area is not wider than tall, and the player alone in the
 * area while it is. The layout stays mounted in both shapes (the player only changes size), so
 * turning the device never reloads the video. Follows the window: wider than tall sets the
 * player's full-screen flag and hides the system bars; otherwise the flag is cleared, the bars
 * come back and `onExitFullScreen` runs. On a phone, the back action in full screen leaves full
 * screen the first time instead of closing the screen (see below).
 */
export function YoutubePlayerBuilder({
  player,
  builder,
  onExitFullScreen,
  onEnterFullScreen,
}: YoutubePlayerBuilderProps) {
  const controller = player.props.controller;
  const { width, height } = useWindowDimensions();
  const windowWide = width > height;
  const [area, setArea] = useState<Area | null>(null);
  const barsHidden = useRef(false);
  const latest = useRef({ onExitFullScreen, onEnterFullScreen });
  useLayoutEffect(() => {
    latest.current = { onExitFullScreen, onEnterFullScreen };
  });

  useEffect(() => {
    if (windowWide) {
      controller.updateValue({ isFullScreen: true });
      setSystemBarsHidden(true);
      barsHidden.current = true;
      latest.current.onEnterFullScreen?.();
    } else {
      controller.updateValue({ isFullScreen: false });
      setSystemBarsHidden(false);
      barsHidden.current = false;
      latest.current.onExitFullScreen?.();
    }
  }, [controller, windowWide, width, height]);

  // Full screen ends when the page goes: the bars come back if they were hidden, and the page's
  // exit action runs whatever the window's shape, since the player's own full-screen button
  // may have asked for landscape a moment before the window turned (or before it ever does).
  useEffect(
    () => () => {
      if (barsHidden.current) setSystemBarsHidden(false);
      latest.current.onExitFullScreen?.();
    },
    [],
  );

  // On a phone, leaving full screen means turning back to portrait, so the back action in full
  // screen asks for portrait instead of closing the screen. Once it has asked, the next back
  // action closes the screen, whatever the window's shape: some windows cannot turn (an iPad in
  // split view, a large Android screen that ignores the app's orientation, a rotation lock), and
  // a phone still held sideways turns back to landscape as soon as full screen's end allows every
  // orientation again, so asking each time would flip the screen on every back and never leave.
  // A browser window cannot be turned at all, so there the back action works as always.
  //
  // A later turn to landscape is a new full-screen session, whose first back asks for portrait
  // again: the request is forgotten once the window has been no wider than tall for a while. A
  // phone still held sideways comes back to landscape straight after full screen's end, before
  // that while is over, and its next back still closes the screen.
  const [portraitAsked, setPortraitAsked] = useState(false);
  const tallSince = useRef<number | null>(null);
  useEffect(() => {
    if (!windowWide) {
      tallSince.current = Date.now();
      return;
    }
    const since = tallSince.current;
    if (since !== null && Date.now() - since >= SIDEWAYS_RETURN_MS) setPortraitAsked(false);
  }, [windowWide]);
  usePreventRemove(Platform.OS !== 'web' && windowWide && !portraitAsked, () => {
    setPortraitAsked(true);
    void allowOrientations(PORTRAIT_UP_ONLY);
  });

  // The player's own full screen asks for landscape when it starts and for portrait when it
  // ends (the player view does both). Its end in a window that is already upright turns
  // nothing, so the effect above never runs: the exit action runs here instead. On iOS the
  // system's player may never report its end; the window's turn, the back action and the
  // page's end still allow every orientation again.
  const windowWideNow = useRef(windowWide);
  useLayoutEffect(() => {
    windowWideNow.current = windowWide;
  }, [windowWide]);
  useEffect(
    () =>
      controller.onEmbedFullScreen((fullScreen) => {
        // Its start is a new full-screen session, whose first back leaves full screen, however
        // soon after the last one it comes.
        if (fullScreen) setPortraitAsked(false);
        else if (!windowWideNow.current) latest.current.onExitFullScreen?.();
      }),
    [controller],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setArea((prev) =>
      prev && prev.width === w && prev.height === h ? prev : { width: w, height: h },
    );
  }, []);

  const fullArea = area !== null && area.width > area.height ? area : null;
  return (
    <View style={styles.frame} onLayout={onLayout} testID="youtube-frame">
      <FullScreenAreaContext.Provider value={fullArea}>
        {builder(player)}
      </FullScreenAreaContext.Provider>
    </View>
  );
}

/**
 * How soon after full screen's end a phone still held sideways turns the screen back to
 * landscape, at the most: the rotation follows at once once every orientation is allowed, and
 * takes well under a second. A student who turned the phone upright holds it so for longer.
 */
export const SIDEWAYS_RETURN_MS = 2000;

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
