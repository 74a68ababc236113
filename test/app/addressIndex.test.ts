// The catalogue position in a screen's address: only decimal digits name an entry.
import { linking } from '../../src/navigation/routes';

/** The params of the screen that `address` opens over the home page. */
function paramsOf(address: string): unknown {
  const routes = linking.getStateFromPath!(address, linking.config)?.routes ?? [];
  return routes[routes.length - 1]?.params;
}

describe.each(['book', 'pdf', 'video'])('/%s?index=…', (screen) => {
  test.each([
    ['0', 0],
    ['2', 2],
    ['02', 2],
  ])('%j names the entry at %d', (text, index) => {
    expect(paramsOf(`/${screen}?index=${text}`)).toEqual({ index });
  });

  test.each(['0x2', '2.0', '-0', '-1', '1e3', '+1', '', '%20', '%202', '2%20', 'abc'])(
    '%j names no entry',
    (text) => {
      expect(paramsOf(`/${screen}?index=${text}`)).toEqual({ index: Number.NaN });
    },
  );
});
