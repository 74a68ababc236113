import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fetchLogin } from '../../src/api/login';
import { DecodingError } from '../../src/api/charset';
import { AnswerTypeError, HttpStatusError } from '../../src/api/request';
import { MyApp } from '../../src/app/myApp';
import { setClock } from '../../src/session/clock';
import {
  ANSWER_FAILED_TEXT as ANSWER_LINE,
  CONNECTION_FAILED_TEXT as CONNECTION_LINE,
  REFUSED_TEXT as REFUSED_LINE,
} from '../../src/components/signInForm';
import { TEST_NOW, resetSectionMounts, sectionMounts } from './helpers';

// Only the sign-in module is mocked. The error classes come from other modules and stay real, so
// the failures built below are genuine instances of them.
jest.mock('../../src/api/login');
const mockFetchLogin = jest.mocked(fetchLogin);

// Each section counts how often it was mounted, so replacement can be observed.
jest.mock('../../src/components/welcome', () => mockHelpers().sectionStandIn('Welcome'));
jest.mock('../../src/components/lesson', () => mockHelpers().sectionStandIn('Lesson'));
jest.mock('../../src/components/video', () => mockHelpers().sectionStandIn('Video'));
jest.mock('../../src/components/faq', () => mockHelpers().sectionStandIn('Faq'));
function mockHelpers() {
  return jest.requireActual<typeof import('./helpers')>('./helpers');
}

const NOW = TEST_NOW;
let restoreClock: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSectionMounts();
  mockFetchLogin.mockReset();
  // The terms in these tests are judged against this clock, so the outcomes do not depend on the
  // day the tests run.
  restoreClock = setClock(() => NOW);
});
afterEach(() => restoreClock());

/**
 * An answer the app accepts: `status` is the boolean true and both student fields are texts. The
 * malformed answers further down each break one part of this shape.
 */
const ADMITTED = { status: true, student: { FirstName: 'Ada', appWorkDate: '2099-12-31' } };

/**
 * Waits for the form, because the start-up check reads the store asynchronously. It suits only
 * tests that begin signed out; with a valid session "Send" would not appear.
 */
async function renderApp() {
  render(<MyApp />);
  await screen.findByText('Send');
}

function fill(phone: string, email: string, name: string) {
  fireEvent.changeText(screen.getByLabelText('Phone'), phone);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Name'), name);
}

/**
 * The async `act` also works through the promises the press sets off, so an answer that is already
 * settled is handled here. One still pending stays open.
 */
async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByText('Send'));
  });
}

function selectedTab(): string | undefined {
  return screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
}

/** The title of the focused screen's header (a native header config under Jest). */
function headerTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  // Screens lower in the stack may keep their header in the tree; the last one found is taken as
  // the focused screen's.
  return headers[headers.length - 1]?.props.title;
}

/**
 * `multiGet` pairs a key that was never written with null, so an untouched store reads as three
 * nulls and not as an empty object.
 */
async function storedEntries() {
  return Object.fromEntries(await AsyncStorage.multiGet(['status', 'FirstName', 'appWorkDate']));
}

describe('home shell', () => {
  test('signed out: taps change the title and selection while the form stays', async () => {
    await renderApp();
    expect(headerTitle()).toBe('Welcome');
    expect(selectedTab()).toBe('Home');
    fireEvent.press(screen.getByRole('tab', { name: 'Video' }));
    expect(selectedTab()).toBe('Video');
    expect(headerTitle()).toBe('Video');
    expect(screen.getByText('Send')).toBeTruthy();
    // The record has no entry until a section mounts, hence undefined and not 0: the tap changed
    // the title but mounted nothing behind the form.
    expect(sectionMounts.Video).toBeUndefined();

    // After sign-in the body shows the section chosen last.
    mockFetchLogin.mockResolvedValue(ADMITTED);
    fill('+1555', 'ada@example.com', 'Ada');
    await pressSend();
    expect(await screen.findByText('section Video')).toBeTruthy();
  });

  test('a section is remounted only when another item is chosen', async () => {
    await AsyncStorage.multiSet([
      ['status', 'true'],
      ['FirstName', 'Ada'],
      ['appWorkDate', '2099-01-01'],
    ]);
    render(<MyApp />);
    await screen.findByText('section Welcome');
    fireEvent.press(screen.getByRole('tab', { name: 'Faq' }));
    await screen.findByText('section Faq');
    fireEvent.press(screen.getByRole('tab', { name: 'Faq' }));
    expect(sectionMounts.Faq).toBe(1);
    expect(headerTitle()).toBe('Faq');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await screen.findByText('section Welcome');
    expect(headerTitle()).toBe('Welcome');
    fireEvent.press(screen.getByRole('tab', { name: 'Faq' }));
    await screen.findByText('section Faq');
    // Welcome was mounted at the start and on the return to Home, Faq on its first choice and
    // again after Home; the repeated press on Faq added nothing. Comparing the whole record also
    // shows that Lesson and Video were never mounted.
    expect(sectionMounts).toEqual({ Welcome: 2, Faq: 2 });
    expect(selectedTab()).toBe('Faq');
  });
});

describe('sign-in form', () => {
  test('"No valid" shows under each failing field and stays until the next Send', async () => {
    await renderApp();
    fill('abc', 'not-an-address', '');
    await pressSend();
    expect(screen.getAllByText('No valid')).toHaveLength(3);
    expect(mockFetchLogin).not.toHaveBeenCalled();

    fill('+1555', 'ada@example.com', 'Ada');
    // Correct texts alone do not clear the messages, since the fields are judged again only at
    // Send.
    expect(screen.getAllByText('No valid')).toHaveLength(3);
    // A refusal keeps the form on screen, so the messages vanish because the fields passed and not
    // because the form was replaced.
    mockFetchLogin.mockResolvedValue({ status: false });
    await pressSend();
    expect(screen.queryByText('No valid')).toBeNull();
  });

  test('the typed texts are sent exactly as typed', async () => {
    await renderApp();
    mockFetchLogin.mockResolvedValue({ status: false });
    fill(' 555 ', 'Ada@Example.com', ' Ada ');
    await pressSend();
    expect(mockFetchLogin).toHaveBeenCalledWith(' 555 ', 'Ada@Example.com', ' Ada ');
  });

  test('a refusal shows "Eror user", hidden again at the next press before the answer', async () => {
    await renderApp();
    mockFetchLogin.mockResolvedValue({ status: false });
    fill('555', 'a@b.co', 'A');
    await pressSend();
    expect(screen.getByText(REFUSED_LINE)).toBeTruthy();
    // This answer never comes, so only the press itself can have hidden the line.
    mockFetchLogin.mockReturnValue(new Promise(() => undefined));
    await pressSend();
    expect(screen.queryByText(REFUSED_LINE)).toBeNull();
  });

  test('an admitted answer writes the whole session and shows the sections', async () => {
    await renderApp();
    mockFetchLogin.mockResolvedValue(ADMITTED);
    fill('555', 'a@b.co', 'A');
    await pressSend();
    await screen.findByText('section Welcome');
    // AsyncStorage holds only texts, so the boolean `status` of the answer is stored as "true".
    expect(await storedEntries()).toEqual({
      status: 'true',
      FirstName: 'Ada',
      appWorkDate: '2099-12-31',
    });
  });

  test.each([
    ['status missing', { student: ADMITTED.student }],
    ['status a text', { status: 'true', student: ADMITTED.student }],
    ['student missing', { status: true }],
    ['student a list', { status: true, student: [] }],
    ['FirstName null', { status: true, student: { FirstName: null, appWorkDate: '2099-01-01' } }],
    ['appWorkDate missing', { status: true, student: { FirstName: 'Ada' } }],
    ['empty answer', {}],
  ])(
    'a malformed answer (%s) writes nothing and says the sign-in failed',
    async (_name, answer) => {
      await renderApp();
      mockFetchLogin.mockResolvedValue(answer as never);
      fill('555', 'a@b.co', 'A');
      await pressSend();
      // One more turn, so that a write or a message arriving late would still be caught below.
      await act(async () => undefined);
      // Nothing may be half written: with `FirstName` null the status and the term are both
      // usable, yet neither may reach the store.
      expect(await storedEntries()).toEqual({ status: null, FirstName: null, appWorkDate: null });
      expect(screen.getByText('Send')).toBeTruthy();
      expect(screen.getByTestId('failure-message').props.children).toBe(ANSWER_LINE);
      expect(screen.queryByText(REFUSED_LINE)).toBeNull();
    },
  );

  // The connection line only when no answer came; an answer the app cannot use says so.
  test.each([
    ['no connection', new TypeError('Failed to fetch'), CONNECTION_LINE],
    ['a connection cut short', new TypeError('Network request failed'), CONNECTION_LINE],
    ['a status other than 200', new HttpStatusError(500), ANSWER_LINE],
    ['a body that is not JSON', new SyntaxError('not valid JSON'), ANSWER_LINE],
    ['bytes its charset forbids', new DecodingError('malformed UTF-8'), ANSWER_LINE],
    ['JSON that is no object', new AnswerTypeError('register answer is an array'), ANSWER_LINE],
  ])('a failing request (%s) shows its line until the next Send', async (_n, error, line) => {
    await renderApp();
    mockFetchLogin.mockRejectedValue(error);
    fill('555', 'a@b.co', 'A');
    await pressSend();
    expect(screen.getByTestId('failure-message').props.children).toBe(line);
    expect(screen.queryByText(REFUSED_LINE)).toBeNull();
    mockFetchLogin.mockReturnValue(new Promise(() => undefined));
    await pressSend();
    expect(screen.queryByTestId('failure-message')).toBeNull();
  });

  test.each([
    ['a refusal, then no connection', { status: false }, new TypeError('x'), CONNECTION_LINE],
    ['no connection, then a refusal', new TypeError('x'), { status: false }, REFUSED_LINE],
    ['a refusal, then a status 500', { status: false }, new HttpStatusError(500), ANSWER_LINE],
    [
      'a status 500, then no connection',
      new HttpStatusError(500),
      new TypeError('x'),
      CONNECTION_LINE,
    ],
  ])('two presses answered with %s: the later answer alone has its line', async (_n, ...rest) => {
    // The three values are taken as a rest parameter and split here, to keep the signature short;
    // `line` is the text expected once both answers are in.
    const [earlier, later, line] = rest;
    await renderApp();
    // A promise's executor runs at once, so both settling functions are in the list, in the order
    // of the presses, before Send is pressed.
    const settle: (() => void)[] = [];
    for (const outcome of [earlier, later]) {
      mockFetchLogin.mockReturnValueOnce(
        new Promise((resolve, reject) =>
          settle.push(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
        ) as never,
      );
    }
    fill('555', 'a@b.co', 'A');
    await pressSend();
    await pressSend();
    // Each answer gets its own `act`, so the first line is already on screen when the second
    // answer has to replace it.
    for (const s of settle) await act(async () => s());
    const lines = [
      screen.getByTestId('sign-in-message').props.children,
      screen.queryByTestId('failure-message')?.props.children,
    ];
    // The refusal's element must exist even when its text is empty, while the failure's element
    // may be absent. Dropping both blanks leaves the lines actually shown, which must be exactly
    // one.
    expect(lines.filter((l) => l !== '' && l !== undefined)).toEqual([line]);
  });

  test('answers are handled as they arrive; the later one wins whole', async () => {
    await renderApp();
    let first!: (v: unknown) => void;
    let second!: (v: unknown) => void;
    mockFetchLogin
      .mockReturnValueOnce(new Promise((r) => (first = r)) as never)
      .mockReturnValueOnce(new Promise((r) => (second = r)) as never);
    fill('555', 'a@b.co', 'A');
    await pressSend();
    await pressSend();
    // The answers arrive in reverse: the second press's first, with Bo and 2030, then the first
    // press's, with Ada and 2099. The last to arrive is stored, and all three entries must come
    // from it, with no mix such as Ada with 2030.
    await act(async () =>
      second({ status: true, student: { FirstName: 'Bo', appWorkDate: '2030-01-01' } }),
    );
    await act(async () => first(ADMITTED));
    expect(await storedEntries()).toEqual({
      status: 'true',
      FirstName: 'Ada',
      appWorkDate: '2099-12-31',
    });
  });
});

// The term is judged first. One second ahead (12:00:01) gives the sections if a status is stored
// and the form if not; one second past (11:59:59) gives the expiry text, with or without a status.
// A term equal to the clock is neither, and shows the form, as do an empty, absent or unreadable
// term.
describe('start-up check', () => {
  // NOW is 2026-06-15 12:00 local time.
  test.each([
    ['term ahead, status present', ['true', '2026-06-15T12:00:01'], 'sections'],
    ['term ahead, status absent', [null, '2026-06-16'], 'form'],
    ['term passed, status present', ['true', '2026-06-15T11:59:59'], 'expired'],
    ['term passed, status absent', [null, '2020-01-01'], 'expired'],
    ['the exact instant', ['true', '2026-06-15 12:00'], 'form'],
    ['a date alone is local midnight (passed)', ['true', '2026-06-15'], 'expired'],
    ['empty term', ['true', ''], 'form'],
    ['absent term', ['true', null], 'form'],
    ['a bad format', ['true', '15/06/2027'], 'form'],
    ['status of nonsense still counts as present', ['maybe', '2099-01-01'], 'sections'],
    ['a term beyond what a date can hold', ['true', '+300000-01-01'], 'sections'],
    ['a term before what a date can hold', ['true', '-300000-01-01'], 'expired'],
  ] as const)('%s → %s', async (_name, [status, term], outcome) => {
    // Null stands for a key that is not stored at all, which is a different case from the empty
    // text.
    if (status !== null) await AsyncStorage.setItem('status', status);
    // JavaScript dates end in the year 275760, so the terms in the years +300000 and -300000 fit
    // no `Date`. They must still count as ahead and passed, and not fall to the form like a bad
    // format.
    if (term !== null) await AsyncStorage.setItem('appWorkDate', term);
    // Stored in every case, because the expiry text greets the student by this name.
    await AsyncStorage.setItem('FirstName', 'Ada');
    render(<MyApp />);
    await act(async () => undefined);
    // Waits until the check has put something on screen; on a screen still blank, the absence
    // checks for the form case would pass without meaning anything.
    await waitFor(() => expect(screen.queryByText(/Hello Ada|section|Send/)).toBeTruthy());
    if (outcome === 'sections') {
      expect(await screen.findByText('section Welcome')).toBeTruthy();
    } else if (outcome === 'expired') {
      expect(
        await screen.findByText(
          'Hello Ada your term of service has expired, you can contact the administrator',
        ),
      ).toBeTruthy();
    } else {
      expect(screen.getByText('Send')).toBeTruthy();
      expect(screen.queryByText(/term of service has expired/)).toBeNull();
      expect(screen.queryByText('section Welcome')).toBeNull();
    }
  });
});
