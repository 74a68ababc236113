// Drives the book's page list for the navigation buttons: keeps track of the scroll offset and
// runs scroll requests one at a time, each as a 250 ms eased movement of its own making.
import { ease } from './pageArithmetic';

/** Length of one movement to a row. */
export const SCROLL_DURATION_MS = 250;

/** The part of a list that the scroller drives. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface ScrollerHost {
  /** Schedules `cb` for the next frame; returns a handle for `cancelFrame`. */
  requestFrame(cb: (time: number) => void): number;
  cancelFrame(handle: number): void;
  /** The clock that frame times are measured on. */
  now(): number;
}

export const frameHost: ScrollerHost = {
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export class BookScroller {
  private current = 0;
  private viewport = 0;
  private moving = false;
  private queue: Promise<void> = Promise.resolve();
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private disposed = false;
  private list: ScrollableList | null = null;
  private dragBase = 0;

  constructor(private readonly host: ScrollerHost = frameHost) {}

  /** The list to drive (a ref callback: null when the list goes away). */
  readonly attach = (list: ScrollableList | null): void => {
    this.list = list;
  };

  /** The list's scroll offset, in logical pixels from the top of row 0. */
  get offset(): number {
    return this.current;
  }

  /** Height of the list's visible area. */
  get viewportHeight(): number {
    return this.viewport;
  }

  /** The list reports where it is; while a movement runs, the movement's own position counts. */
  onScroll(offset: number): void {
    if (!this.moving) this.current = offset;
  }

  onLayout(viewportHeight: number): void {
    this.viewport = viewportHeight;
  }

  /**
   * Moves the list to `offset` after every earlier request has finished. A destination within
   * the rows laid out around the visible area (two screens either way) is reached in one eased
   * movement; a farther one is first jumped to within a screen of it, then moved to.
   */
  scrollToOffset(offset: number): Promise<void> {
    const run = () => this.move(offset);
    this.queue = this.queue.then(run, run);
    return this.queue;
  }

  /**
   * A drag on a zoomed page has gone `distance` past the page's top or bottom edge since it
   * began (positive downwards; 0 when it begins): the list follows the finger from where it was
   * when the drag began, held between 0 and `end`. A movement under way keeps the list.
   */
  dragPast(distance: number, end: number): void {
    if (distance === 0) {
      this.dragBase = this.current;
      return;
    }
    if (this.moving || this.disposed) return;
    this.setOffset(Math.min(Math.max(this.dragBase - distance, 0), Math.max(end, 0)));
  }

  /** Takes requests again after `dispose` (a screen shown anew, as in a development re-mount). */
  resume(): void {
    this.disposed = false;
  }

  /** Stops a movement in progress and ignores the ones still waiting (the screen has closed). */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.host.cancelFrame(this.frame);
    this.frame = null;
    this.finish?.();
  }

  private move(destination: number): Promise<void> {
    if (this.disposed || Math.abs(destination - this.current) < 0.5) return Promise.resolve();
    const near = 2 * Math.max(this.viewport, 1);
    if (Math.abs(destination - this.current) > near) {
      const before = destination - Math.sign(destination - this.current) * this.viewport;
      this.setOffset(before);
    }
    return this.animate(this.current, destination);
  }

  private animate(from: number, to: number): Promise<void> {
    return new Promise((resolve) => {
      this.moving = true;
      this.finish = () => {
        this.moving = false;
        this.finish = null;
        resolve();
      };
      const start = this.host.now();
      const step = (time: number) => {
        this.frame = null;
        const t = Math.min(Math.max((time - start) / SCROLL_DURATION_MS, 0), 1);
        this.setOffset(t >= 1 ? to : from + (to - from) * ease(t));
        if (t < 1) this.frame = this.host.requestFrame(step);
        else this.finish?.();
      };
      this.frame = this.host.requestFrame(step);
    });
  }

  private setOffset(offset: number): void {
    this.current = offset;
    this.list?.scrollToOffset({ offset, animated: false });
  }
}
