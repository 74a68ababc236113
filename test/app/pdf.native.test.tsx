/*
 * These tests render the `Pdf` screen and play the part of the web page inside it. `renderPdf`
 * opens the screen, `documentPage` reads what the app handed to the web view, and `pageCalls`
 * sends back the messages the page would send, such as started, progress, opened or failed. The
 * checks then look at what the screen shows, what was logged, and which addresses or files were
 * let through. No real page runs, so a step the page would take by itself has to be sent by the
 * test. The log lines and the map of device files are shared and are renewed or cleared around the
 * tests.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Linking } from 'react-native';

import { fetchLesson } from '../../src/api/lesson';
import type { Json } from '../../src/api/request';
import { getConfig } from '../../src/config';
import { Pdf } from '../../src/components/pdf';
import { DATA_FILES } from '../../src/pdf/phone/dataFiles.generated';
import { PDF_FAILED_TEXT } from '../../src/pdf/status';
import { MAX_PAGE_REBUILDS, PAGE_START_TIMEOUT_MS } from '../../src/pdf/viewer';
import { setLogSink } from '../../src/log';
import { linking } from '../../src/navigation/routes';
import { renderScreen } from './renderScreen';

jest.mock('../../src/api/lesson');
const mockFetchLesson = jest.mocked(fetchLesson);

// The device's files, for the app's reads of its bundled assets: base64 by local address.
const mockFiles = new Map<string, string>();
// The factory is lifted above the imports, but `mockFiles` is read only when `base64` runs, by
// which time the map exists. The "mock" prefix is what allows the factory to name it.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async base64() {
      const bytes = mockFiles.get(this.uri);
      // A file that was not placed in the map rejects like a missing one, so a read from the wrong
      // address can't pass unnoticed.
      if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
  },
}));

// The viewer's tests: the student's place and the saved copy (test/app/pdfPlace.native.test.tsx,
// savedLessons.native.test.ts) are left waiting here, so that nothing of theirs redraws the
// screen between a test's steps.
jest.mock('../../src/saved/loadDevice', () => ({ loadDevice: () => new Promise(() => undefined) }));

const BASE = getConfig().documentFileBase;
const DOC = `${BASE}/assets/uploads/lesson-1.pdf`;

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logged = [];
  restoreLog = setLogSink((_level, line) => logged.push(line));
});
afterEach(() => setLogSink(restoreLog));

/**
 * The parameters are loosely typed on purpose of the tests below, which pass a missing address and
 * a number as well as text.
 */
function renderPdf(params: Record<string, unknown>) {
  renderScreen({ name: 'Pdf', component: Pdf, params });
}

/** The web view that shows the document, and what the app handed its page. */
function documentPage() {
  // This lookup throws when there is no web view, so a call of `documentPage` also checks that the
  // viewer is on screen. Call it again after a rebuild: the view returned earlier belongs to the
  // old page.
  const view = screen.getByTestId('webview');
  const { initialProps } = view.props.injectedJavaScriptObject as {
    initialProps: { props: Record<string, unknown>; names: string[] };
  };
  return { view, props: initialProps.props, actions: initialProps.names };
}

/** The page calls one of the app's actions, as the document view does from inside it. */
function pageCalls(actionId: string, ...args: unknown[]) {
  const { view } = documentPage();
  act(() => {
    // The message has the form in which an Expo DOM component calls a native action. Its `uid`
    // repeats the action's name, so an answer can later be matched to the call; two calls of one
    // action would share it.
    view.props.onMessage({
      nativeEvent: {
        data: JSON.stringify({ type: '$$native_action', data: { actionId, uid: actionId, args } }),
      },
    });
  });
}

/** The title the stack's header shows for the screen. */
function headerTitle(): string | undefined {
  // Each screen in the stack has its own header configuration, and the last one found belongs to
  // the top screen. Without any header the result is undefined.
  const headers = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  return headers[headers.length - 1]?.props.title;
}

describe('opened from an address', () => {
  const parse = (address: string) =>
    linking.getStateFromPath!(address, linking.config)?.routes.map((r) => [r.name, r.params]);

  test.each([
    [
      'a link with an address and a title',
      '/pdf?url=https%3A%2F%2Fevil.example%2Fa.pdf&title=Locked',
      undefined,
    ],
    ['a link naming a catalogue entry', '/pdf?index=2', { index: 2 }],
    [
      'a catalogue entry with a title and an address beside it',
      '/pdf?index=0&title=Locked&url=https%3A%2F%2Fevil.example%2Fa.pdf',
      { index: 0 },
    ],
  ])('keeps only the catalogue position of %s', (_name, address, params) => {
    // A link opens with Home beneath the document, so going back has somewhere to lead. Only
    // `index` survives, turned from text into a number; an address or a title in the link is
    // dropped, so a link can't choose the document or what it is called.
    expect(parse(address)).toEqual([
      ['Home', undefined],
      ['Pdf', params],
    ]);
  });

  // Position 0 is a usable PDF, 1 has "pages" and so is a book even though it also has a "file",
  // and 2 has a "file" that is a number.
  const CATALOGUE: Json[] = [
    { title: 'Study skills', file: '/lesson-1.pdf' },
    { title: 'A book', pages: ['p1.png'], file: '/book.pdf' },
    { title: 'Titled', file: 7 },
  ];

  test("the screen shows the catalogue entry's document under the entry's title", async () => {
    mockFetchLesson.mockResolvedValue(CATALOGUE);
    renderPdf({ index: 0 });
    // The catalogue is fetched first, so the web view appears only after the answer. Its
    // "/lesson-1.pdf" joined to the uploads path gives `DOC`.
    await waitFor(() => expect(documentPage().props.url).toBe(DOC));
    expect(headerTitle()).toBe('Study skills');
  });

  // The list has positions 0 to 2, so 3 is the first one past the end. The last row has the fields
  // of a good entry but is not in a list, so position 0 finds nothing in it.
  test.each([
    ['a book', 1, CATALOGUE],
    ['an entry whose "file" is not text', 2, CATALOGUE],
    ['a position past the end', 3, CATALOGUE],
    ['an answer that is not a list', 0, { title: 'Study skills', file: '/lesson-1.pdf' }],
  ] as [string, number, Json][])(
    'names %s: the failure line, nothing loaded',
    async (_name, index, answer) => {
      mockFetchLesson.mockResolvedValue(answer);
      renderPdf({ index });
      await waitFor(() => expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy());
      expect(screen.queryByTestId('webview')).toBeNull();
    },
  );
});

describe('the document address', () => {
  // The check has to judge the address as its reader will resolve it, not as it is spelled. For
  // example, "/assets/uploads/..?x=/assets/uploads/a.pdf" has the path "/assets/uploads/..", which
  // resolves to "/assets/"; the uploads path in the query must not count. A comparison of the
  // beginning alone would also accept a host that merely continues the file host's name.
  test.each<[string, unknown]>([
    ['another host', 'https://elsewhere.example/assets/uploads/lesson-1.pdf'],
    [
      'a host that only starts like the file host',
      `${BASE}.elsewhere.example/assets/uploads/x.pdf`,
    ],
    ['the file host outside the uploads', `${BASE}/books/5f1d7c2a9b3e4d6f8a0b1c2d`],
    ['another scheme', DOC.replace(/^https?:/, 'javascript:')],
    ['a ".." segment that leaves the uploads', `${BASE}/assets/uploads/../../register`],
    ['a "%2e%2e" segment', `${BASE}/assets/uploads/%2E%2e/%2e%2E/register`],
    ['a backslash ".." segment', `${BASE}/assets/uploads/a\\..\\..\\register`],
    ['a ".." segment before a query', `${BASE}/assets/uploads/..?x=/assets/uploads/a.pdf`],
    // A URL reader drops tab, line-feed and carriage-return before it resolves "..".
    ['a tab inside ".."', `${BASE}/assets/uploads/.\t./.\t./secret/report.pdf`],
    ['a line-feed inside ".."', `${BASE}/assets/uploads/.\n./.\n./secret/report.pdf`],
    ['a carriage-return inside ".."', `${BASE}/assets/uploads/.\r./.\r./secret/report.pdf`],
    ['a tab written "%09"', `${BASE}/assets/uploads/.%09./.%09./secret/report.pdf`],
    ['a line-feed written "%0A"', `${BASE}/assets/uploads/.%0A./.%0a./secret/report.pdf`],
    ['a carriage-return written "%0D"', `${BASE}/assets/uploads/.%0D./.%0d./secret/report.pdf`],
    ['a control character in a name', `${BASE}/assets/uploads/lesson\u0000.pdf`],
    // A file host that decodes "%2F" and "%5C" before it resolves ".." reads separators there.
    ['a slash written "%2F"', `${BASE}/assets/uploads/..%2F..%2Fsecret/report.pdf`],
    ['a backslash written "%5c"', `${BASE}/assets/uploads/..%5c..%5csecret/report.pdf`],
    ['no address at all', undefined],
    ['an address that is not text', 42],
  ])('is refused for %s: the failure line, nothing loaded', (_name, url) => {
    renderPdf({ url, title: 'Lesson' });
    // The refusal is there on the first render, with no waiting: the web view is never created for
    // such an address.
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
    // One line per refusal, so a screen that drew itself again and logged each time would fail.
    expect(logged).toHaveLength(1);
  });

  // These look like the refused forms but stay inside: "a/./b/../lesson.pdf" resolves to
  // "a/lesson.pdf", and dots or "%2F" after "?" or "#" are not part of the path. Refusing them
  // would lock out valid documents.
  test.each([
    ['dots inside names', `${BASE}/assets/uploads/v1..2/lesson.1.pdf`],
    ['a ".." that stays in the uploads', `${BASE}/assets/uploads/a/./b/../lesson.pdf`],
    ['".." after the query', `${BASE}/assets/uploads/a.pdf?from=../..`],
    ['".." after a "#"', `${BASE}/assets/uploads/a.pdf#../..`],
    ['a "%2F" in the query', `${BASE}/assets/uploads/a.pdf?from=a%2Fb`],
    // A catalogue file without a leading "/" runs straight on after the uploads path.
    ['a file named without a leading "/"', `${BASE}/assets/uploadsmanuals/x.pdf`],
    ['percent-encoded characters that are not controls', `${BASE}/assets/uploads/a%20b%C3%A9.pdf`],
  ])('is kept with %s', (_name, url) => {
    renderPdf({ url, title: 'Lesson' });
    // The address is passed on exactly as given; the resolved form serves only for the check.
    expect(documentPage().props.url).toBe(url);
  });

  test('in the uploads it is handed to the document page as it is', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    expect(documentPage().props.url).toBe(DOC);
    expect(screen.queryByText(PDF_FAILED_TEXT)).toBeNull();
  });
});

describe('the phone viewer', () => {
  test('opens the document fitted, 500 pixels down at the left edge, in a page that does not scroll itself', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const { view, props, actions } = documentPage();
    // The document page takes the offset in its own CSS pixels, which are logical pixels.
    // No other document origins in this build.
    expect(props).toEqual({
      url: DOC,
      otherOrigins: [],
      offsetX: 0,
      offsetY: 500,
      connectionReturns: 0,
    });
    // The full list is compared, so an action added to the viewer or removed from it must be
    // changed here too. Sorting makes the order in which they are declared irrelevant.
    expect(actions.sort()).toEqual([
      'onFailed',
      'onOpenLink',
      'onOpened',
      'onPageChange',
      'onProgress',
      'onReadDataFile',
      'onReadSaved',
      'onRefused',
      'onStarted',
    ]);
    // The document scrolls and zooms inside the page; the web view itself neither scrolls nor
    // bounces, and its page is the app's own bundled document page.
    expect(view.props.scrollEnabled).toBe(false);
    expect(view.props.bounces).toBe(false);
    expect(view.props.source.uri).toContain('documentDom.tsx');
  });

  test('shows the spinner until the page has laid the document out', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    expect(screen.getByTestId('pdf-loading')).toBeTruthy();
    // Only the page can tell that the document is laid out, so the spinner ends with its message
    // and not with the web view's own load. The web view is mounted all along beneath it.
    pageCalls('onOpened');
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  // 327,680 bytes are 320 KB at 1,024 bytes each, and 6,815,744 bytes are 6.5 MB. Their ratio is
  // about 4.8 percent, shown as 5. A total of 0 means the size is not known, so there is no
  // percentage rather than a division by zero.
  test.each([
    ['the size the host gave: a bar and the bytes of the whole', 6_815_744, 5, '320 KB of 6.5 MB'],
    ['no size: the spinner and the bytes', 0, undefined, '320 KB'],
  ])(
    'shows how far the document has come, as the page reports it, with %s',
    (_, total, percent, text) => {
      renderPdf({ url: DOC, title: 'Lesson' });
      pageCalls('onStarted');
      pageCalls('onProgress', 327_680, total);
      expect(screen.getByLabelText('Loading the document').props['aria-valuenow']).toBe(percent);
      expect(screen.getByText(text)).toBeTruthy();
      pageCalls('onOpened');
      expect(screen.queryByTestId('pdf-loading')).toBeNull();
    },
  );

  test('a document that cannot be opened shows the failure line', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    pageCalls('onFailed', 'Unexpected server response (404)');
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    // The web view is removed on failure, so a late message from the page has no view to come
    // from. The reason goes to the log only; the student sees the general line.
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(logged.some((line) => line.includes('Unexpected server response (404)'))).toBe(true);
  });

  test.each([
    [
      'another origin, by its origin',
      'https://cdn.example.org/assets/uploads/a.pdf?t=1',
      'connect-src https://cdn.example.org (if lesson documents come from there, list it in EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS)',
    ],
    [
      // Chromium names the address asked for when the refused one is where it redirected.
      "the document host's own address, as a redirect",
      DOC,
      `connect-src where ${BASE} redirected (the browser does not say where: if lesson documents come from there, list that origin in EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS)`,
    ],
  ])("what the page's policy refuses goes to the log: %s", (_name, blocked, line) => {
    // The refusal arrives before the failure it causes, and the log keeps that order, so the first
    // line explains the second. Only the origin of the blocked address is written: the path and
    // "?t=1" are left out.
    renderPdf({ url: DOC, title: 'Lesson' });
    pageCalls('onRefused', 'connect-src', blocked);
    pageCalls('onFailed', 'Failed to fetch');
    expect(logged[0]).toBe(`the document page: its policy refused ${line}`);
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
  });
});

describe('the phone viewer and the system around it', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // Only http and https go out. The other schemes could run a script, show a device file or start
  // another app, so for them `openURL` must not be called at all.
  test.each([
    ['an https address', 'https://example.org/reading?x=1', true],
    ['an http address', 'http://example.org/', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a local file', 'file:///data/data/app/files/session.json', false],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a telephone number', 'tel:+15550123', false],
  ])(
    'a link to %s out of the document goes to the system browser only when it is a web address',
    (_name, address, opened) => {
      renderPdf({ url: DOC, title: 'Lesson' });
      pageCalls('onOpened');
      // The view is kept to be compared by identity: a viewer rebuilt because of the link would
      // show an equal view but not the same one, and the student would lose the place in the
      // document.
      const before = documentPage().view;
      pageCalls('onOpenLink', address);
      expect(openURL.mock.calls).toEqual(opened ? [[address]] : []);
      // The document stays as it was.
      expect(documentPage().view).toBe(before);
      expect(screen.queryByTestId('pdf-loading')).toBeNull();
    },
  );

  // The first event is how iOS reports that a page's process ended, the second is Android's. Both
  // must lead to the same recovery, since the dead view stays blank.
  test.each(['onContentProcessDidTerminate', 'onRenderProcessGone'])(
    'when the system ends the page process (%s) the document opens again in a new page',
    (event) => {
      renderPdf({ url: DOC, title: 'Lesson' });
      pageCalls('onOpened');
      const dead = documentPage().view;
      act(() => {
        (dead.props[event] as (e: unknown) => void)({ nativeEvent: { didCrash: true } });
      });
      const { view, props } = documentPage();
      // A different view shows that the page was really mounted anew; drawing the old one again
      // would not bring its process back.
      expect(view).not.toBe(dead);
      expect(props).toEqual({
        url: DOC,
        otherOrigins: [],
        offsetX: 0,
        offsetY: 500,
        connectionReturns: 0,
      });
      // The new page has to load the document from the start, so the spinner returns until that
      // page reports it opened.
      expect(screen.getByTestId('pdf-loading')).toBeTruthy();
      pageCalls('onOpened');
      expect(screen.queryByTestId('pdf-loading')).toBeNull();
    },
  );

  test('the page reads no files beside itself: the lesson host must allow its origin', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const { view } = documentPage();
    // The page comes from a file address in a release build, and these settings would let its
    // scripts read other files or any origin. With them off, the document can be fetched only if
    // the lesson host allows the page's origin.
    expect(view.props.allowUniversalAccessFromFileURLs).toBe(false);
    expect(view.props.allowFileAccessFromFileURLs).toBe(false);
    expect(view.props.allowFileAccess).toBe(false);
    // iOS: the folder of the app's own pages, not every file the app can read.
    expect(view.props.allowingReadAccessToURL).toBe('www.bundle');
  });

  test('the page opens no window and no link preview', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const { view } = documentPage();
    // With several windows off, a link that asks for a new window can't open one outside the app's
    // control. The preview setting is the iOS counterpart for a long press on a link.
    expect(view.props.setSupportMultipleWindows).toBe(false);
    expect(view.props.allowsLinkPreview).toBe(false);
    // The web view would hand an address outside its origin list to the system to open.
    expect(view.props.originWhitelist).toEqual(['*']);
  });

  // The addresses are functions of the page's address, which is known only once the screen is
  // rendered. "documentDom" is swapped for "other" to get a page on the same server that differs
  // in nothing else.
  test.each<[string, (page: string) => string, boolean]>([
    ['the page itself', (page) => page, true],
    ['a place inside the page', (page) => `${page}#page=3`, true],
    ['another page of the same server', (page) => page.replace('documentDom', 'other'), false],
    ['a web site', () => 'https://example.org/', false],
    ['a file of the device', () => 'file:///data/data/app/files/session.json', false],
    ['a script address', () => 'javascript:alert(1)', false],
    ['a data address', () => 'data:text/html,<p>hi</p>', false],
  ])('the web view loads %s: %s', (_name, address, allowed) => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const { view } = documentPage();
    // The page's address is taken from the view itself, as Jest uses a development address here
    // and not the file address of a release build.
    const page = view.props.source.uri as string;
    const load = (url: string) =>
      view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType: 'other' });
    // The web view's own first load, then the one asked about.
    expect(load(page)).toBe(true);
    expect(load(address(page))).toBe(allowed);
  });

  test("a first load that is not one of the app's pages is refused, and the page is still let through", () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const { view } = documentPage();
    const load = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    // A refused load must not use up the first place: the page's own address is accepted right
    // after it by the same handler.
    expect(load('https://example.org/')).toBe(false);
    expect(load(view.props.source.uri)).toBe(true);
  });

  // The two events cover a page that could not be loaded at all and one whose server answered with
  // an error status. Neither page can report anything itself, so the web view's events are the
  // only sign, and without them the spinner would wait for the start timeout.
  test.each([
    ['its load fails', 'onError', { description: 'net::ERR_FILE_NOT_FOUND' }],
    ['its server answers with an error', 'onHttpError', { statusCode: 500 }],
  ])('when the page cannot be shown (%s) the failure line shows', (_name, event, nativeEvent) => {
    renderPdf({ url: DOC, title: 'Lesson' });
    act(() => {
      (documentPage().view.props[event] as (e: unknown) => void)({ nativeEvent });
    });
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(logged.some((line) => line.startsWith('loading the document page'))).toBe(true);
  });

  // A document that brings down its page each time would otherwise be reopened forever.
  test.each(['onContentProcessDidTerminate', 'onRenderProcessGone'])(
    'a page whose process keeps ending (%s) is built again a bounded number of times, then fails',
    (event) => {
      renderPdf({ url: DOC, title: 'Lesson' });
      // The view is looked up at each call, because each end replaces it; a view kept from before
      // would deliver the event for a page already gone.
      const end = () =>
        act(() => {
          (documentPage().view.props[event] as (e: unknown) => void)({
            nativeEvent: { didCrash: true },
          });
        });
      for (let i = 0; i < MAX_PAGE_REBUILDS; i++) {
        // Each rebuilt page reports that it runs before it ends, so the test also shows that a
        // good start does not set the count back to zero.
        pageCalls('onStarted');
        end();
        expect(screen.getByTestId('pdf-loading')).toBeTruthy();
      }
      // The loop uses up the `MAX_PAGE_REBUILDS` allowed rebuilds. This end is one more than that
      // and must show the failure line instead of another page.
      end();
      expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
    },
  );
});

describe('a page that does not start', () => {
  // The clock has to be replaced before the screen is rendered, or the viewer's start timer would
  // run on real time and could not be advanced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a page that never reports running (its script did not compile) ends in the failure line', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    // One millisecond before the limit the spinner still shows, and the next one ends the wait, so
    // the limit is checked exactly and not merely as "sooner or later".
    act(() => jest.advanceTimersByTime(PAGE_START_TIMEOUT_MS - 1));
    expect(screen.getByTestId('pdf-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  test('a page that is running may take its time over the document', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    pageCalls('onStarted');
    // Three times the limit passes without effect: the limit covers only the start of the page,
    // and a large document on a slow network may take longer.
    act(() => jest.advanceTimersByTime(PAGE_START_TIMEOUT_MS * 3));
    expect(screen.getByTestId('pdf-loading')).toBeTruthy();
    expect(screen.queryByText(PDF_FAILED_TEXT)).toBeNull();
    pageCalls('onOpened');
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
  });

  test('a page built again after its process ended must report running again', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    pageCalls('onStarted');
    act(() => {
      (documentPage().view.props.onRenderProcessGone as (e: unknown) => void)({
        nativeEvent: { didCrash: true },
      });
    });
    // The first page's report does not count for its successor. The limit starts again with the
    // rebuilt page, which stays silent here and so ends in the failure line.
    act(() => jest.advanceTimersByTime(PAGE_START_TIMEOUT_MS));
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
  });
});

describe("pdf.js's data files, which the page asks the app for", () => {
  /** Where the device keeps each bundled asset once it is on hand: one file per asset. */
  const localFile = (asset: unknown) => `file:///data/cache/asset-${String(asset)}`;
  let assetsAsked: unknown[];
  let fromModule: jest.SpyInstance;
  beforeEach(() => {
    assetsAsked = [];
    // Each request for an asset is recorded before an answer is given, which lets the tests tell
    // "refused before reading" from "read and then failed".
    fromModule = jest.spyOn(Asset, 'fromModule').mockImplementation((asset) => {
      assetsAsked.push(asset);
      return {
        // The address is on the object that `downloadAsync` resolves to, not on the asset itself,
        // so the code under test must use the awaited result.
        downloadAsync: async function () {
          return { localUri: localFile(asset) };
        },
      } as unknown as Asset;
    });
  });
  afterEach(() => {
    fromModule.mockRestore();
    // The map is shared by the file; a file left in it could let a later read succeed without its
    // own setup.
    mockFiles.clear();
  });

  /** The app's answers to the page's calls of its actions, in order. */
  function answersToPage(): { uid: string; result?: unknown; error?: { message: string } }[] {
    const injected = screen.getByTestId('webview').props.injected as string[];
    return injected.flatMap((script) => {
      // Answers reach the page as scripts that dispatch an event, with the data as JSON inside the
      // call. The pattern cuts out that JSON; its `s` flag lets "." match line breaks as well.
      const event = /new CustomEvent\("\$\$dom_event",(.*)\)\);\n/s.exec(script);
      const detail = event && JSON.parse(event[1]).detail;
      // Other events and scripts give an empty list, which `flatMap` drops, so only answers to
      // actions are left, in the order they were sent.
      return detail?.type === '$$native_action_result' ? [detail.data] : [];
    });
  }

  test.each([
    'cmaps/UniJIS-UCS2-H.bcmap',
    'standard_fonts/LiberationSans-Regular.ttf',
    'standard_fonts/FoxitSymbol.pfb',
    'wasm/openjpeg.wasm',
    'wasm/jbig2.wasm',
  ])('%s is read from the app bundle and handed to the page in base64', async (name) => {
    // The content is stored under the address that belongs to this one name, so a read of the
    // wrong asset rejects instead of returning the expected text.
    mockFiles.set(localFile(DATA_FILES[name]), 'AAEC/w==');
    renderPdf({ url: DOC, title: 'Lesson' });
    pageCalls('onReadDataFile', name);
    await waitFor(() => expect(answersToPage()).toHaveLength(1));
    expect(answersToPage()[0]).toMatchObject({ uid: 'onReadDataFile', result: 'AAEC/w==' });
    expect(assetsAsked).toEqual([DATA_FILES[name]]);
  });

  // The name comes from the page, so it must be looked up only among the list's own entries. On a
  // plain object "constructor" and "__proto__" find inherited values, and a simple check for a
  // missing value would let both through.
  test.each<[string, unknown]>([
    ['a name outside the data files', 'session.json'],
    ['a path that leaves the data folders', 'cmaps/../../../files/session.json'],
    ['a character map that pdf.js does not have', 'cmaps/Nothing-H.bcmap'],
    ["pdf.js's form-script engine, which the app does not carry", 'wasm/quickjs-eval.wasm'],
    ['a name of the list object itself', '__proto__'],
    ['a name inherited by every object', 'constructor'],
    ['no name at all', undefined],
    ['a name that is not text', 42],
  ])('%s is refused: the page gets an error, nothing is read', async (_what, name) => {
    renderPdf({ url: DOC, title: 'Lesson' });
    pageCalls('onReadDataFile', name);
    // A refusal is still an answer: without one the page would wait for its file without end.
    await waitFor(() => expect(answersToPage()).toHaveLength(1));
    expect(answersToPage()[0].error?.message).toMatch(/^No data file named /);
    // The name is judged before any asset is asked for, so a refused name never reaches the
    // bundle.
    expect(assetsAsked).toEqual([]);
  });

  // The list is written from pdfjs-dist (scripts/phoneDataFiles.mjs): after an update of pdf.js it
  // must be written again.
  test("the list holds each of pdf.js's character maps, standard fonts and image decoders", () => {
    const names = Object.keys(DATA_FILES);
    // The real file system module is needed here to list the folders of the installed package.
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const pdfjs = `${__dirname}/../../node_modules/pdfjs-dist`;
    const shipped = (folder: string, pattern: RegExp) =>
      fs
        .readdirSync(`${pdfjs}/${folder}`)
        .filter((f) => pattern.test(f))
        .map((f) => `${folder}/${f}`);
    // Both sides are sorted because folder order says nothing. Equality works in both directions:
    // a file that pdf.js ships but the list lacks fails, and so does a name it no longer ships.
    // The two decoders are named one by one, since the wasm folder may hold files the app leaves
    // out.
    expect(names.sort()).toEqual(
      [
        ...shipped('cmaps', /\.bcmap$/),
        ...shipped('standard_fonts', /\.(pfb|ttf)$/),
        'wasm/jbig2.wasm',
        'wasm/openjpeg.wasm',
      ].sort(),
    );
  });
});
