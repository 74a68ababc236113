// What signing out has to do about earlier pages beyond resetting the navigation stack.
//
// In the browser, resetting the stack makes React Navigation replace the current history entry,
// and every in-app entry it keeps is restored by building fresh screens, which read the session
// store again. What can still come back is a whole earlier document: when the student had left
// the app (or opened it anew) while signed in, the browser may keep that page frozen in its
// back-forward cache and show it again, signed-in sections and all, on Back. Such a page
// reloads itself when it is shown again and the stored session is no longer the one it showed:
// signed out meanwhile, or signed out and signed in again as someone else (in another tab, on a
// shared computer).
import { logError } from '../log';
import { openStore, type SessionSnapshot } from '../session/store';

let guarded = false;
/** The session this page last showed the sections for (null until read, or if unreadable). */
let shown: SessionSnapshot | null = null;

/** Whether two readings of the store hold the same signed-in session. */
export function sameSession(a: SessionSnapshot | null, b: SessionSnapshot): boolean {
  return (
    a !== null &&
    a.status &&
    b.status &&
    a.firstName === b.firstName &&
    a.appWorkDate === b.appWorkDate
  );
}

async function rememberSession(): Promise<void> {
  try {
    shown = await (await openStore()).read();
  } catch (error) {
    shown = null;
    logError('signed-in page: reading the session', error);
  }
}

/**
 * What the page does when the browser shows it: one restored from the back-forward cache
 * (`persisted`) reloads, through `reload`, unless the store still holds the session it showed.
 */
export async function onPageShow(
  event: Pick<PageTransitionEvent, 'persisted'>,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  if (!event.persisted) return;
  let stored: SessionSnapshot | null = null;
  try {
    stored = await (await openStore()).read();
  } catch (error) {
    // A session that cannot be confirmed is not shown: the reload starts over from the store.
    logError('restored page: reading the session', error);
  }
  if (stored === null || !sameSession(shown, stored)) reload();
}

/**
 * Marks this page as one that showed the signed-in sections, for the session now stored: from
 * now on, when the browser restores it from its back-forward cache and the store holds no
 * session or another one, it reloads and so starts over from the store. Called at each showing
 * of the sections; the handler is added once.
 */
export function guardSignedInPage(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  if (!guarded) {
    guarded = true;
    window.addEventListener('pageshow', (event) => void onPageShow(event));
  }
  return rememberSession();
}
