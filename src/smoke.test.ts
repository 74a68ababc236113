import { colors } from './theme';

test('palette', () => {
  expect(colors.brandTeal).toBe('#43C1B8');
});
