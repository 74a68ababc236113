// The system's insets: a status bar or notch at the top, a home indicator at the bottom, and in
// landscape a notch or rounded corners at the sides. The screens keep their content clear of them.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { fetchFaq } from '../../src/api/faq';
import { fetchLesson } from '../../src/api/lesson';
import { fetchVideo } from '../../src/api/video';
import { ErrorDate } from '../../src/components/error_date';
import { MyHomePage } from '../../src/components/home';
import { Faq } from '../../src/components/faq';
import { Lesson } from '../../src/components/lesson';
import { Video } from '../../src/components/video';
import { setLogSink } from '../../src/log';
import { renderScreen } from './renderScreen';

jest.mock('../../src/api/faq');
jest.mock('../../src/api/lesson');
jest.mock('../../src/api/video');

/**
 * Each position leaves some insets at 0, so upright tests the top and on its side tests the left
 * and right.
 */
const PORTRAIT: EdgeInsets = { top: 59, bottom: 34, left: 0, right: 0 };
const LANDSCAPE: EdgeInsets = { top: 0, bottom: 21, left: 59, right: 59 };

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // setLogSink returns the sink it replaces, which afterEach puts back so that the silence does
  // not outlast the test.
  restoreSink = setLogSink(() => undefined);
  jest.mocked(fetchFaq).mockResolvedValue([{ q: 'q', a: 'a' }]);
  jest.mocked(fetchLesson).mockResolvedValue([{ title: 'L', file: '/l.pdf', pages: null }]);
  jest.mocked(fetchVideo).mockResolvedValue([{ video_id: 'v', title: 'V' }]);
});
afterEach(() => setLogSink(restoreSink));

/**
 * Without the stack's title bar, the screen's own padding has to clear the top inset.
 */
function renderWithInsets(Screen: ComponentType, insets: EdgeInsets) {
  return renderScreen({ name: 'Screen', component: Screen }, { insets, headerShown: false });
}

/**
 * Resolves a style to four numbers: a side's own padding wins over the shorthand, and 0 stands in
 * when neither is set. For example, { padding: 16, paddingTop: 75 } gives top 75 and 16 elsewhere.
 * paddingHorizontal and paddingVertical are not read, so a screen that sets its insets through
 * them would measure as unpadded.
 */
const padding = (style: unknown) => {
  const s = (StyleSheet.flatten(style as ViewStyle) ?? {}) as Record<string, number | undefined>;
  const side = (name: string) => s[`padding${name}`] ?? s.padding ?? 0;
  return { top: side('Top'), bottom: side('Bottom'), left: side('Left'), right: side('Right') };
};

describe.each([
  ['upright', PORTRAIT],
  ['on its side', LANDSCAPE],
])('a phone %s', (_, insets) => {
  test('the expired-term screen, which has no title bar, keeps its logo and text inside every inset', async () => {
    renderWithInsets(ErrorDate, insets);
    await screen.findByTestId('expired-text');
    const page = padding(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      // More padding than the inset is fine here. Carrying the side's name in both objects makes a
      // failure say which side is too small.
      expect({ side, clear: page[side] >= insets[side] }).toEqual({ side, clear: true });
    }
  });

  test('the sign-in form keeps its fields clear of the sides', async () => {
    renderWithInsets(MyHomePage, insets);
    await screen.findByText('Send');
    const form = padding(screen.getByTestId('sign-in-scroll').props.contentContainerStyle);
    // Equality is stricter than the check above: upright, where the side insets are 0, the
    // container may add no side padding of its own.
    expect({ left: form.left, right: form.right }).toEqual({
      left: insets.left,
      right: insets.right,
    });
  });

  test.each([
    ['lesson', Lesson, 'L'],
    ['video', Video, 'V'],
    ['FAQ', Faq, '1 q'],
  ] as const)('the %s list keeps its rows clear of the sides', async (name, Section, row) => {
    renderWithInsets(Section, insets);
    // The row is built from the mocked answer, so finding it means the fetch has settled and the
    // list is drawn before its area is measured.
    await screen.findByText(row);
    // The name doubles as the test ID once lower-cased, so 'FAQ' looks up faq-list-area.
    const area = padding(screen.getByTestId(`${name.toLowerCase()}-list-area`).props.style);
    expect({ left: area.left, right: area.right }).toEqual({
      left: insets.left,
      right: insets.right,
    });
  });
});
