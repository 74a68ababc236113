// What the start-up check makes of a stored session: the sections, the sign-in form, or the
// form with the expired-term screen over it. The home page runs it when it is created, and a
// screen restored from its address or from history asks it before it shows anything.
import { logInfo } from '../log';
import { parseAccessTerm } from './accessTerm';
import { now } from './clock';
import { openStore, type SessionSnapshot } from './store';

export interface StartUpOutcome {
  /** The sections are shown: a "status" entry is stored and the term is still ahead. */
  signedIn: boolean;
  /** The term has passed (whatever "status" holds): the expired-term screen is shown. */
  expired: boolean;
}

const SIGNED_OUT: StartUpOutcome = { signedIn: false, expired: false };

/**
 * Decides from the stored session alone. Each of the two questions reads the clock for itself;
 * at the very instant of the term neither holds.
 */
export function startUpOutcome(session: SessionSnapshot, now: () => Date): StartUpOutcome {
  if (session.appWorkDate === null || session.appWorkDate === '') return SIGNED_OUT;
  const term = parseAccessTerm(session.appWorkDate);
  if (term === null) {
    logInfo('stored access term is not a date; staying signed out');
    return SIGNED_OUT;
  }
  return {
    signedIn: session.status && now().getTime() < term,
    expired: now().getTime() > term,
  };
}

/** Reads the stored session and decides from it, at this moment. */
export async function readStartUpOutcome(): Promise<StartUpOutcome> {
  return startUpOutcome(await (await openStore()).read(), now);
}

/** Set while the home page's check is opening the expired-term screen, until that screen shows. */
let expiredOpening = false;

/** The home page's check found the term passed and opens the expired-term screen now. */
export function openingExpiredScreen(): void {
  expiredOpening = true;
}

/**
 * Whether the expired-term screen now showing was opened by the home page's check (and so needs
 * no second look at the store); answers true once per opening.
 */
export function takeExpiredOpening(): boolean {
  const opening = expiredOpening;
  expiredOpening = false;
  return opening;
}
