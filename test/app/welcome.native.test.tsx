import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../../src/app/myApp';
import { setLogSink } from '../../src/log';
import { setClock } from '../../src/session/clock';
import { openStore, setStoreForTesting, type SessionStore } from '../../src/session/store';
import { SIGNED_IN as SESSION, TEST_NOW as NOW } from './helpers';
import { slowAsyncStorageClear } from './slowStorage';

// The other sections stand in as plain texts; only Welcome is under test here.
jest.mock('../../src/components/lesson', () => mockHelpers().sectionStandIn('Lesson'));
jest.mock('../../src/components/video', () => mockHelpers().sectionStandIn('Video'));
jest.mock('../../src/components/faq', () => mockHelpers().sectionStandIn('Faq'));
function mockHelpers() {
  return jest.requireActual<typeof import('./helpers')>('./helpers');
}

// The app's container, reached so the tests can look at the whole navigation stack.
const mockNav: { current: NavigationContainerRef<ParamListBase> | null } = { current: null };
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const R = jest.requireActual<typeof import('react')>('react');
  function NavigationContainer(props: React.ComponentProps<typeof actual.NavigationContainer>) {
    return R.createElement(actual.NavigationContainer, {
      ...props,
      ref: (r: NavigationContainerRef<ParamListBase> | null) => {
        mockNav.current = r;
      },
    });
  }
  return { ...actual, NavigationContainer };
});

let restoreClock: () => void;
let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  await AsyncStorage.clear();
  restoreClock = setClock(() => NOW);
  logged = [];
  restoreLog = setLogSink((_level, line) => logged.push(line));
});
afterEach(() => {
  restoreClock();
  setLogSink(restoreLog);
});

function stack() {
  const state = mockNav.current!.getRootState()!;
  return { index: state.index, routes: state.routes.map((r) => ({ name: r.name, key: r.key })) };
}

function greeting(): unknown {
  return screen.getByTestId('greeting').props.children;
}

/** Starts the app signed in and waits until the welcome section has read the store. */
async function renderSignedIn(entries: [string, string][] = SESSION) {
  await AsyncStorage.multiSet(entries);
  const reads = jest.spyOn(await openStore(), 'getFirstName');
  render(<MyApp />);
  await screen.findByTestId('greeting');
  await waitFor(() => expect(reads).toHaveBeenCalled());
  await act(async () => undefined);
  reads.mockRestore();
}

/** A store that passes everything to the real one, except that clearing waits for `release`. */
async function gatedClear() {
  const real = await openStore();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const store: SessionStore = {
    read: () => real.read(),
    getFirstName: () => real.getFirstName(),
    writeSession: (f, a) => real.writeSession(f, a),
    clear: async () => {
      await gate;
      await real.clear();
    },
  };
  const restore = setStoreForTesting(store);
  return {
    restore,
    release: async () => {
      await act(async () => release());
    },
  };
}

describe('greeting', () => {
  test.each([
    ['absent', null, 'Hello '],
    ['empty', '', 'Hello '],
    ['with blanks around it', '  Ada Lovelace ', 'Hello   Ada Lovelace '],
    ['in lower case', 'ada', 'Hello ada'],
  ])('a first name %s is shown exactly as stored', async (_name, stored, shown) => {
    const entries = SESSION.filter(([k]) => k !== 'FirstName');
    if (stored !== null) entries.push(['FirstName', stored]);
    await renderSignedIn(entries);
    expect(greeting()).toBe(shown);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  test('the name is read again only when the section is shown afresh', async () => {
    await renderSignedIn();
    expect(greeting()).toBe('Hello Ada');
    await AsyncStorage.setItem('FirstName', 'Adele');
    // Picking Home while the section is shown keeps it as it is.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await act(async () => undefined);
    expect(greeting()).toBe('Hello Ada');
    fireEvent.press(screen.getByRole('tab', { name: 'Lesson' }));
    await screen.findByText('section Lesson');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(greeting()).toBe('Hello Adele'));
  });

  test('a failing store leaves the greeting alone and is logged', async () => {
    await AsyncStorage.multiSet(SESSION);
    const real = await openStore();
    const restore = setStoreForTesting({
      ...real,
      read: () => real.read(),
      getFirstName: () => Promise.reject(new Error('disk gone')),
    });
    try {
      render(<MyApp />);
      await screen.findByTestId('greeting');
      await waitFor(() => expect(logged.some((l) => l.includes('disk gone'))).toBe(true));
      expect(greeting()).toBe('Hello ');
    } finally {
      restore();
    }
  });
});

describe('sign-out', () => {
  test('empties the store and leaves one fresh home page with the form, and no way back', async () => {
    await renderSignedIn();
    const before = stack();
    expect(before.routes).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Send');

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const after = stack();
    expect(after.index).toBe(0);
    expect(after.routes).toEqual([{ name: 'Home', key: expect.any(String) }]);
    expect(after.routes[0]!.key).not.toBe(before.routes[0]!.key);
    expect(mockNav.current!.canGoBack()).toBe(false);
    expect(screen.queryByTestId('greeting')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });

  test('moves nowhere until the clearing has finished', async () => {
    await renderSignedIn();
    const before = stack();
    const gated = await gatedClear();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await act(async () => undefined);
      expect(stack()).toEqual(before);
      expect(greeting()).toBe('Hello Ada');

      await gated.release();
      await screen.findByText('Send');
      expect(stack().routes[0]!.key).not.toBe(before.routes[0]!.key);
    } finally {
      gated.restore();
    }
  });

  test('a failed clearing is logged and the student stays where they were', async () => {
    await renderSignedIn();
    const before = stack();
    const real = await openStore();
    const restore = setStoreForTesting({
      ...real,
      getFirstName: () => real.getFirstName(),
      clear: async () => {
        // Part of the store goes before the failure, and stays gone.
        await AsyncStorage.removeItem('status');
        throw new Error('disk full');
      },
    });
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await waitFor(() => expect(logged.some((l) => l.includes('disk full'))).toBe(true));
      expect(stack()).toEqual(before);
      expect(greeting()).toBe('Hello Ada');
      expect(await AsyncStorage.getItem('status')).toBeNull();
      expect(screen.queryByText('Send')).toBeNull();
    } finally {
      restore();
    }
  });

  test.each([
    ['another section', ['Faq'], 'section Faq'],
    ['another section and back to Home', ['Lesson', 'Home'], 'Hello '],
  ])(
    'after a tap on %s while the clearing runs, the sign-out still ends on the form',
    async (_name, tabs, shown) => {
      await renderSignedIn();
      const before = stack();
      const slow = slowAsyncStorageClear();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      for (const tab of tabs) fireEvent.press(screen.getByRole('tab', { name: tab }));
      await screen.findByText(shown);
      await slow.release();
      await screen.findByText('Send');
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(stack().routes).toEqual([{ name: 'Home', key: expect.any(String) }]);
      expect(stack().routes[0]!.key).not.toBe(before.routes[0]!.key);
      expect(screen.queryByText('section Faq')).toBeNull();
      expect(screen.queryByTestId('greeting')).toBeNull();
    },
  );

  test('two presses of Logout leave one fresh home page', async () => {
    await renderSignedIn();
    const slow = slowAsyncStorageClear();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await slow.release();
    await screen.findByText('Send');
    expect(stack().routes).toEqual([{ name: 'Home', key: expect.any(String) }]);
    const fresh = stack().routes[0]!.key;
    // Nothing more comes after the form has appeared.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ada');
    await act(async () => undefined);
    expect(stack().routes[0]!.key).toBe(fresh);
    expect(screen.getByLabelText('Name').props.value).toBe('Ada');
  });
});
