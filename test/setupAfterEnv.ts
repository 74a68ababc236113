import { configure } from '@testing-library/react-native';

import { setLogSink } from '../src/log';

// How long findBy* and waitFor wait for what a test expects. Jest's transforms are lazy: the
// first render of a screen in a file also transforms and loads the modules it pulls in, inside
// that wait. From a cold cache on a busy machine this took over 5 s, so the limit is wide; a
// passing wait returns as soon as its state is there, and only a failing one waits it out.
// The whole test's limit (testTimeout in jest.config.js) is above it.
configure({ asyncUtilTimeout: 20_000 });

// The app's diagnostic log is dropped unless a test captures it (setLogSink), so that a passing
// run prints its results only.
beforeEach(() => {
  setLogSink(() => undefined);
});
