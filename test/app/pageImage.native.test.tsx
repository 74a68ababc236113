// On a phone a page image that could not be loaded is asked for again when the app comes back to
// the foreground (the student may have turned the network on meanwhile): once per return, and
// never by itself.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { PageImage } from '../../src/book/pageImage';

/** The system's side of AppState: the app's state, and the listeners it tells of a change. */
const system = {
  state: 'active' as AppStateStatus,
  listeners: new Set<(s: AppStateStatus) => void>(),
};
jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
  if (type === 'change') system.listeners.add(listener);
  return { remove: () => system.listeners.delete(listener) };
});
Object.defineProperty(AppState, 'currentState', { get: () => system.state, configurable: true });
function moveApp(...states: AppStateStatus[]) {
  act(() => {
    for (const state of states) {
      system.state = state;
      system.listeners.forEach((listener) => listener(state));
    }
  });
}

const picture = () => screen.getByLabelText('Page 1');
const broken = () => screen.queryByLabelText('Page 1 could not be loaded');
const loading = () => screen.queryByLabelText('Loading Page 1');

test('a failed page is asked for again at each return to the foreground, not before', () => {
  render(<PageImage uri="https://h/p1.png" width={400} height={600} label="Page 1" />);
  const first = picture();
  fireEvent(first, 'error', { nativeEvent: { error: 'offline' } });
  expect(broken()).toBeTruthy();

  // A change that is no return leaves it as it is.
  moveApp('inactive');
  expect(broken()).toBeTruthy();
  expect(picture()).toBe(first);

  moveApp('background', 'active');
  expect(broken()).toBeNull();
  expect(loading()).toBeTruthy();
  // A new picture, so the loader makes a new request.
  const second = picture();
  expect(second).not.toBe(first);

  // Failing again, it waits for the next return.
  fireEvent(second, 'error', { nativeEvent: { error: 'offline' } });
  expect(broken()).toBeTruthy();
  expect(picture()).toBe(second);
  moveApp('background', 'active');
  expect(loading()).toBeTruthy();
  fireEvent(picture(), 'load', {
    nativeEvent: { source: { width: 600, height: 850, url: '', mediaType: null } },
  });
  expect(loading()).toBeNull();
  expect(broken()).toBeNull();

  // A page that has loaded is left alone.
  const shown = picture();
  moveApp('background', 'active');
  expect(picture()).toBe(shown);
});
