/*
 * Renders the `Book` screen with its catalogue request mocked and reads back what a student would
 * see: the header's title, the rows' picture addresses, "No data" or a failure line. Most tests
 * set the mock's answer, render, call `settle` and then compare; the prefetch tests call
 * `prefetchBook` before rendering, and the control tests also feed in a layout and run fake
 * timers. Log lines are collected in `lines`, which shows whether an answer was logged even when
 * the screen shows none of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList } from 'react-native';

import { fetchBook } from '../../src/api/book';
import { HttpStatusError, type Json } from '../../src/api/request';
import { prefetchBook } from '../../src/book/catalogue';
import { Book } from '../../src/components/book';
import { setLogSink } from '../../src/log';
import { LOAD_UNREACHABLE_TEXT, LOAD_UNUSABLE_TEXT } from '../../src/ui/loadFailed';
import { renderScreen } from './renderScreen';

// Jest hoists this call above the imports, so the screen and `prefetchBook` get the mocked
// `fetchBook` as well.
jest.mock('../../src/api/book');
const mockFetchBook = jest.mocked(fetchBook);

let lines: { level: string; line: string }[] = [];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the sink it replaces, which is put back after each test.
  restoreSink = setLogSink((level, line) => lines.push({ level, line }));
  // Also drops answers queued with the `Once` methods, so one left unused cannot reach the next
  // test.
  mockFetchBook.mockReset();
});
afterEach(() => {
  setLogSink(restoreSink);
  // The control tests switch to fake timers and spy on shared prototypes; both are undone here,
  // even after a failed test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const info = () => lines.filter((l) => l.level === 'info').map((l) => l.line);

function renderBook(params?: { index?: number }) {
  return renderScreen({ name: 'Book', component: Book, params, options: { title: '' } });
}

/** Lets the answer arrive and the lazily loaded pages resolve. */
async function settle() {
  await act(async () => {
    // Each turn lets one more step of a promise chain run. No timer is involved, so this works
    // under fake timers too.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The last header in the tree is taken as the one on show. `renderBook` starts the title as "", so
 * "" means that the screen has set none.
 */
function headerTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  return headers[headers.length - 1]?.props.title;
}

/** The addresses of the rows' pictures, in order. */
const pageAddresses = () =>
  screen
    .queryAllByLabelText(/^(Contents|Page) \d+$/)
    .map((n) => (n.props.source as { uri: string }[])[0].uri);

/**
 * Two contents and three pages make five rows: c1, c2, p1, p2, p3. `over` replaces whole fields,
 * and null stands in for a field that is missing.
 */
const entry = (over: Record<string, Json> = {}): Json => ({
  title: 'Grammar book',
  file: '',
  dir: 'https://files.test/books/g/',
  contents: ['c1.png', 'c2.png'],
  pages: ['p1.png', 'p2.png', 'p3.png'],
  ...over,
});

describe('Book', () => {
  test('shows only "No data" and an empty title while the catalogue loads', async () => {
    // A promise that never settles holds the screen in its loading state.
    mockFetchBook.mockReturnValue(new Promise(() => undefined));
    renderBook();
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(screen.queryByTestId('book-pages')).toBeNull();
    expect(headerTitle()).toBe('');
  });

  test('shows the first entry: its title, and rows at dir + name, contents first', async () => {
    const answer: Json = [entry(), entry({ title: 'Other', dir: 'https://other/' })];
    mockFetchBook.mockResolvedValue(answer);
    renderBook();
    await settle();
    expect(headerTitle()).toBe('Grammar book');
    expect(screen.queryByText('No data')).toBeNull();
    // Only the first rows are built at first; the rest come as the list scrolls.
    expect(pageAddresses().slice(0, 2)).toEqual([
      'https://files.test/books/g/c1.png',
      'https://files.test/books/g/c2.png',
    ]);
    // The whole answer is logged once, including the entry that is not shown.
    expect(info()).toEqual([JSON.stringify(answer)]);
  });

  test.each([
    ['the first row', entry(), 'https://files.test/books/g/c1.png'],
    [
      'a book without contents: its first page',
      entry({ contents: [] }),
      'https://files.test/books/g/p1.png',
    ],
    ['no address when the first name is not text', entry({ contents: [3] }), null],
  ])('asks for the image of %s as soon as the catalogue is read', async (_, first, address) => {
    // Stubbed so that no picture is really requested; the recorded calls are the result.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    mockFetchBook.mockResolvedValue([first]);
    renderBook();
    await settle();
    expect(prefetch.mock.calls).toEqual(address === null ? [] : [[address]]);
  });

  test('joins dir and the name with nothing between them', async () => {
    mockFetchBook.mockResolvedValue([
      entry({ dir: 'https://h/book', contents: [], pages: ['p1'] }),
    ]);
    renderBook();
    await settle();
    expect(pageAddresses()).toEqual(['https://h/bookp1']);
  });

  test.each([
    ['an empty body', undefined],
    ['an empty list', []],
    ['an object', { dir: 'x' }],
    ['a number', 3],
  ])('after %s it stays on "No data" and logs the answer', async (_, answer) => {
    mockFetchBook.mockResolvedValue(answer);
    renderBook();
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
    expect(headerTitle()).toBe('');
    // `JSON.stringify(undefined)` gives no string, so an empty body is expected in the log as
    // "null".
    expect(info()).toEqual([answer === undefined ? 'null' : JSON.stringify(answer)]);
  });

  test('a book with no images shows "No data" under its title', async () => {
    mockFetchBook.mockResolvedValue([entry({ contents: [], pages: [] })]);
    renderBook();
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
    // An entry that is well formed but has no rows still sets the title, unlike the malformed
    // entries in the next test.
    expect(headerTitle()).toBe('Grammar book');
  });

  // Each entry after the first row spoils one field. The title must stay empty even where the
  // title itself is good: an entry is taken whole or not at all.
  test.each([
    ['not an object', 'book'],
    ['without dir', entry({ dir: null })],
    ['with a title that is not text', entry({ title: 5 })],
    ['with pages that are not a list', entry({ pages: 'p1.png' })],
    ['without contents', entry({ contents: null })],
  ])('a first entry %s changes nothing on the screen', async (_, first) => {
    mockFetchBook.mockResolvedValue([first]);
    renderBook();
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
    expect(headerTitle()).toBe('');
  });

  test.each<[string, Error, string]>([
    ['no connection', new TypeError('Network request failed'), LOAD_UNREACHABLE_TEXT],
    ['a status other than 200', new HttpStatusError(500), LOAD_UNUSABLE_TEXT],
    ['a body that is not JSON', new SyntaxError('not JSON'), LOAD_UNUSABLE_TEXT],
  ])('a request failed with %s shows its failure line, not "No data"', async (_, error, text) => {
    mockFetchBook.mockRejectedValue(error);
    renderBook();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryByTestId('book-pages')).toBeNull();
    expect(headerTitle()).toBe('');
    expect(info()).toEqual([]);
  });

  test('an answer after the screen closed is dropped but still logged', async () => {
    let answer!: (v: Json) => void;
    // Keeps the promise's resolver, so the test can deliver the answer after the screen has gone.
    mockFetchBook.mockReturnValue(new Promise((r) => (answer = r)));
    const view = renderBook();
    view.unmount();
    await act(async () => answer([entry()]));
    expect(info()).toEqual([JSON.stringify([entry()])]);
  });

  describe("the catalogue request started at the card's press", () => {
    // Its title differs from the default entry's, so the header tells which answer the screen
    // used.
    const second = entry({ title: 'Second', dir: 'https://s/', contents: [], pages: ['s1.png'] });

    test('serves the screen that opens: one request, its first image asked for at once', async () => {
      const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
      let answer!: (v: Json) => void;
      mockFetchBook.mockReturnValue(new Promise((r) => (answer = r)));
      prefetchBook(0);
      expect(mockFetchBook).toHaveBeenCalledTimes(1);
      // The answer may come before the screen is there.
      await act(async () => answer([entry()]));
      // The picture is asked for before any screen is rendered, so the request made at the press
      // does this by itself.
      expect(prefetch.mock.calls).toEqual([['https://files.test/books/g/c1.png']]);
      renderBook({ index: 0 });
      await settle();
      expect(headerTitle()).toBe('Grammar book');
      expect(mockFetchBook).toHaveBeenCalledTimes(1);
      expect(info()).toEqual([JSON.stringify([entry()])]);
    });

    // The answers are queued by functions because the table is built before the tests run, and
    // `mockReset` would wipe anything queued that early.
    test.each<[string, () => void, string]>([
      ['an answer', () => mockFetchBook.mockResolvedValueOnce([entry()]), 'Grammar book'],
      ['a failure', () => mockFetchBook.mockRejectedValueOnce(new HttpStatusError(500)), ''],
    ])('hands %s to one opening only; the next asks again', async (_, atPress, title) => {
      atPress();
      // Queued answers are used in order: the press takes the one from `atPress`, and the second
      // opening takes this one.
      mockFetchBook.mockResolvedValueOnce([second]);
      prefetchBook(0);
      const first = renderBook({ index: 0 });
      await settle();
      expect(headerTitle()).toBe(title);
      first.unmount();

      // Opened again without a press (from its address): a request of its own, the new answer.
      renderBook({ index: 0 });
      await settle();
      expect(mockFetchBook).toHaveBeenCalledTimes(2);
      expect(headerTitle()).toBe('Second');
    });

    test('a press on another book is not taken for this one', async () => {
      // The title shows which answer was used: at position 0 the press's answer holds "Grammar
      // book", the screen's own holds "Second".
      mockFetchBook.mockResolvedValueOnce([entry(), second]).mockResolvedValueOnce([second]);
      prefetchBook(1);
      renderBook({ index: 0 });
      await settle();
      expect(mockFetchBook).toHaveBeenCalledTimes(2);
      expect(headerTitle()).toBe('Second');
    });
  });

  describe('the tapped lesson', () => {
    // The first entry has no pages and cannot be shown as a book; it must not stop the second from
    // opening.
    const catalogue: Json = [
      entry({ title: 'A PDF', pages: null }),
      entry({ title: 'Second', dir: 'https://s/', contents: [], pages: ['s1.png'] }),
    ];

    test('shows the entry at the position it was opened with', async () => {
      mockFetchBook.mockResolvedValue(catalogue);
      renderBook({ index: 1 });
      await settle();
      expect(headerTitle()).toBe('Second');
      expect(pageAddresses()).toEqual(['https://s/s1.png']);
    });

    // With two entries, 2 is just past the end, -1 lies before the start and 0.5 falls between
    // positions.
    test.each([2, -1, 0.5])(
      'a position outside the catalogue (%p) gives "No data"',
      async (index) => {
        mockFetchBook.mockResolvedValue(catalogue);
        renderBook({ index });
        await settle();
        expect(screen.getByText('No data')).toBeTruthy();
        expect(headerTitle()).toBe('');
        expect(info()).toEqual([JSON.stringify(catalogue)]);
      },
    );
  });

  describe('controls', () => {
    const H = Dimensions.get('window').height;
    const row = H - 135;
    // Taller than one row, so the end of the list is not a row's top. With H = 1000, a row is 865
    // and the viewport 905: the end is 4325 - 905 = 3420, while the last row starts at 3460.
    const viewport = row + 40;

    async function openFiveRows() {
      // Set before rendering, so that timers started by the screen are fake from the start.
      jest.useFakeTimers();
      const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      mockFetchBook.mockResolvedValue([entry()]);
      renderBook();
      await settle();
      // The test renderer measures nothing, so the list's height has to be given by hand.
      fireEvent(screen.getByTestId('book-pages'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: viewport } },
      });
      return scrolls;
    }

    /** Presses a control and lets the movement run to its end. */
    async function press(label: string) {
      fireEvent.press(screen.getByLabelText(label));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
    }

    // A movement may scroll in many steps; the last offset is where it ended, or undefined if
    // nothing scrolled.
    const lastOffset = (spy: jest.SpyInstance) =>
      (spy.mock.calls[spy.mock.calls.length - 1]?.[0] as { offset: number } | undefined)?.offset;

    test('has the three buttons and the page field', async () => {
      await openFiveRows();
      for (const label of ['Prew', 'Go', 'Next']) {
        expect(screen.getByRole('button', { name: label })).toBeTruthy();
      }
      expect(screen.getByLabelText('Page number').props.value).toBe('');
    });

    test('Go brings the typed page to the top; the field keeps its text', async () => {
      const scrolls = await openFiveRows();
      const field = screen.getByLabelText('Page number');

      // The two contents rows come first, so page n is row n + 1: 1 gives row 2, and 0 gives row
      // 1, the last contents row.
      fireEvent.changeText(field, '1');
      await press('Go');
      expect(lastOffset(scrolls)).toBe(2 * row); // p1
      expect(screen.getByLabelText('Page number').props.value).toBe('1');

      fireEvent.changeText(field, '0');
      await press('Go');
      expect(lastOffset(scrolls)).toBe(row); // c2

      // Page 4 would be row 5, but the last row is 4, so the offset stops at the total height less
      // the viewport.
      fireEvent.changeText(field, '4');
      await press('Go');
      expect(lastOffset(scrolls)).toBe(5 * row - viewport); // past the last row: the end
    });

    test('Go with text that is not a page number moves nothing', async () => {
      const scrolls = await openFiveRows();
      // `Number('')` is 0 and `parseInt('4a')` is 4, so a loose conversion would scroll for either
      // of these.
      for (const text of ['', '4a', 'abc']) {
        fireEvent.changeText(screen.getByLabelText('Page number'), text);
        await press('Go');
      }
      expect(scrolls).not.toHaveBeenCalled();
    });

    test('Next and Prew step one row from where the list is', async () => {
      const scrolls = await openFiveRows();
      await press('Prew');
      // At the top there is no earlier row, so not even a scroll to 0 is expected.
      expect(scrolls).not.toHaveBeenCalled();
      await press('Next');
      expect(lastOffset(scrolls)).toBe(row);
      // The student drags row 1 partly off the top: Prew goes to row 0, not row 1.
      fireEvent.scroll(screen.getByTestId('book-pages'), {
        nativeEvent: {
          contentOffset: { x: 0, y: row + 100 },
          contentSize: { width: 300, height: 5 * row },
          layoutMeasurement: { width: 300, height: viewport },
        },
      });
      // At row + 100 the row at the top is still row 1, and one step back from it is row 0, at
      // offset 0.
      await press('Prew');
      expect(lastOffset(scrolls)).toBe(0);
    });
  });
});
