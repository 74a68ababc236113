// In the browser the screens and sections beyond the sign-in form are loaded on first use, each
// in a chunk of its own, so that opening the app downloads and runs only what the form needs.
import React, { Suspense, type ComponentType } from 'react';

import type { ScreenProps } from '../navigation';

function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = React.lazy(() => load().then((component) => ({ default: component })));
  function OnFirstUse(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnFirstUse;
}

export const Book = onFirstUse<ScreenProps<'Book'>>(() => import('./book').then((m) => m.Book));
export const Pdf = onFirstUse<ScreenProps<'Pdf'>>(() => import('./pdf').then((m) => m.Pdf));
export const VideoSingle = onFirstUse<ScreenProps<'VideoSingle'>>(() =>
  import('./videoSingle').then((m) => m.VideoSingle),
);
export const Faq = onFirstUse(() => import('./faq').then((m) => m.Faq));
export const Lesson = onFirstUse(() => import('./lesson').then((m) => m.Lesson));
export const Video = onFirstUse(() => import('./video').then((m) => m.Video));
