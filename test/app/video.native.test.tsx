import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { HttpStatusError, type Json } from '../../src/api/request';
import { fetchVideo } from '../../src/api/video';
import { MyApp } from '../../src/app/myApp';
import { LOAD_UNREACHABLE_TEXT, LOAD_UNUSABLE_TEXT } from '../../src/ui/loadFailed';
import { Video } from '../../src/components/video';
import { getConfig } from '../../src/config';
import { setLogSink } from '../../src/log';
import type { ScreenProps } from '../../src/navigation/routes';
import { listSettled, signedInEachTest } from './helpers';
import { renderScreen } from './renderScreen';

// Jest moves these mock calls above the imports, so the section under test gets the mocked request
// too.
jest.mock('../../src/api/video');
const mockFetchVideo = jest.mocked(fetchVideo);

// The player screen is not under test here: it shows the id it was opened with.
jest.mock('../../src/components/videoSingle', () => {
  // Required inside the factory because it is hoisted above the imports and may not use variables
  // from the file's scope.
  const R = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    VideoSingle: ({ route }: { route: { params: { videoId: string } } }) =>
      R.createElement(RN.Text, null, `playing ${route.params.videoId}`),
  };
});

jest.mock('../../src/components/lesson', () => mockHelpers().sectionStandIn('Lesson'));
jest.mock('../../src/components/faq', () => mockHelpers().sectionStandIn('Faq'));
/**
 * The "mock" prefix lets the hoisted factories refer to it, and a function declaration can be
 * called before its place in the file.
 */
function mockHelpers() {
  return jest.requireActual<typeof import('./helpers')>('./helpers');
}

const TWO: Json = [
  { video_id: 'Lm7xQ2pTz0A', title: 'Welcome to your course' },
  { video_id: 'bR4kN8sWc1E', title: 'How to read a lesson document' },
];
const BASE = getConfig().thumbnailBase;

let restoreLog: ReturnType<typeof setLogSink>;
// The reset clears both the answer and the call count, which the tests compare exactly. The log is
// silenced for the test, and the sink that setLogSink hands back is put in place again afterwards.
beforeEach(() => {
  mockFetchVideo.mockReset();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreLog));

/**
 * Prints both parameters, so a test can tell the id passed on from the card's position in the
 * list.
 */
function Opened({ route }: ScreenProps<'VideoSingle'>) {
  return (
    <>
      <Text>{`playing ${route.params.videoId}`}</Text>
      <Text>{`entry ${route.params.index}`}</Text>
    </>
  );
}
/** The video section at the bottom of the stack, with a stand-in for the screen it opens. */
const renderSection = () =>
  renderScreen([
    { name: 'Home', component: Video },
    { name: 'VideoSingle', component: Opened },
  ]);

async function renderVideo(answer: Json | undefined) {
  // The answer has to be in place before rendering, since the section sends its request without
  // any further action by the test.
  mockFetchVideo.mockResolvedValue(answer);
  renderSection();
  await listSettled();
}

/**
 * The query form gives an empty array when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByRole('button');
const thumbnail = (i: number): string =>
  screen.getByTestId(`video-thumbnail-${i}`).props.source[0].uri;

describe('video cards', () => {
  test('one card per entry in the order of the answer, with title and thumbnail', async () => {
    await renderVideo(TWO);
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Welcome to your course',
      'How to read a lesson document',
    ]);
    expect(thumbnail(0)).toBe(`${BASE}/vi/Lm7xQ2pTz0A/hqdefault.jpg`);
    expect(thumbnail(1)).toBe(`${BASE}/vi/bR4kN8sWc1E/hqdefault.jpg`);
    expect(screen.getByText('How to read a lesson document')).toBeTruthy();
    expect(mockFetchVideo).toHaveBeenCalledTimes(1);
  });

  // The id is escaped as a single path segment, so "/" becomes %2F and "?" becomes %3F and neither
  // can change the address. A missing value and a null one both end up as the text "null".
  test.each<[string, Json, string, string]>([
    ['an id with "/" and "?"', { video_id: 'a/b?c=d#e', title: 'Odd' }, 'a%2Fb%3Fc%3Dd%23e', 'Odd'],
    ['a number id and title', { video_id: 42, title: 7 }, '42', '7'],
    ['no id and no title', {}, 'null', 'null'],
    ['null id', { video_id: null, title: 'No id' }, 'null', 'No id'],
  ])(
    '%s: the thumbnail address is encoded and the title is its text form',
    async (_n, entry, inUrl, title) => {
      await renderVideo([entry]);
      expect(thumbnail(0)).toBe(`${BASE}/vi/${inUrl}/hqdefault.jpg`);
      expect(screen.getByText(title)).toBeTruthy();
    },
  );

  // An answer that is not a list counts as an empty one and not as a failure; only a rejected
  // request brings up a failure line.
  test.each<[string, Json | undefined]>([
    ['an empty list', []],
    ['an object', { video_id: 'x', title: 'not a list' }],
    ['an empty body', undefined],
  ])('%s gives no cards and no message', async (_n, answer) => {
    await renderVideo(answer);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(LOAD_UNREACHABLE_TEXT)).toBeNull();
  });

  test('a failed request shows the failure line and no cards', async () => {
    mockFetchVideo.mockRejectedValue(new HttpStatusError(500));
    renderSection();
    // The service answered, so the line does not blame the connection.
    expect(await screen.findByText(LOAD_UNUSABLE_TEXT)).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // The second card is pressed so that the position, 1, differs from a default of 0. The id
  // reaches the player unescaped: 'x/y' stays as it is, although the thumbnail address encodes it.
  test.each<[string, Json, string]>([
    ['its id', TWO, 'bR4kN8sWc1E'],
    ['"null" when the entry has no id', [{ title: 'a' }, { title: 'b' }], 'null'],
    ['the id as it is, "/" included', [{}, { video_id: 'x/y', title: 'b' }], 'x/y'],
  ])('tapping the second card opens the player with %s', async (_n, answer, id) => {
    await renderVideo(answer);
    fireEvent.press(cards()[1]);
    expect(await screen.findByText(`playing ${id}`)).toBeTruthy();
    expect(screen.getByText('entry 1')).toBeTruthy();
  });

  // encodeURIComponent throws on a surrogate without its partner, so no thumbnail address can be
  // made from such an id. The third entry holds a proper pair, which encodes to the four bytes
  // %F0%9F%98%80.
  test.each<[string, string]>([
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate', 'ab\udc00'],
    ['a pair in the wrong order', '\udc00\ud800'],
  ])(
    'an id with %s: that card shows its title alone and opens nothing; the others show and open',
    async (_n, badId) => {
      await renderVideo([
        { video_id: 'ok1', title: 'Good' },
        { video_id: badId, title: 'Broken' },
        { video_id: 'ok\ud83d\ude00', title: 'Also good' },
      ]);
      expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
        'Good',
        'Broken',
        'Also good',
      ]);
      expect(thumbnail(0)).toBe(`${BASE}/vi/ok1/hqdefault.jpg`);
      expect(screen.queryByTestId('video-thumbnail-1')).toBeNull();
      expect(thumbnail(2)).toBe(`${BASE}/vi/ok%F0%9F%98%80/hqdefault.jpg`);
      expect(screen.queryByText(LOAD_UNREACHABLE_TEXT)).toBeNull();

      expect(cards()[1]).toBeDisabled();
      fireEvent.press(cards()[1]);
      expect(screen.queryByText(/^playing/)).toBeNull();
      fireEvent.press(cards()[2]);
      expect(await screen.findByText('playing ok\ud83d\ude00')).toBeTruthy();
      // The broken card still takes up position 1, so the one after it opens as entry 2.
      expect(screen.getByText('entry 2')).toBeTruthy();
    },
  );
});

describe('in the home shell', () => {
  signedInEachTest();

  test('picking "Video" again keeps the list and sends no request; coming back loads anew', async () => {
    mockFetchVideo.mockResolvedValue(TWO);
    render(<MyApp />);
    await screen.findByTestId('greeting');
    const videoTab = () => screen.getByRole('tab', { name: 'Video' });
    fireEvent.press(videoTab());
    expect(await screen.findByRole('button', { name: 'Welcome to your course' })).toBeTruthy();
    await listSettled();

    // Pressing the tab that is already open must leave the count at 1. Going by way of Faq below
    // raises it to 2.
    fireEvent.press(videoTab());
    await listSettled();
    expect(mockFetchVideo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Welcome to your course' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Faq' }));
    fireEvent.press(videoTab());
    await waitFor(() => expect(mockFetchVideo).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Welcome to your course' })).toBeTruthy();
    await listSettled();
  });

  test('a card opens the screen titled "Video" for that video', async () => {
    mockFetchVideo.mockResolvedValue(TWO);
    render(<MyApp />);
    await screen.findByTestId('greeting');
    fireEvent.press(screen.getByRole('tab', { name: 'Video' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Welcome to your course' }));
    expect(await screen.findByText('playing Lm7xQ2pTz0A')).toBeTruthy();
    // Searched by the native header element's type name, because the title is a property of that
    // element. Each screen in the stack can add one, so the last belongs to the screen on top.
    const headers = screen.UNSAFE_root.findAll(
      (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
    );
    expect(headers[headers.length - 1]?.props.title).toBe('Video');
  });
});
