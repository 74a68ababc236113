import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchVideo } from '../api/video';
import { useLoad } from '../load/useLoad';
import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
import { isUsableVideoId, playerErrorText } from '../player/types';
import { videoAt } from '../player/videoEntry';
import { FailureLine, LoadFailed } from '../ui/loadFailed';
import { colors } from '../ui/theme';
import { MyYouTubePage } from './myYouTubePage';

/** Shown for an address whose catalogue position holds no video. */
export const NO_VIDEO_TEXT = 'This video is not in the catalogue.';

/**
 * The video screen: the title bar "Video" (set where the screen is registered) over the player
 * page. Pushed from the video list it plays the id it was given; opened from an address (on the
 * web) it has only the video's position in the catalogue, and plays that entry's video.
 */
export function VideoSingle({ route }: ScreenProps<'VideoSingle'>) {
  // The screen keeps what it was opened with for its whole life.
  const [opened] = useState(() => route.params);
  if (typeof opened?.videoId === 'string') return <VideoPage videoId={opened.videoId} />;
  if (typeof opened?.index === 'number') return <CatalogueVideo index={opened.index} />;
  return <NoVideo what="an address without a catalogue position" />;
}

/** The player page, for an id that can be played at all. */
function VideoPage({ videoId }: { videoId: string }) {
  return isUsableVideoId(videoId) ? <MyYouTubePage videoId={videoId} /> : <Unplayable />;
}

/** An id that cannot go into the player's address (see `isUsableVideoId`). */
function Unplayable() {
  return (
    <View style={styles.page}>
      <FailureLine text={playerErrorText('invalid_parameter')} testID="video-failed" />
    </View>
  );
}

/** The video of the entry at `index` of the video catalogue. */
function CatalogueVideo({ index }: { index: number }) {
  const state = useLoad(fetchVideo, 'the video catalogue for a video');
  if (state.phase === 'loading') return <View style={styles.page} testID="video-loading" />;
  if (state.phase === 'failed') {
    return (
      <View style={styles.page}>
        <LoadFailed failure={state.failure} />
      </View>
    );
  }
  const found = videoAt(state.value, index);
  if (found === null) return <NoVideo what={`no video at ${index} in the catalogue`} />;
  return found === 'unusable' ? <Unplayable /> : <MyYouTubePage videoId={found} />;
}

function NoVideo({ what }: { what: string }) {
  useEffect(() => logInfo(`video: ${what}`), [what]);
  return (
    <View style={styles.page}>
      <FailureLine text={NO_VIDEO_TEXT} testID="video-failed" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
