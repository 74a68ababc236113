// What signing out has to do about earlier pages beyond resetting the navigation stack.
// On a phone the stack is everything: once it is reset, no earlier page can be reached.

/**
 * Makes sure a page that showed the signed-in sections cannot come back once the session is
 * gone or another one took its place. Nothing to do on a phone; see the web version.
 */
export function guardSignedInPage(): Promise<void> {
  return Promise.resolve();
}
