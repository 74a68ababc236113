// What a failed request means for the student: the sign-in form and every catalogue screen word
// their failure lines from this one decision.
import { DecodingError } from './charset';
import { AnswerTypeError, HttpStatusError } from './request';

/**
 * Why a request failed: no answer came (no connection, a connection cut short), or an answer came
 * that cannot be used (a status other than 200, bytes its charset does not allow, no JSON, JSON of
 * the wrong kind). Only the first is the connection's doing, so the two need different words.
 */
export type RequestFailure = 'unreachable' | 'unusable';

/** Tells the two kinds of failure apart by the error a request failed with. */
export function requestFailure(error: unknown): RequestFailure {
  const answered =
    error instanceof HttpStatusError ||
    error instanceof AnswerTypeError ||
    error instanceof DecodingError ||
    error instanceof SyntaxError;
  return answered ? 'unusable' : 'unreachable';
}
