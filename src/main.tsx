import { Main } from './app/root';
import { run } from './app/run';
import { OLD_ENGINE } from './engines';
import { onConnectionBack } from './load/connectionBack';
import { logError } from './log';

export { Main };

/**
 * In an old browser the polyfills come first (fetched only there): the app cannot run without
 * them. Where they could not be fetched, they are asked for again each time the connection comes
 * back; until then the page shows its prerendered form.
 */
function startWithPolyfills(): void {
  import('./polyfills').then(
    () => run(Main),
    (error: unknown) => {
      logError('loading the polyfills', error);
      const stop = onConnectionBack(() => {
        stop();
        startWithPolyfills();
      });
    },
  );
}

// On phones the app runs in Hermes, which the polyfills are not for.
if (process.env.EXPO_OS === 'web' && OLD_ENGINE) startWithPolyfills();
else run(Main);
