import { useFocusEffect } from '@react-navigation/native';
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logInfo } from '../log';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Icon } from '../ui/icon';
import { useMounted } from '../load/useMounted';
import {
  YoutubePlayer,
  YoutubePlayerBuilder,
  allowOrientations,
  createYoutubePlayerController,
  usePauseInBackground,
  type DeviceOrientation,
  type YoutubePlayerController,
  type YoutubePlayerFlags,
} from './youTube';

/** How the page's player starts: by itself, with sound, English captions, from the beginning. */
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

/** After full screen, every way of holding the device is allowed again, in this order. */
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

const CONTROLS_TIMEOUT_MS = 3000;

/** The player page of one video: it starts by itself and pauses when the page is left. */
export function MyYouTubePage({ videoId: initialVideoId }: { videoId: string }) {
  const [videoId] = useState(initialVideoId);
  const [controller, setController] = useState<YoutubePlayerController | null>(null);
  const _controller = useRef<YoutubePlayerController | null>(null);
  const isPlayerReady = useRef(false);
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const listener = useCallback(() => {
    if (!isPlayerReady.current) return;
    if (!isMounted()) return;
    if (_controller.current?.value.isFullScreen) return;
    redraw();
  }, [isMounted]);

  // Deactivation: the page is taken off the screen (another screen on top, or going back).
  // It pauses once each time; the page is active again when it comes back into focus.
  const active = useRef(false);
  const deactivate = useCallback(() => {
    if (!active.current) return;
    active.current = false;
    _controller.current?.pause();
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (!controller) return undefined;
      active.current = true;
      return deactivate;
    }, [controller, deactivate]),
  );
  // When the page goes without a blur first (going back unmounts it in the same commit), the
  // pause has to come while the player view still holds its player: layout clean-ups run before
  // the view lets go of it, and the embed sends the pause at once rather than on a next render.
  useLayoutEffect(() => deactivate, [deactivate]);
  usePauseInBackground(controller);

  // Set-up, and release on disposal.
  useEffect(() => {
    const created = createYoutubePlayerController(videoId, PLAYER_FLAGS);
    created.addListener(listener);
    _controller.current = created;
    // The controller is a resource this effect owns: made here, released by its cleanup.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(created);
    return () => {
      _controller.current = null;
      created.dispose();
    };
  }, [videoId, listener]);

  const _onReady = useCallback(() => {
    isPlayerReady.current = true;
  }, []);

  const _onExitFullScreen = useCallback(() => {
    void allowOrientations(ALL_ORIENTATIONS);
  }, []);

  if (!controller) return <View style={styles.page} />;

  const title = controller.metadata.title;
  const topActions = (
    <>
      <View style={styles.space} />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="video-title">
        {title}
      </Text>
      <Pressable
        onPress={() => logInfo('Settings Tapped!')}
        accessibilityRole="button"
        accessibilityLabel="Settings"
        hitSlop={8}
        style={styles.settings}
        testID="video-settings"
      >
        <Icon name="cog" size={25} color={colors.textOnDark} />
      </Pressable>
    </>
  );

  const player = (
    <YoutubePlayer
      controller={controller}
      aspectRatio={16 / 9}
      controlsTimeOut={CONTROLS_TIMEOUT_MS}
      showVideoProgressIndicator
      progressIndicatorColor={colors.tint}
      topActions={topActions}
      onReady={_onReady}
    />
  );

  return (
    <View style={styles.page}>
      <YoutubePlayerBuilder
        player={player}
        builder={(p) => (
          <ScrollView
            style={styles.list}
            bounces={false}
            overScrollMode="never"
            testID="video-portrait-layout"
          >
            {p}
          </ScrollView>
        )}
        onExitFullScreen={_onExitFullScreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  space: { width: 8 },
  title: { flex: 1, color: colors.textOnDark, fontSize: fontSizes.lg },
  settings: { padding: spacing.sm },
});
