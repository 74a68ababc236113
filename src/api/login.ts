import { AnswerTypeError, isJsonObject, Json, postJson } from './request';

export type RegisterAnswer = { [key: string]: Json };

/** Sends the typed sign-in texts to the content service and returns its answer object. */
export async function fetchLogin(
  phone: string,
  email: string,
  name: string,
): Promise<RegisterAnswer> {
  // Members in this order, no spaces, standard escapes, non-ASCII left as it is.
  const body = JSON.stringify({ phone, email, name });
  const answer = await postJson('/register', body);
  if (answer === undefined) return {};
  if (!isJsonObject(answer)) {
    throw new AnswerTypeError(
      `register answer is ${Array.isArray(answer) ? 'an array' : typeof answer === 'object' ? 'null' : `a ${typeof answer}`}, not an object`,
    );
  }
  return answer;
}
