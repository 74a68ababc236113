/*
 * Pins `brandTeal`, the value behind `colors.tint`, to its exact string.
 */
import { palette } from './ui/theme';

test('palette', () => {
  expect(palette.brandTeal).toBe('#43C1B8');
});
