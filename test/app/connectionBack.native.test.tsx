// On a phone, a screen that could not load for want of a connection tries again when the
// connection may be back: when the network state says it returned while the app is in front,
// or when the app comes back to the front and is not known to be offline. One attempt per
// return, none while offline. The network-state library's own code runs over a stand-in of its
// native side (test/setup.ts, test/app/system.ts).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchFaq } from '../../src/api/faq';
import { HttpStatusError, type Json } from '../../src/api/request';
import { Faq } from '../../src/components/faq';
import { PdfViewer } from '../../src/pdf/viewer';
import { PDF_FAILED_TEXT } from '../../src/pdf/status';
import { LOAD_UNREACHABLE_TEXT, LOAD_UNUSABLE_TEXT } from '../../src/ui/loadFailed';
import { moveApp, resetSystem, setConnected, standInForAppState } from './system';

jest.mock('../../src/api/faq');
const mockFetchFaq = jest.mocked(fetchFaq);

standInForAppState();
beforeEach(() => {
  resetSystem();
  setConnected(true);
  mockFetchFaq.mockReset();
});

const ONE: Json = [{ q: 'How do I sign in?', a: 'With your phone and e-mail.' }];
const offline = () => new TypeError('Network request failed');

/** Settles the promises the screen is waiting on. */
const settle = () => act(async () => undefined);

/** The FAQ section, whose first request fails for want of a connection. */
async function failedFaq() {
  mockFetchFaq.mockRejectedValueOnce(offline());
  render(<Faq />);
  expect(await screen.findByText(LOAD_UNREACHABLE_TEXT)).toBeTruthy();
}

describe('a list that could not load', () => {
  test.each([
    ['the network comes back while the app is in front', () => setConnected(true), true],
    ['the app comes back to the front, online', () => moveApp('background', 'active'), false],
    ['the app comes back from a system panel', () => moveApp('inactive', 'active'), false],
  ])('loads again when %s', async (_name, comeBack, wentOffline) => {
    await failedFaq();
    if (wentOffline) setConnected(false);
    mockFetchFaq.mockResolvedValueOnce(ONE);
    comeBack();
    expect(await screen.findByText('1 How do I sign in?')).toBeTruthy();
    expect(screen.queryByText(LOAD_UNREACHABLE_TEXT)).toBeNull();
    expect(mockFetchFaq).toHaveBeenCalledTimes(2);
  });

  test('tries nothing while offline, nor on changes that are no return', async () => {
    await failedFaq();
    setConnected(false);
    // Back in front, but still offline; the network comes back while the app is away.
    moveApp('background', 'active');
    moveApp('inactive');
    setConnected(false);
    await settle();
    expect(mockFetchFaq).toHaveBeenCalledTimes(1);
    mockFetchFaq.mockResolvedValueOnce(ONE);
    setConnected(true);
    await settle();
    expect(mockFetchFaq).toHaveBeenCalledTimes(1);
    // The return seen while away is tried when the app comes back.
    moveApp('active');
    expect(await screen.findByText('1 How do I sign in?')).toBeTruthy();
    expect(mockFetchFaq).toHaveBeenCalledTimes(2);
  });

  test('one attempt per return: none while one is running, the next at the next return', async () => {
    await failedFaq();
    let fail!: () => void;
    mockFetchFaq.mockReturnValueOnce(
      new Promise((_resolve, reject) => (fail = () => reject(offline()))),
    );
    moveApp('background', 'active');
    // The connection flaps while the new request runs: no second request.
    setConnected(false);
    setConnected(true);
    moveApp('background', 'active');
    await settle();
    expect(mockFetchFaq).toHaveBeenCalledTimes(2);

    fail();
    expect(await screen.findByText(LOAD_UNREACHABLE_TEXT)).toBeTruthy();
    mockFetchFaq.mockResolvedValueOnce(ONE);
    moveApp('background', 'active');
    expect(await screen.findByText('1 How do I sign in?')).toBeTruthy();
    expect(mockFetchFaq).toHaveBeenCalledTimes(3);
  });

  test('an answer that cannot be used is not asked for again: the connection is not to blame', async () => {
    mockFetchFaq.mockRejectedValueOnce(new HttpStatusError(500));
    render(<Faq />);
    expect(await screen.findByText(LOAD_UNUSABLE_TEXT)).toBeTruthy();
    moveApp('background', 'active');
    setConnected(false);
    setConnected(true);
    await settle();
    expect(mockFetchFaq).toHaveBeenCalledTimes(1);
  });
});

describe('the document', () => {
  const DOC = 'https://files.lumora.example/assets/uploads/lesson-1.pdf';
  const page = () => screen.getByTestId('webview');
  /** The page calls one of the app's actions, as the document view does from inside it. */
  const pageCalls = (actionId: string, ...args: unknown[]) =>
    act(() => {
      page().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({
            type: '$$native_action',
            data: { actionId, uid: actionId, args },
          }),
        },
      });
    });

  test('that could not be opened opens in a new page at the return, once', () => {
    render(<PdfViewer url={DOC} initialOffset={{ x: 0, y: 500 }} />);
    pageCalls('onFailed', 'Failed to fetch');
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    setConnected(false);
    moveApp('background', 'active');
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();

    setConnected(true);
    expect(screen.queryByText(PDF_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('pdf-loading')).toBeTruthy();
    const second = page();
    moveApp('background', 'active');
    expect(page()).toBe(second);
    pageCalls('onOpened');
    expect(screen.queryByTestId('pdf-loading')).toBeNull();
  });

  test('that is shown is told of each return, to ask again for the pages it could not fetch', () => {
    render(<PdfViewer url={DOC} initialOffset={{ x: 0, y: 500 }} />);
    pageCalls('onOpened');
    const shown = page();
    const sent = () => (shown.props.injected as string[]).join('\n');
    expect(sent()).not.toContain('"connectionReturns":1');
    setConnected(false);
    setConnected(true);
    expect(page()).toBe(shown);
    expect(sent()).toContain('"connectionReturns":1');
  });
});
