// The session store never mixes two sessions, and a sign-in answer that comes too late to
// matter leaves it alone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchLogin, type RegisterAnswer } from '../../src/api/login';
import { MyApp } from '../../src/app/myApp';
import { setLogSink } from '../../src/log';
import { setClock } from '../../src/session/clock';
import { openStore } from '../../src/session/store';
import { slowAsyncStorageClear } from './slowStorage';

jest.mock('../../src/api/login');
/**
 * The automatic mock gives no answer of its own, so a test that presses Send must first say how
 * the request resolves.
 */
const mockFetchLogin = jest.mocked(fetchLogin);

jest.mock('../../src/components/lesson', () => mockHelpers().sectionStandIn('Lesson'));
jest.mock('../../src/components/video', () => mockHelpers().sectionStandIn('Video'));
jest.mock('../../src/components/faq', () => mockHelpers().sectionStandIn('Faq'));
/**
 * Jest lifts the mock calls above the imports and lets their factories use outside names only when
 * these start with "mock". A function declaration is hoisted too, so it is ready when a factory
 * runs.
 */
function mockHelpers() {
  return jest.requireActual<typeof import('./helpers')>('./helpers');
}

const KEYS = ['status', 'FirstName', 'appWorkDate'];
/**
 * multiGet reports an absent key as null, so a cleared store reads back as three nulls, not as an
 * empty object.
 */
const EMPTY = { status: null, FirstName: null, appWorkDate: null };
const OLD: [string, string][] = [
  ['status', 'true'],
  ['FirstName', 'Old'],
  ['appWorkDate', '2000-01-01'],
];

async function stored() {
  return Object.fromEntries(await AsyncStorage.multiGet(KEYS));
}

class QuotaExceededError extends Error {
  name = 'QuotaExceededError';
}

/** A multiSet that fails as the browser's does past the quota: the pairs before `failAt` stay. */
function failingMultiSet(failAt: number) {
  const realSetItem = AsyncStorage.setItem.bind(AsyncStorage);
  return async (pairs: readonly (readonly [string, string])[]) => {
    for (const [i, [key, value]] of pairs.entries()) {
      // The pairs before this index are already in storage when the error is thrown. With failAt
      // 2, two pairs have been replaced and the third still holds its old value: the mixture of
      // two sessions that the store has to undo.
      if (i === failAt) throw new QuotaExceededError('exceeded the quota');
      await realSetItem(key, value);
    }
  };
}

let restoreClock: () => void;
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  await AsyncStorage.clear();
  mockFetchLogin.mockReset();
  // Months count from 0, so this is noon on 15 June 2026, local time. The 2099 dates used below
  // lie ahead of it and 2000-01-01 lies behind.
  restoreClock = setClock(() => new Date(2026, 5, 15, 12));
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  restoreClock();
  setLogSink(restoreLog);
});

describe('writing a session', () => {
  test.each([
    ['an empty store', [] as [string, string][], EMPTY],
    ["another student's session", OLD, Object.fromEntries(OLD)],
  ])('a write that fails part-way leaves %s as it was', async (_name, before, expected) => {
    await AsyncStorage.multiSet(before);
    // Failing at 1 or 2 leaves one or two new pairs behind. Failing at 0 would write nothing, and
    // there would be nothing to undo.
    for (const failAt of [1, 2]) {
      // The failure applies to one multiSet call only, so later calls reach the normal
      // implementation again.
      jest.spyOn(AsyncStorage, 'multiSet').mockImplementationOnce(failingMultiSet(failAt));
      const store = await openStore();
      await expect(store.writeSession('Zed', 'x'.repeat(100))).rejects.toThrow('quota');
      expect(await stored()).toEqual(expected);
    }
  });

  test('writes and clearings run in the order asked for; undoing a failed one spares the next', async () => {
    await AsyncStorage.multiSet(OLD);
    jest.spyOn(AsyncStorage, 'multiSet').mockImplementationOnce(failingMultiSet(2));
    const store = await openStore();
    // The two writes are started back to back, without waiting for the first to fail. If its undo
    // ran after the second write, Old's values would overwrite Yan's.
    const failed = store.writeSession('Zed', 'too long');
    const written = store.writeSession('Yan', '2099-01-01');
    await expect(failed).rejects.toThrow('quota');
    await written;
    expect(await stored()).toEqual({ status: 'true', FirstName: 'Yan', appWorkDate: '2099-01-01' });

    jest.spyOn(AsyncStorage, 'multiSet').mockImplementationOnce(failingMultiSet(1));
    // The same race against a clearing: an undo that came too late would bring Yan's session back
    // after the store was emptied.
    const again = store.writeSession('Zed', 'too long');
    const cleared = store.clear();
    await expect(again).rejects.toThrow('quota');
    await cleared;
    expect(await stored()).toEqual(EMPTY);
  });
});

describe('a sign-in answer after Logout', () => {
  const ADA = { status: true, student: { FirstName: 'Ada', appWorkDate: '2099-12-31' } };
  const BO = { status: true, student: { FirstName: 'Bo', appWorkDate: '2099-12-31' } };

  /** Two presses of Send, both waiting for their answers; the first admits Ada. */
  async function signInWithASecondPressPending() {
    const answers: ((a: RegisterAnswer) => void)[] = [];
    // The resolvers are kept in the order of the requests, so answers[0] belongs to the first
    // press and answers[1] to the second, and a test decides when each one arrives.
    mockFetchLogin.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<MyApp />);
    await screen.findByText('Send');
    fireEvent.changeText(screen.getByLabelText('Phone'), '555');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    await act(async () => fireEvent.press(screen.getByText('Send')));
    await act(async () => fireEvent.press(screen.getByText('Send')));
    // Confirms that the second press sent a request of its own while the first was still open;
    // otherwise there would be no late answer to return.
    expect(answers).toHaveLength(2);
    await act(async () => answers[0](ADA));
    await screen.findByText('Hello Ada');
    return answers[1];
  }

  test('an admission that arrives after Logout replaced the page writes nothing', async () => {
    const second = await signInWithASecondPressPending();
    await act(async () => fireEvent.press(await screen.findByText('Logout')));
    // Send being back on screen shows that the sign-in page has returned before the late answer is
    // delivered.
    await screen.findByText('Send');
    expect(await stored()).toEqual(EMPTY);

    await act(async () => second(BO));
    expect(await stored()).toEqual(EMPTY);
    expect(screen.getByText('Send')).toBeTruthy();
  });

  test('an admission that arrives while the clearing runs is dropped, on every page', async () => {
    const second = await signInWithASecondPressPending();
    // This has to be in place before Logout is pressed, so that the clearing stops at the gate and
    // the answer can arrive in the middle of it.
    const slow = slowAsyncStorageClear();
    fireEvent.press(screen.getByText('Logout'));
    // The answer comes while the page that asked for it still stands.
    await act(async () => second(BO));
    expect(screen.queryByText('Hello Bo')).toBeNull();
    await slow.release();
    await screen.findByText('Send');
    // Lets promise work that is still queued finish, so a late write would show up in the checks
    // below.
    await act(async () => undefined);
    expect(await stored()).toEqual(EMPTY);
    expect(screen.queryByText(/Hello/)).toBeNull();

    // Started afresh, the app finds no session either.
    screen.unmount();
    // A new start depends on what was stored, which would reveal a session that was saved without
    // being shown.
    render(<MyApp />);
    await screen.findByText('Send');
    await act(async () => undefined);
    expect(screen.queryByText(/Hello/)).toBeNull();
    expect(await stored()).toEqual(EMPTY);
  });
});
