/*
 * Pins charsetFor's answer for a bare JSON type.
 */
import { charsetFor } from '../../src/api/charset';

test('json without charset is utf-8', () => {
  // The comparison is case-sensitive, so 'UTF-8' would fail.
  expect(charsetFor('application/json')).toBe('utf-8');
});
