import type { EmbedHandle, YoutubePlayerFlags, YoutubePlayerValue } from './types';

type Listener = () => void;

/**
 * Starts, pauses and observes one player for one video. Every change of its value is told to
 * its listeners. It is given to one player view; commands before that view's player is ready
 * do nothing.
 */
export class YoutubePlayerController {
  readonly initialVideoId: string;
  readonly flags: YoutubePlayerFlags;
  private current: YoutubePlayerValue;
  private readonly listeners = new Set<Listener>();
  private readonly embedFullScreenListeners = new Set<(fullScreen: boolean) => void>();
  private embed: EmbedHandle | null = null;
  private released = false;

  constructor(initialVideoId: string, flags: YoutubePlayerFlags) {
    this.initialVideoId = initialVideoId;
    this.flags = flags;
    this.current = {
      isReady: false,
      isFullScreen: false,
      playerState: 'unknown',
      position: 0,
      duration: 0,
      error: null,
      metaData: { videoId: initialVideoId, title: '' },
    };
  }

  get value(): YoutubePlayerValue {
    return this.current;
  }

  get metadata(): YoutubePlayerValue['metaData'] {
    return this.current.metaData;
  }

  get isDisposed(): boolean {
    return this.released;
  }

  addListener(listener: Listener): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  play(): void {
    if (!this.released && this.current.isReady) this.embed?.play();
  }

  pause(): void {
    if (!this.released && this.current.isReady) this.embed?.pause();
  }

  seekTo(seconds: number): void {
    if (!this.released && this.current.isReady) this.embed?.seekTo(seconds);
  }

  /** Frees the player; the controller tells nobody anything afterwards. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.embedFullScreenListeners.clear();
    const embed = this.embed;
    this.embed = null;
    embed?.release();
  }

  /** For the player view and the frame: replaces part of the value and tells the listeners. */
  updateValue(change: Partial<YoutubePlayerValue>): void {
    if (this.released) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * For the frame: `listener` is told each time the embedded player's own full screen starts
   * (true) or ends (false), after the player view has set the orientations for it. Returns the
   * function that stops it.
   */
  onEmbedFullScreen(listener: (fullScreen: boolean) => void): () => void {
    if (this.released) return () => undefined;
    this.embedFullScreenListeners.add(listener);
    return () => this.embedFullScreenListeners.delete(listener);
  }

  /** For the player view: the embedded player's own full-screen button was used. */
  reportEmbedFullScreen(fullScreen: boolean): void {
    if (this.released) return;
    for (const listener of [...this.embedFullScreenListeners]) listener(fullScreen);
  }

  /** For the player view: the embedded player that commands go to, or null when it is gone. */
  attachEmbed(embed: EmbedHandle | null): void {
    if (this.released) {
      embed?.release();
      return;
    }
    this.embed = embed;
  }
}

export function createYoutubePlayerController(
  videoId: string,
  flags: YoutubePlayerFlags,
): YoutubePlayerController {
  return new YoutubePlayerController(videoId, flags);
}
