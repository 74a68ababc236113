// What signing out has to do about earlier pages beyond resetting the navigation stack.
//
// In the browser, resetting the stack makes React Navigation replace the current history entry,
// and every in-app entry it keeps is restored by building fresh screens, which read the session
// store again. What can still come back is a whole earlier document: when the student had left
// the app (or opened it anew) while signed in, the browser may keep that page frozen in its
// back-forward cache and show it again, signed-in sections and all, on Back. Such a page
// reloads itself when it is shown again and the session has gone meanwhile.
import { logError } from '../log';
import { openStore } from '../session/store';

let guarded = false;

async function reloadIfSignedOut(): Promise<void> {
  try {
    const store = await openStore();
    const session = await store.read();
    if (!session.status) window.location.reload();
  } catch (error) {
    logError('restored page: reading the session', error);
  }
}

function onPageShow(event: PageTransitionEvent): void {
  if (event.persisted) void reloadIfSignedOut();
}

/**
 * Marks this page as one that showed the signed-in sections: from now on, when the browser
 * restores it from its back-forward cache after the session was cleared, it reloads and so
 * starts over at the sign-in form. Calling it again does nothing.
 */
export function guardSignedInPage(): void {
  if (guarded || typeof window === 'undefined') return;
  guarded = true;
  window.addEventListener('pageshow', onPageShow);
}
