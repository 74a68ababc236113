// The app's YouTube player: a controller that observes and commands one player, the player
// view (the embedded player with a top bar of the page's actions and a thin progress bar), the
// full-screen frame that follows the window's shape, the orientation control they share, and the
// pause when the app goes to the background.
// Each lives in src/player; only the embedding differs by platform (embed.tsx, embed.web.tsx).
export { usePauseInBackground } from '../player/usePauseInBackground';
export { YoutubePlayerController, createYoutubePlayerController } from '../player/controller';
export { YoutubePlayerBuilder, type YoutubePlayerBuilderProps } from '../player/frame';
export { useFullScreenArea } from '../player/fullScreenArea';
export { allowOrientations, androidOrientationConstant } from '../player/orientation';
export { YoutubePlayer, type YoutubePlayerProps } from '../player/playerView';
export type {
  DeviceOrientation,
  PlayerState,
  YoutubeMetaData,
  YoutubePlayerFlags,
  YoutubePlayerValue,
} from '../player/types';
