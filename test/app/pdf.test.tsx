/*
 * Renders the Pdf screen inside a real native stack and checks which addresses it accepts, what
 * the native viewer is given and where a loaded document opens. A test passes its route params
 * through renderPdf; when the address is accepted, layOut then fires the layout event and returns
 * the inner viewer, whose callbacks the test calls by hand in place of a real load. Log lines go
 * to a shared array that is renewed before each test, so a refusal can be checked by its log entry
 * as well as by what is on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getConfig } from '../../src/config';
import { Pdf } from '../../src/components/pdf';
import { PDF_FAILED_TEXT } from '../../src/pdf/status';
import { pageNearestOffset } from '../../src/pdf/viewer.native';
import { setLogSink } from '../../src/log';
import type { RootStackParamList } from '../../src/navigation/routes';

const BASE = getConfig().documentFileBase;
const DOC = `${BASE}/assets/uploads/lesson-1.pdf`;

let logged: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logged = [];
  // The sink reads the variable when a line arrives, so it fills the array made for the current
  // test. The value returned here is handed back to setLogSink afterwards, which keeps the
  // collector from outliving the test.
  restoreLog = setLogSink((_level, line) => logged.push(line));
});
afterEach(() => setLogSink(restoreLog));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The params are loosely typed and cast on purpose: the refusal cases pass undefined or a number
 * where the route type expects an address.
 */
function renderPdf(params: Record<string, unknown>) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Pdf"
          component={Pdf}
          initialParams={params as RootStackParamList['Pdf']}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Gives the viewer its size, as the first layout pass would. */
function layOut(width = 390) {
  fireEvent(screen.getByTestId('pdf-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
  });
  return screen.getByTestId('native-pdf');
}

describe('the document address', () => {
  // Several of these begin with the uploads address as plain text, so comparing prefixes would let
  // them through. URL parsing reads "%2e%2e" as ".." and, for http addresses, a backslash as a
  // slash: "uploads/a\..\..\register" drops "a", then "uploads", and ends at /assets/register. In
  // the query case the path is just "uploads/..", and the allowed folder appears only after the
  // "?".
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
    ['no address at all', undefined],
    ['an address that is not text', 42],
  ])('is refused for %s: the failure line, nothing loaded', (_name, url) => {
    renderPdf({ url, title: 'Lesson' });
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    // A refusal is logged exactly once; a second entry, for instance from a repeated render, would
    // fail here.
    expect(logged).toHaveLength(1);
  });

  // Dots count only as whole path segments before the query or fragment. "a/./b/../lesson.pdf"
  // resolves to "a/lesson.pdf", still under the uploads, so it is accepted.
  test.each([
    ['dots inside names', `${BASE}/assets/uploads/v1..2/lesson.1.pdf`],
    ['a ".." that stays in the uploads', `${BASE}/assets/uploads/a/./b/../lesson.pdf`],
    ['".." after the query', `${BASE}/assets/uploads/a.pdf?from=../..`],
    ['".." after a "#"', `${BASE}/assets/uploads/a.pdf#../..`],
  ])('is kept with %s', (_name, url) => {
    renderPdf({ url, title: 'Lesson' });
    // The source must equal the address as given, not its resolved form.
    expect(layOut().props.source).toEqual({ uri: url });
  });

  test('in the uploads it is handed to the viewer as it is, over a checked connection', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const viewer = layOut();
    expect(viewer.props.source).toEqual({ uri: DOC });
    expect(viewer.props.trustAllCerts).toBe(false);
    expect(viewer.props.horizontal).toBe(false);
    expect(viewer.props.enablePaging).toBe(false);
    expect(screen.queryByText(PDF_FAILED_TEXT)).toBeNull();
  });
});

describe('the native viewer', () => {
  test('goes to zoom 1 and to the initial offset once, after the first load', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    let viewer = layOut(390);
    expect(viewer.props.page).toBe(1);

    // The load is simulated by calling the callback with a page count, a file path and the page
    // size in points; the scale and the opening page are both worked out from that size.
    act(() => viewer.props.onLoadComplete(30, '/tmp/doc.pdf', { width: 595, height: 842 }));
    viewer = screen.getByTestId('native-pdf');
    // 595 points across a 390-pixel view: 1 point per pixel is 595/390 of fitting the width.
    expect(viewer.props.scale).toBeCloseTo(595 / 390);
    // The allowed range has to contain the computed scale, about 1.53 here, or a viewer that
    // clamps to its limits could not show zoom 1.
    expect(viewer.props.minScale).toBeLessThanOrEqual(viewer.props.scale);
    expect(viewer.props.maxScale).toBeGreaterThanOrEqual(viewer.props.scale);
    expect(viewer.props.page).toBe(2);

    // A later load (the view reloads on prop changes) leaves the student where they are.
    act(() => viewer.props.onLoadComplete(30, '/tmp/doc.pdf', { width: 300, height: 300 }));
    viewer = screen.getByTestId('native-pdf');
    // The second load reports a 300-point page on purpose: had it been applied, the scale would
    // have dropped to 300 / 390, about 0.77.
    expect(viewer.props.scale).toBeCloseTo(595 / 390);
    expect(viewer.props.page).toBe(2);
  });

  test('a document that cannot be opened shows the failure line', () => {
    renderPdf({ url: DOC, title: 'Lesson' });
    const viewer = layOut();
    act(() => viewer.props.onError(new Error('404')));
    expect(screen.getByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('native-pdf')).toBeNull();
  });

  // Page tops lie at multiples of the height. With 300-high pages they are at 0, 300 and 600, and
  // 500 is nearest to 600, so page 3. A one-page document stays at page 1 although 842 would be
  // nearer, and a height of 0 gives page 1 instead of a division by zero.
  test.each([
    // offset, page height, pages, page whose top is nearest to the offset
    [500, 842, 30, 2],
    [500, 842, 1, 1],
    [500, 2000, 5, 1],
    [500, 300, 10, 3],
    [500, 0, 10, 1],
  ])('offset %d with pages %d high (of %d) opens at page %d', (offset, height, count, page) => {
    expect(pageNearestOffset(offset, height, count)).toBe(page);
  });
});
