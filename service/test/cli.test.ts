/*
 * Pins which texts isTerm takes as an access term: a full date, optionally with a time, and a zone
 * only after a time.
 */
import { isTerm } from '../src/cli';

describe('access term of an enrolment', () => {
  test.each([
    '2099-12-31',
    '20991231',
    '+2099-12-31',
    '2099-12-31T23:59',
    '2099-12-31 23:59:59.5Z',
    '2099-12-31T23:59:59+02:00',
  ])('accepts %s', (term) => expect(isTerm(term)).toBe(true));
  test.each(['', 'tomorrow', '2099-12', '99-12-31', '2099-12-31Z', '2099-12-31T', '2099/12/31'])(
    'refuses %s',
    (term) => expect(isTerm(term)).toBe(false),
  );
});
