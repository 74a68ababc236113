import { Main } from './app/root';
import { run } from './app/run';
import { lacksAppBuiltIns } from './engines';

export { Main };

// In an old browser the polyfills the app's libraries need come first (fetched only there). On
// phones the app runs in Hermes, which the polyfills are not for.
if (process.env.EXPO_OS === 'web' && lacksAppBuiltIns())
  void import('./appPolyfills').finally(() => run(Main));
else run(Main);
