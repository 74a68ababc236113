import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

/**
 * Makes the AsyncStorage stand-in's clearing wait for `release`, under the app's real session
 * store: a phone's native store takes its time, where the browser's clears at once.
 */
export function slowAsyncStorageClear() {
  // The stand-in's methods are mock functions already; their own implementation is the store.
  const clear = jest.mocked(AsyncStorage.clear);
  const realClear = clear.getMockImplementation()!;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  clear.mockImplementation(async () => {
    await gate;
    await realClear();
  });
  return {
    release: async () => {
      clear.mockImplementation(realClear);
      await act(async () => release());
    },
  };
}
