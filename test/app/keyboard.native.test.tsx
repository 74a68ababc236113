// The on-screen keyboard on phones. The keyboard library's native view reports the keyboard's
// movement as events (at its start, on each frame and at its end) and the focused field's place
// on the screen; these tests send those events as the view would and read what the screens do.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, DeviceEventEmitter, Dimensions, FlatList, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { fetchBook } from '../../src/api/book';
import { MyApp } from '../../src/app/myApp';
import { Book } from '../../src/components/book';
import { setLogSink } from '../../src/log';
import { sendToAttached } from '../workletEvents';
import { renderScreen } from './renderScreen';

jest.mock('../../src/api/book');
// An Android 14 phone (in the Android project; iOS reads no such constant). From Android 11 the
// keyboard's movement follows the system's own animation, frame by frame, as on iOS; before it
// the library animates on the UI thread itself, which the engine's stand-in does not run.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual(
    'react-native/Libraries/Utilities/NativePlatformConstantsAndroid',
  );
  const constants = actual.default ?? actual;
  return {
    __esModule: true,
    default: { ...constants, getConstants: () => ({ ...constants.getConstants(), Version: 34 }) },
  };
});
const mockFetchBook = jest.mocked(fetchBook);

const HOME_BAR: EdgeInsets = { top: 47, bottom: 34, left: 0, right: 0 };

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreSink = setLogSink(() => undefined);
  // On a phone the library hands its values to the native animation driver, out of
  // JavaScript's sight; here they are driven in JavaScript, so what they move can be read.
  const event = Animated.event;
  jest
    .spyOn(Animated, 'event')
    .mockImplementation((mapping, config) => event(mapping, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  setLogSink(restoreSink);
  jest.restoreAllMocks();
});

/** The keyboard moves to `height` (0: hidden), reported as this platform's native view does. */
function moveKeyboard(height: number) {
  const view = keyboardView();
  const frame = (progress: number) => ({
    height: height * progress,
    progress: height > 0 ? progress : 0,
    duration: 250,
    target: 7,
  });
  // The events go to the view's props and to the handlers that screens attached to the view.
  const send = (name: string, progress: number) => {
    fireEvent(view, name, { nativeEvent: frame(progress) });
    sendToAttached('on' + name[0].toUpperCase() + name.slice(1), frame(progress));
  };
  act(() => {
    send('keyboardMoveStart', 1);
    for (const step of [0.5, 1]) send('keyboardMove', step);
    send('keyboardMoveEnd', 1);
  });
}

const keyboardView = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'KeyboardControllerView')[0];

const translateY = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const moves = (style.transform ?? []) as { translateY?: number }[];
  return moves.reduce((sum, m) => sum + (m.translateY ?? 0), 0);
};

describe('the book', () => {
  async function openBook() {
    mockFetchBook.mockResolvedValue([
      { title: 'B', dir: 'https://files.test/', contents: [], pages: ['p1.png', 'p2.png'] },
    ]);
    renderScreen({ name: 'Book', component: Book, options: { title: '' } }, { insets: HOME_BAR });
    fireEvent(await screen.findByLabelText('Page number'), 'focus');
  }

  const rowHeight = () => {
    const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 1);
    return { length: layout.length, offset: layout.offset };
  };

  test('the control row rides on the keyboard while the field has it, and comes back down', async () => {
    await openBook();
    const H = Dimensions.get('window').height;
    expect(translateY('book-controls')).toBe(0);

    // The row sits above the bottom inset, which the keyboard covers as well.
    moveKeyboard(336);
    expect(translateY('book-controls')).toBe(-(336 - HOME_BAR.bottom));
    // The rows keep the height worked out from the window, not from what the keyboard leaves.
    expect(rowHeight()).toEqual({ length: H - 135, offset: H - 135 });

    moveKeyboard(0);
    expect(translateY('book-controls')).toBe(0);
  });
});

describe('the sign-in form', () => {
  // A phone on its side: 375 high, with a keyboard of 200 over the lower part.
  const LANDSCAPE = { width: 667, height: 375, scale: 2, fontScale: 1 };
  const KEYBOARD = 200;
  let portrait: ReturnType<typeof Dimensions.get>;
  /** The window turns; the library's native module reports it as well. */
  const turn = (size: typeof LANDSCAPE) =>
    act(() => {
      Dimensions.set({ window: size, screen: size });
      DeviceEventEmitter.emit('KeyboardController::windowDidResize', size);
    });
  beforeEach(() => {
    portrait = Dimensions.get('window');
    turn(LANDSCAPE);
  });
  afterEach(() => turn(portrait));

  /** The student focuses a field whose box, on the screen, starts at `top` and is 40 high. */
  function focusField(hint: string, top: number) {
    fireEvent(screen.getByLabelText(hint), 'focus');
    act(() =>
      fireEvent(keyboardView(), 'focusedInputLayoutChangedReanimated', {
        eventName: 'onFocusedInputLayoutChanged',
        target: 7,
        parentScrollViewTarget: 1,
        layout: { x: 24, y: top, width: 600, height: 40, absoluteX: 24, absoluteY: top },
      }),
    );
    return top + 40;
  }

  test.each([
    ['Email', 150],
    ['Name', 260],
  ])('scrolls %s above the keyboard when it would sit under it', async (hint, top) => {
    const scrollTo = jest.spyOn(jest.requireMock('react-native-reanimated'), 'scrollTo');
    render(<MyApp />);
    fireEvent(await screen.findByTestId('sign-in-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: LANDSCAPE.width, height: 250 } },
    });
    await act(async () => undefined);
    const bottom = focusField(hint, top);
    moveKeyboard(KEYBOARD);

    const calls = scrollTo.mock.calls as unknown as [unknown, number, number][];
    expect(calls.length).toBeGreaterThan(0);
    const [, , y] = calls[calls.length - 1];
    expect(bottom - y).toBeLessThanOrEqual(LANDSCAPE.height - KEYBOARD);
    // And no farther than needed: the field stays on the screen.
    expect(top - y).toBeGreaterThanOrEqual(0);
  });

  test('leaves the form where it is when the focused field is clear of the keyboard', async () => {
    const scrollTo = jest.spyOn(jest.requireMock('react-native-reanimated'), 'scrollTo');
    render(<MyApp />);
    fireEvent(await screen.findByTestId('sign-in-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: LANDSCAPE.width, height: 250 } },
    });
    await act(async () => undefined);
    focusField('Phone', 60);
    moveKeyboard(KEYBOARD);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
