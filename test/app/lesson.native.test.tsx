/*
 * These tests drive the lesson list with a mocked `fetchLesson`: they give it an answer, render
 * the list, tap its cards and read where navigation went and what was logged. Most go through
 * `renderLessons`, which puts the list at the bottom of a stack whose upper screens only print
 * their route, so `focused` can compare a tap's result with plain data. The tests of the whole app
 * render `MyApp` instead and count requests as tabs change. The last block feeds the list
 * hand-made sizes and scroll events. The mock, the captured log lines and the navigation ref are
 * shared by the file, so `beforeEach` resets the first two.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import * as measure from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import { fetchLesson } from '../../src/api/lesson';
import type { Json } from '../../src/api/request';
import { getConfig } from '../../src/config';
import { MyApp } from '../../src/app/myApp';
import { Lesson } from '../../src/components/lesson';
import { LOAD_UNREACHABLE_TEXT } from '../../src/ui/loadFailed';
import { Pdf } from '../../src/components/pdf';
import { setLogSink } from '../../src/log';
import type { RootStackParamList, ScreenProps } from '../../src/navigation/routes';
import { palette } from '../../src/ui/theme';
import { listSettled, signedInEachTest } from './helpers';
import { renderScreen } from './renderScreen';

jest.mock('../../src/api/lesson');
const fetchLessonMock = jest.mocked(fetchLesson);

// In the whole-app test the other sections stand in as plain texts.
jest.mock('../../src/components/welcome', () => mockHelpers().sectionStandIn('Welcome'));
// Jest lifts these `jest.mock` calls above the imports and lets a factory use outside names only
// when they start with "mock". `mockHelpers` is a function declaration, so it already exists when
// the lifted calls run; a `const` would not.
jest.mock('../../src/components/video', () => mockHelpers().sectionStandIn('Video'));
jest.mock('../../src/components/faq', () => mockHelpers().sectionStandIn('Faq'));
function mockHelpers() {
  return jest.requireActual<typeof import('./helpers')>('./helpers');
}

const BASE = getConfig().documentFileBase;

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // `mockReset` drops the recorded calls as well as the answer set by the test before. Without it
  // the exact request counts below would include earlier tests.
  fetchLessonMock.mockReset();
  logged = [];
  restoreLog = setLogSink((_level, line) => logged.push(line));
});
afterEach(() => {
  setLogSink(restoreLog);
});

/**
 * One ref serves each stack rendered by `renderLessons`. It follows the container mounted at the
 * time, so `focused` and `goBack` are meaningful only after a render.
 */
const navRef = createNavigationContainerRef<RootStackParamList>();

function Opened({ route }: ScreenProps<'Pdf'> | ScreenProps<'Book'>) {
  return <Text testID="opened">{JSON.stringify({ name: route.name, params: route.params })}</Text>;
}

/** The section as the bottom of a stack whose Pdf and Book screens only show how they were opened. */
async function renderLessons(answer: Json | undefined, pdf: React.ComponentType<any> = Opened) {
  // The answer must be set before rendering, because the list asks for its lessons when it mounts.
  // This also replaces a rejection set earlier, so a test of a failed request can't use this
  // helper.
  fetchLessonMock.mockResolvedValue(answer);
  renderScreen(
    [
      { name: 'Home', component: Lesson },
      { name: 'Pdf', component: pdf },
      { name: 'Book', component: Opened },
    ],
    { navigationRef: navRef },
  );
  // The request has to be seen before waiting for the list to settle; otherwise the wait could end
  // on a screen that has not asked for anything yet.
  await waitFor(() => expect(fetchLessonMock).toHaveBeenCalled());
  await listSettled();
}

/**
 * Both fields are undefined while no route is mounted, so a comparison then fails instead of
 * throwing.
 */
function focused() {
  const route = navRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

const BOOK = { title: 'Atlas', dir: 'https://img.example/atlas/', pages: ['1.jpg'], contents: [] };

describe('tapping a lesson', () => {
  // The value of "pages" picks the screen: null or missing opens the PDF, anything else opens the
  // book, even `[]` or `0`. A truthiness check would send `0` to the PDF. The address is joined
  // without a separator, so "intro.pdf" gives ".../assets/uploadsintro.pdf" while "/intro.pdf"
  // gives ".../assets/uploads/intro.pdf".
  test.each<[string, Json, { name: string; params: unknown }, 'logged' | 'silent']>([
    [
      'null "pages" opens the PDF at the plain concatenated address',
      { title: 'Intro', file: '/intro.pdf', pages: null },
      {
        name: 'Pdf',
        params: { url: `${BASE}/assets/uploads/intro.pdf`, title: 'Intro', index: 1 },
      },
      'logged',
    ],
    [
      'a missing "pages" opens the PDF; no slash is added before "file"',
      { title: 'Intro', file: 'intro.pdf' },
      { name: 'Pdf', params: { url: `${BASE}/assets/uploadsintro.pdf`, title: 'Intro', index: 1 } },
      'logged',
    ],
    [
      'an empty title still opens its lesson',
      { title: '', file: '/blank.pdf' },
      { name: 'Pdf', params: { url: `${BASE}/assets/uploads/blank.pdf`, title: '', index: 1 } },
      'logged',
    ],
    [
      'a title that is not text opens under its text form',
      { title: 42, file: '/n.pdf' },
      { name: 'Pdf', params: { url: `${BASE}/assets/uploads/n.pdf`, title: '42', index: 1 } },
      'logged',
    ],
    [
      'an empty "pages" list opens the book at the tapped position',
      { title: 'Empty book', pages: [] },
      { name: 'Book', params: { index: 1 } },
      'silent',
    ],
    [
      'any other non-null "pages" opens the book',
      { title: 'Odd', file: '/odd.pdf', pages: 0 },
      { name: 'Book', params: { index: 1 } },
      'silent',
    ],
  ])('%s', async (_name, entry, expected, log) => {
    // `BOOK` takes position 0, so the entry under test sits at 1, which is the `index: 1` in each
    // expected route. A list that passed on a constant 0 would fail here.
    await renderLessons([BOOK, entry]);
    // The card is picked by position because some of these entries have an empty title or one that
    // is not text.
    fireEvent.press(screen.getAllByRole('button')[1]);
    await waitFor(() => expect(focused()).toEqual(expected));
    // Only PDF openings are logged, as the JSON of the raw entry: the title 42 stays a number
    // there although the route carries "42".
    expect(logged).toEqual(log === 'logged' ? [JSON.stringify(entry)] : []);
  });

  test('a PDF lesson whose "file" is not text opens nothing and says so in the log', async () => {
    const entry = { title: 'Broken', file: 7 };
    await renderLessons([entry]);
    fireEvent.press(screen.getByRole('button', { name: 'Broken' }));
    // Nothing visible is expected to change, so there is nothing to wait for. This lets pending
    // promises run, giving a wrong navigation the chance to happen before the checks.
    await act(async () => undefined);
    expect(focused().name).toBe('Home');
    // The entry is logged first and the complaint second, so the complaint can be read together
    // with the entry that caused it.
    expect(logged[0]).toBe(JSON.stringify(entry));
    expect(logged[1]).toMatch(/"file" is not text/);
  });

  test('each PDF opening is logged once, by itself', async () => {
    const entry = { title: 'Intro', file: '/intro.pdf' };
    await renderLessons([entry]);
    fireEvent.press(screen.getByRole('button', { name: 'Intro' }));
    await waitFor(() => expect(focused().name).toBe('Pdf'));
    // The second tap needs the list on top again. Two openings must leave exactly two lines, with
    // nothing added by going back.
    act(() => navRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Intro' }));
    await waitFor(() => expect(focused().name).toBe('Pdf'));
    expect(logged).toEqual([JSON.stringify(entry), JSON.stringify(entry)]);
  });
});

describe('the card list', () => {
  test('one teal card per entry, in order, titled in white 16 bold', async () => {
    await renderLessons([{ title: 'First', file: '/a.pdf' }, BOOK, { title: '', pages: [] }]);
    const cards = screen.getAllByRole('button');
    // The label of an untitled card falls back to its position counted from one: the third entry,
    // at index 2, becomes "Lesson 3".
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['First', 'Atlas', 'Lesson 3']);
    expect(StyleSheet.flatten(cards[0].props.style)).toMatchObject({
      backgroundColor: palette.brandTeal,
    });
    expect(StyleSheet.flatten(screen.getByText('First').props.style)).toMatchObject({
      color: palette.white,
      fontSize: 16,
      fontWeight: '700',
    });
    // An untitled card keeps one empty line.
    expect(screen.getByText(' ')).toBeTruthy();
    const list = screen.getByTestId('lesson-list');
    expect(list.props.bounces).toBe(false);
    expect(list.props.overScrollMode).toBe('never');
  });

  test('entries that are not objects still get a card, titled "null"', async () => {
    await renderLessons([5]);
    expect(screen.getByRole('button', { name: 'null' })).toBeTruthy();
  });

  // Only a list yields cards. The object has the fields of a lesson, yet it must not be taken for
  // a list of one, and a string must not be split into letters. These answers are shown as empty,
  // unlike a failed request.
  test.each<[string, Json | undefined]>([
    ['an empty list', []],
    ['an object', { title: 'x', pages: null }],
    ['an empty body', undefined],
    ['a string', 'lessons'],
  ])('%s gives no cards and no message', async (_name, answer) => {
    await renderLessons(answer);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(LOAD_UNREACHABLE_TEXT)).toBeNull();
  });

  test('a failed request shows the failure line', async () => {
    // The screen is rendered directly, since `renderLessons` would replace this rejection with an
    // answer.
    fetchLessonMock.mockRejectedValue(new Error('Failed to load projects'));
    renderScreen({ name: 'Home', component: Lesson });
    expect(await screen.findByText(LOAD_UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

test('leaving the PDF screen returns to the same list without a second request', async () => {
  // The real `Pdf` screen replaces the plain one here, so the test covers the viewer being mounted
  // over the list and removed again.
  await renderLessons([{ title: 'Intro', file: '/intro.pdf' }, BOOK], Pdf);
  fireEvent.press(screen.getByRole('button', { name: 'Intro' }));
  await screen.findByTestId('pdf-viewer');
  const page = screen.getByTestId('webview').props.injectedJavaScriptObject;
  expect(page.initialProps.props.url).toBe(`${BASE}/assets/uploads/intro.pdf`);
  act(() => navRef.goBack());
  await waitFor(() => expect(focused().name).toBe('Home'));
  expect(screen.getAllByRole('button').map((c) => c.props.accessibilityLabel)).toEqual([
    'Intro',
    'Atlas',
  ]);
  expect(fetchLessonMock).toHaveBeenCalledTimes(1);
});

describe('in the home page', () => {
  signedInEachTest();

  test('picking "Lesson" again keeps the list; coming back from another section reloads', async () => {
    fetchLessonMock.mockResolvedValue([BOOK]);
    render(<MyApp />);
    await screen.findByText('section Welcome');
    fireEvent.press(screen.getByTestId('tab-Lesson'));
    await screen.findByRole('button', { name: 'Atlas' });
    expect(fetchLessonMock).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('tab-Lesson'));
    // A repeated request would start in a later turn, so pending work runs before the count is
    // checked.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Atlas' })).toBeTruthy();
    expect(fetchLessonMock).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('tab-Home'));
    await screen.findByText('section Welcome');
    fireEvent.press(screen.getByTestId('tab-Lesson'));
    await screen.findByRole('button', { name: 'Atlas' });
    // The first visit made one request and the return from "Home" makes the second; the repeated
    // tap in between added none.
    expect(fetchLessonMock).toHaveBeenCalledTimes(2);
  });
});

// A screen pushed over the list may leave it measuring 0 x 0 (hidden in the browser, resized to
// nothing by a navigator) and reading as scrolled to 0. Shown again, the list is where it was.
describe('a long list under a pushed screen', () => {
  const WINDOW = { width: 400, height: 900 };
  const NOTHING = { width: 0, height: 0 };
  // With rows 100 high, 300 of them make 30,000 of content. A window of 900 then ends at offset
  // 29,100, which shows rows 291 to 299.
  const LONG: Json = Array.from({ length: 300 }, (_, i) => ({ title: `L${i}`, file: `/${i}.pdf` }));
  /** The list's scroll position at its last row (the stand-in measures rows 100 high). */
  const END = 300 * 100 - WINDOW.height;

  // The content keeps its full height even when the window is given as 0 x 0; only the viewport
  // and the offset change.
  const scrollEvent = (y: number, window: { width: number; height: number }) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: WINDOW.width, height: 300 * 100 },
      layoutMeasurement: window,
    },
  });
  const layoutEvent = (window: { width: number; height: number }) => ({
    nativeEvent: { layout: { x: 0, y: 0, ...window } },
  });
  /** The list's outer view, which hears the list's size. */
  function listFrame() {
    // The frame is the nearest ancestor with both a layout handler and `collapsable` set to false.
    // The result is asserted to exist, so a change in the list's view structure shows up here
    // first.
    let node = screen.getByTestId('lesson-list').parent;
    while (node && !(node.props.onLayout && node.props.collapsable === false)) node = node.parent;
    return node!;
  }

  /** The stand-in's measurements while the list is hidden: it and its rows measure 0 x 0. */
  function measureHidden(hidden: boolean) {
    const box = (size: { width: number; height: number }) => () => ({ x: 0, y: 0, ...size });
    // `jest.mocked` changes only the type, so these three functions must already be mock functions
    // for `mockImplementation` to exist.
    jest.mocked(measure.measureParentSize).mockImplementation(box(hidden ? NOTHING : WINDOW));
    jest.mocked(measure.measureFirstChildLayout).mockImplementation(box(hidden ? NOTHING : WINDOW));
    jest
      .mocked(measure.measureItemLayout)
      .mockImplementation(box(hidden ? NOTHING : { width: WINDOW.width, height: 100 }));
  }
  // These implementations outlive a test, so the visible sizes are put back even when a test fails
  // while the list is hidden.
  afterEach(() => measureHidden(false));

  // Each way of hiding is wrapped in a function because the rows are built before anything is
  // rendered.
  test.each<[string, () => void]>([
    ['the list measures 0 x 0', () => fireEvent(listFrame(), 'layout', layoutEvent(NOTHING))],
    [
      'the hidden scroller reads as scrolled to 0',
      () => fireEvent.scroll(screen.getByTestId('lesson-list'), scrollEvent(0, NOTHING)),
    ],
  ])('keeps the rows at the end when %s', async (_name, hide) => {
    await renderLessons(LONG);
    fireEvent.scroll(screen.getByTestId('lesson-list'), scrollEvent(END, WINDOW));
    await screen.findByRole('button', { name: 'L299' });

    // The order matters: measurements turn to zero before the hiding event, and back to full size
    // before the layout event that shows the list again. Otherwise the list would measure a size
    // that contradicts the event it is handling.
    measureHidden(true);
    act(() => hide());
    measureHidden(false);
    act(() => fireEvent(listFrame(), 'layout', layoutEvent(WINDOW)));

    expect(screen.getByRole('button', { name: 'L299' })).toBeTruthy();
    // A list thrown back to offset 0 would draw L0, so its absence shows that the position was
    // kept.
    expect(screen.queryByRole('button', { name: 'L0' })).toBeNull();
  });
});
