// In the browser the screens and sections beyond the sign-in form are loaded on first use, each
// in a chunk of its own, so that opening the app downloads and runs only what the form needs.
// Once the page has loaded and the browser is idle, the small section chunks are fetched in the
// background, so that the first visit to a section does not wait for its code either.
import React, { Suspense, useMemo, type ComponentType, type ReactNode } from 'react';

import { logError } from '../log';
import type { ScreenProps } from '../navigation';
import { LoadFailed } from './loadFailed';

/** Runs `load` once and keeps its promise; after a failure the next call tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | null = null;
  return () =>
    (promise ??= load().catch((error: unknown) => {
      promise = null;
      throw error;
    }));
}

/** Shows the failure line, instead of taking the whole app down, when a screen's code fails. */
class LoadBoundary extends React.Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    logError('showing a screen', error);
  }
  render() {
    return this.state.failed ? <LoadFailed /> : this.props.children;
  }
}

function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  function OnFirstUse(props: P) {
    // Made per showing, so that a screen whose code could not be fetched tries again next time.
    const Lazy = useMemo(
      () => React.lazy(() => load().then((component) => ({ default: component }))),
      [],
    );
    return (
      <LoadBoundary>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return OnFirstUse;
}

const loadFaq = once(() => import('./faq').then((m) => m.Faq));
const loadLesson = once(() => import('./lesson').then((m) => m.Lesson));
const loadVideo = once(() => import('./video').then((m) => m.Video));

export const Book = onFirstUse<ScreenProps<'Book'>>(
  once(() => import('./book').then((m) => m.Book)),
);
export const Pdf = onFirstUse<ScreenProps<'Pdf'>>(once(() => import('./pdf').then((m) => m.Pdf)));
export const VideoSingle = onFirstUse<ScreenProps<'VideoSingle'>>(
  once(() => import('./videoSingle').then((m) => m.VideoSingle)),
);
export const Faq = onFirstUse(loadFaq);
export const Lesson = onFirstUse(loadLesson);
export const Video = onFirstUse(loadVideo);

function warmSections(): void {
  for (const load of [loadLesson, loadVideo, loadFaq]) load().catch(() => undefined);
}

if (typeof window !== 'undefined') {
  const whenIdle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(run, { timeout: 2000 })
      : window.setTimeout(run, 200);
  if (document.readyState === 'complete') whenIdle(warmSections);
  else window.addEventListener('load', () => whenIdle(warmSections), { once: true });
}
