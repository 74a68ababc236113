import React from 'react';

import type { ScreenProps } from '../navigation/routes';
import { MyYouTubePage } from './myYouTubePage';

/** The video screen: the title bar "Video" (set where the screen is registered) over the player page. */
export function VideoSingle({ route }: ScreenProps<'VideoSingle'>) {
  // An address typed into the browser may lack the id; the page then plays "null" like an
  // entry without one.
  const videoId = typeof route.params?.videoId === 'string' ? route.params.videoId : 'null';
  return <MyYouTubePage videoId={videoId} />;
}
