// Which sign-ins still count: a sign-out ends every sign-in begun before it, at once, so that an
// answer still on its way can no longer write a session or show the sections (docs/reliability.md).

let generation = 0;
/** The generation in which a home page last showed the sections, if any. */
let signedInGeneration: number | null = null;

/** One sign-in attempt or start-up check, from its start until its outcome is settled. */
export interface SignInTicket {
  /** Whether no sign-out has happened since the attempt began. */
  isCurrent(): boolean;
  /** Records that the sections are shown for this attempt's session; ignored once ended. */
  signedIn(): void;
}

/** Starts a sign-in attempt or a start-up check. */
export function beginSignIn(): SignInTicket {
  const mine = generation;
  return {
    isCurrent: () => mine === generation,
    signedIn: () => {
      if (mine === generation) signedInGeneration = mine;
    },
  };
}

/**
 * Ends every sign-in begun so far; the sign-out calls it before it clears the store. Returns a
 * function that tells whether this is still the latest sign-out.
 */
export function endSignIns(): () => boolean {
  generation += 1;
  signedInGeneration = null;
  const mine = generation;
  return () => mine === generation;
}

/** Whether the sections have been shown since the last sign-out (or since the app started). */
export function signedInThisRun(): boolean {
  return signedInGeneration === generation;
}
