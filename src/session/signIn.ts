// One sign-in attempt: the request, the check of the answer's shape, the session write, and what
// the home page is to show for it. The start-up decision beside it (`startUp.ts`) reads what a
// sign-in wrote.
import { fetchLogin } from '../api/login';
import { requestFailure, type RequestFailure } from '../api/failure';
import { isJsonObject } from '../api/request';
import { logError, logInfo } from '../log';
import { openStore } from './store';
import { beginSignIn } from './tickets';

/** What the student typed into the sign-in form, exactly as typed. */
export interface SignInDetails {
  phone: string;
  email: string;
  name: string;
}

/**
 * Why an answer did not sign the student in: the service refused ("Eror user"), no answer came
 * (no connection), or the answer was neither an admission nor a refusal.
 */
export type SignInFailure = 'refused' | RequestFailure;

/**
 * How an attempt ended: the session is written and the sections are to show; a failure whose
 * line is to show; or nothing to show at all (the store could not be opened or written, or the
 * answer came after a sign-out or after its page had gone).
 */
export type SignInOutcome =
  { kind: 'signedIn' } | { kind: 'failed'; failure: SignInFailure } | { kind: 'dropped' };

const SIGNED_IN: SignInOutcome = { kind: 'signedIn' };
const DROPPED: SignInOutcome = { kind: 'dropped' };
const failed = (failure: SignInFailure): SignInOutcome => ({ kind: 'failed', failure });

/**
 * Runs one attempt with the typed details. `pageShown` tells whether the page that asked still
 * stands: an answer for a page that has gone writes nothing. Several attempts may be pending;
 * each settles as its own answer arrives, and the writes of a later answer replace an earlier's.
 */
export async function signIn(
  details: SignInDetails,
  pageShown: () => boolean,
): Promise<SignInOutcome> {
  // The attempt belongs to the time before the next sign-out: an answer that comes after Logout
  // was pressed is dropped, even while the clearing is still running and the page still stands,
  // so it can never bring back the session being cleared.
  const ticket = beginSignIn();
  const wanted = () => ticket.isCurrent() && pageShown();
  let store;
  try {
    store = await openStore();
  } catch (error) {
    logError('sign-in: session store', error);
    return DROPPED;
  }
  let answer;
  try {
    answer = await fetchLogin(details.phone, details.email, details.name);
  } catch (error) {
    logError('sign-in request', error);
    if (!wanted()) return DROPPED;
    return failed(requestFailure(error));
  }
  if (!wanted()) {
    logInfo('sign-in: the answer came after a sign-out or after its page had gone; dropped');
    return DROPPED;
  }
  if (answer.status === false) return failed('refused');
  // The answer is checked whole before anything is written.
  const student = answer.student;
  if (
    answer.status !== true ||
    !isJsonObject(student) ||
    typeof student.FirstName !== 'string' ||
    typeof student.appWorkDate !== 'string'
  ) {
    logInfo('sign-in: admitted answer is malformed; nothing written');
    return failed('unusable');
  }
  try {
    await store.writeSession(student.FirstName, student.appWorkDate);
  } catch (error) {
    logError('sign-in: writing the session', error);
    return DROPPED;
  }
  if (!wanted()) return DROPPED;
  ticket.signedIn();
  return SIGNED_IN;
}
