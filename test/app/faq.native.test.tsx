/*
 * Checks how the FAQ list turns the answer of a mocked request into tiles that open and close,
 * first with `Faq` rendered alone, then inside `MyApp` with a stored session. A test gives the
 * shared `mockFetchFaq` its answer before it renders, because the request goes out once the
 * component is up. What is drawn is then read through roles, labels and the expanded state, so the
 * tests depend on what a screen reader is told and not on the component's internals.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fetchFaq } from '../../src/api/faq';
import { HttpStatusError, type Json } from '../../src/api/request';
import { MyApp } from '../../src/app/myApp';
import { Faq } from '../../src/components/faq';
import { LOAD_UNREACHABLE_TEXT, LOAD_UNUSABLE_TEXT } from '../../src/ui/loadFailed';
import { setLogSink } from '../../src/log';
import { listSettled, signedInEachTest } from './helpers';

jest.mock('../../src/api/faq');
const mockFetchFaq = jest.mocked(fetchFaq);

// Jest lifts these calls above the imports, so their factories may not touch imported names.
// `mockHelpers` gets through because it is a hoisted function declaration whose name starts with
// `mock`, and it loads the helpers itself.
jest.mock('../../src/components/lesson', () => mockHelpers().sectionStandIn('Lesson'));
jest.mock('../../src/components/video', () => mockHelpers().sectionStandIn('Video'));
function mockHelpers() {
  return jest.requireActual<typeof import('./helpers')>('./helpers');
}

const THREE: Json = [
  { q: 'How do I sign in?', a: 'With your phone and e-mail.' },
  { q: 'Why "Eror user"?', a: 'The details did not match.' },
  { q: 'How do I sign out?', a: 'Press Logout.' },
];

let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Drops the previous test's answer and its call count; the exact counts expected below rely on
  // that.
  mockFetchFaq.mockReset();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreLog));

/**
 * The query form gives an empty array when nothing matches, so this also serves the tests that
 * expect no tiles.
 */
function tiles() {
  return screen.queryAllByRole('button');
}

function isOpen(title: string): boolean {
  return screen.getByRole('button', { name: title }).props.accessibilityState.expanded;
}

async function renderFaq(answer: Json | undefined) {
  mockFetchFaq.mockResolvedValue(answer);
  render(<Faq />);
  await listSettled();
}

describe('tiles', () => {
  test('three entries give three closed tiles, numbered in the order of the answer', async () => {
    await renderFaq(THREE);
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      '1 How do I sign in?',
      '2 Why "Eror user"?',
      '3 How do I sign out?',
    ]);
    expect(tiles().map((t) => t.props.accessibilityState.expanded)).toEqual([false, false, false]);
    expect(screen.getByText('2 Why "Eror user"?')).toBeTruthy();
    expect(screen.queryByText('The details did not match.')).toBeNull();
    expect(mockFetchFaq).toHaveBeenCalledTimes(1);
  });

  // Columns are the test name, the raw entry, the tile's title and the text once open. A missing
  // or null field reads 'null'; in the last row the number and its blank precede two kept blanks,
  // giving three after the 1.
  test.each([
    ['an integer question and no answer', { q: 42 }, '1 42', 'null'],
    ['a null question and a numeric answer', { q: null, a: 7 }, '1 null', '7'],
    ['a truth value', { q: true, a: false }, '1 true', 'false'],
    ['an entry that is not an object', 'just text', '1 null', 'null'],
    ['blanks kept', { q: '  spaced ', a: ' a ' }, '1   spaced ', ' a '],
  ])('%s', async (_name, entry, title, answer) => {
    await renderFaq([entry as Json]);
    const tile = screen.getByRole('button', { name: title });
    fireEvent.press(tile);
    expect(isOpen(title)).toBe(true);
    // The default normalizer trims and collapses blanks, so ' a ' would match even if its blanks
    // had been lost. The identity function compares the text as drawn.
    expect(screen.getByText(answer, { normalizer: (s) => s })).toBeTruthy();
  });

  test('each tile opens and closes on its own', async () => {
    await renderFaq(THREE);
    fireEvent.press(screen.getByRole('button', { name: '2 Why "Eror user"?' }));
    expect(tiles().map((t) => t.props.accessibilityState.expanded)).toEqual([false, true, false]);
    expect(screen.getByText('The details did not match.')).toBeTruthy();

    // Tile 2 is pressed a second time and closes, while tile 3 stays open: [false, true, false]
    // becomes [false, false, true].
    fireEvent.press(screen.getByRole('button', { name: '3 How do I sign out?' }));
    fireEvent.press(screen.getByRole('button', { name: '2 Why "Eror user"?' }));
    expect(tiles().map((t) => t.props.accessibilityState.expanded)).toEqual([false, false, true]);
    expect(screen.queryByText('The details did not match.')).toBeNull();
    expect(screen.getByText('Press Logout.')).toBeTruthy();
  });

  test('a row opened keeps open while it scrolls out of the rendered window and back', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({
      q: `Question ${i + 1}`,
      a: `A${i + 1}`,
    }));
    await renderFaq(many);
    const list = screen.getByTestId('faq-list');
    // Jest lays nothing out: the list reads a 400 × 900 window and rows 100 high (test/setup.ts).
    const layout = { width: 400, height: 900 };
    const rowHeight = 100;
    const scrollTo = async (y: number) => {
      await act(async () => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 200 * rowHeight },
            layoutMeasurement: layout,
          },
        });
      });
    };

    // The rows further down are drawn only once the list has scrolled to them.
    expect(screen.queryByRole('button', { name: '100 Question 100' })).toBeNull();
    // Row 100 has index 99, so the offset 99 × 100 = 9900 puts it at the top of the window, which
    // is nine rows high.
    await scrollTo(99 * rowHeight);
    fireEvent.press(await screen.findByRole('button', { name: '100 Question 100' }));
    expect(screen.getByText('A100')).toBeTruthy();

    await scrollTo(0);
    // The row has to be gone before scrolling back. Otherwise its open state could have survived
    // simply because the row was never unmounted.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: '100 Question 100' })).toBeNull(),
    );
    await scrollTo(99 * rowHeight);
    expect(await screen.findByRole('button', { name: '100 Question 100' })).toBeTruthy();
    expect(isOpen('100 Question 100')).toBe(true);
    // The neighbour stays closed, which shows that the open state belongs to the entry and does
    // not pass to another row drawn in the same window.
    expect(isOpen('101 Question 101')).toBe(false);
  });
});

describe('answers without rows', () => {
  test.each([
    ['an empty list', [] as Json],
    ['an object', { q: 'not a list' } as Json],
    ['an empty body', undefined],
    ['a text', 'FAQ'],
  ])('%s shows only the band', async (_name, answer) => {
    await renderFaq(answer);
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByText(LOAD_UNREACHABLE_TEXT)).toBeNull();
    expect(screen.getByTestId('faq-list')).toBeTruthy();
  });

  test.each([
    ['a status other than 200', new HttpStatusError(404), LOAD_UNUSABLE_TEXT],
    ['no connection', new TypeError('Failed to fetch'), LOAD_UNREACHABLE_TEXT],
  ])('a failed request (%s) shows the one line', async (_name, error, line) => {
    mockFetchFaq.mockRejectedValue(error);
    render(<Faq />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(tiles()).toHaveLength(0);
  });

  test('the line does not show while the request is pending', async () => {
    // A promise that never settles holds the request in its pending state for the whole test.
    mockFetchFaq.mockReturnValue(new Promise(() => undefined));
    render(<Faq />);
    await act(async () => undefined);
    expect(screen.queryByText(LOAD_UNREACHABLE_TEXT)).toBeNull();
    expect(tiles()).toHaveLength(0);
  });
});

describe('in the home page', () => {
  // Registers its hooks for this block, so it has to be called in the `describe` body and not
  // inside a test.
  signedInEachTest();

  const faqTab = () => screen.getByRole('tab', { name: 'Faq' });
  // Counts only buttons inside the list, leaving out any that the page around it draws.
  const body = () => within(screen.getByTestId('faq-list'));

  test('picking Faq again keeps the list and its open tiles; coming back loads anew, all closed', async () => {
    mockFetchFaq.mockResolvedValue(THREE);
    render(<MyApp />);
    await screen.findByTestId('greeting');
    fireEvent.press(faqTab());
    fireEvent.press(await screen.findByRole('button', { name: '1 How do I sign in?' }));
    expect(isOpen('1 How do I sign in?')).toBe(true);

    fireEvent.press(faqTab());
    // Gives a second request, had the press started one, the chance to go out before the calls are
    // counted.
    await act(async () => undefined);
    expect(mockFetchFaq).toHaveBeenCalledTimes(1);
    expect(isOpen('1 How do I sign in?')).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: 'Video' }));
    await screen.findByText('section Video');
    fireEvent.press(faqTab());
    await waitFor(() => expect(mockFetchFaq).toHaveBeenCalledTimes(2));
    // `isOpen` throws while the tile is missing, so the reloaded rows are awaited first.
    await waitFor(() => expect(body().getAllByRole('button')).toHaveLength(3));
    expect(isOpen('1 How do I sign in?')).toBe(false);
  });
});
