import { Main } from './app/root';
import { run } from './app/run';
import { OLD_ENGINE } from './engines';

export { Main };

// In an old browser the polyfills come first (fetched only there). On phones the app runs in
// Hermes, which they are not for.
if (process.env.EXPO_OS === 'web' && OLD_ENGINE)
  void import('./polyfills').finally(() => run(Main));
else run(Main);
