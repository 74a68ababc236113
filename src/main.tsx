import { Main } from './app/root';
import { run } from './app/run';
import { lacksAppBuiltIns } from './engines';

export { Main };

// On an old engine the polyfills its libraries need come first (fetched only there).
if (lacksAppBuiltIns()) void import('./appPolyfills').finally(() => run(Main));
else run(Main);
