// Texts of any length keep the screens usable: a long question or video title wraps inside
// its row, and a long name leaves the Logout button where the student can reach it.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { fetchFaq } from '../../src/api/faq';
import { fetchVideo } from '../../src/api/video';
import { MyApp } from '../../src/app/myApp';
import { Faq } from '../../src/components/faq';
import { Video } from '../../src/components/video';
import { setLogSink } from '../../src/log';
import { setClock } from '../../src/session/clock';
import { SIGNED_IN, TEST_NOW, storeSession } from './helpers';
import { renderScreen } from './renderScreen';

// Both requests are mocked, so each test decides the one entry its screen shows.
jest.mock('../../src/api/faq');
jest.mock('../../src/api/video');
const mockFetchFaq = jest.mocked(fetchFaq);
const mockFetchVideo = jest.mocked(fetchVideo);

/**
 * Without a space there is no natural place to break the line, which makes this the hardest case
 * for wrapping.
 */
const WORD = 'w'.repeat(10_000);

let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreLog));

test('a question of one 10,000-letter word may shrink to its row, so it wraps there', async () => {
  mockFetchFaq.mockResolvedValue([{ q: WORD, a: 'a' }]);
  render(<Faq />);
  // The question is shown behind its position counted from 1, hence the "1 " in the searched text.
  const title = await screen.findByText(`1 ${WORD}`);
  // A flex item that may not shrink below its longest word would run off the screen.
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
});

test('a video title of one 10,000-letter word may shrink to its card, so it wraps there', async () => {
  mockFetchVideo.mockResolvedValue([{ video_id: 'x', title: WORD }]);
  renderScreen({ name: 'Home', component: Video });
  const title = await screen.findByText(WORD);
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
});

test('a 1 MB name is greeted whole, with no limit on its lines', async () => {
  // 1 << 20 is 1,048,576 letters, one byte each in UTF-8.
  const name = 'N'.repeat(1 << 20);
  // The stored first name is filtered out before the long one is added, so the key occurs once.
  await storeSession([...SIGNED_IN.filter(([key]) => key !== 'FirstName'), ['FirstName', name]]);
  // Holds the time at TEST_NOW while the stored session is in use; the finally block restores the
  // clock even when a check fails.
  const restoreClock = setClock(() => TEST_NOW);
  try {
    render(<MyApp />);
    const greeting = await screen.findByTestId('greeting');
    await act(async () => undefined);
    expect(screen.getByTestId('greeting').props.children).toBe('Hello ' + name);
    // An undefined numberOfLines means React Native does not cut the text off.
    expect(greeting.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Logout')).toBeTruthy();
  } finally {
    restoreClock();
  }
});
