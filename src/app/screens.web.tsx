// In the browser the pushed screens are loaded on first use, each in a chunk of its own, so that
// opening the app downloads and runs only what the sign-in form needs.
import { once, onFirstUse } from '../load/lazy';
import type { ScreenProps } from '../navigation/routes';
// The lesson screens' saving and place-keeping code: one chunk, fetched with either screen.
import { loadLessonTools } from '../saved/lessonTools';

// The screens' own chunks are small (the heavy code they use comes in chunks of its own); fetched
// ahead in idle time, a screen opens without waiting for its code.
export const Book = onFirstUse<ScreenProps<'Book'>>(
  once(() => Promise.all([import('../components/book'), loadLessonTools()]).then(([m]) => m.Book)),
  { warm: true },
);
export const Pdf = onFirstUse<ScreenProps<'Pdf'>>(
  once(() => Promise.all([import('../components/pdf'), loadLessonTools()]).then(([m]) => m.Pdf)),
  { warm: true },
);
export const VideoSingle = onFirstUse<ScreenProps<'VideoSingle'>>(
  once(() => import('../components/videoSingle').then((m) => m.VideoSingle)),
  { warm: true },
);
