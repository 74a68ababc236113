/*
 * Fails when the theme's brand teal is no longer exactly '#43C1B8'.
 */
import { colors } from './ui/theme';

test('palette', () => {
  expect(colors.brandTeal).toBe('#43C1B8');
});
