import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { BookPage } from '../../src/book/bookPage';
import { loadZoomPage } from '../../src/book/loadZoomPage';
import type { ZoomPageProps } from '../../src/book/zoomPage';
import { setLogSink } from '../../src/log';

// The zoomable page's code arrives when the test says; it stands in for the zoom view, whose
// gestures are the zoom library's, and tells when it is ready.
jest.mock('../../src/book/loadZoomPage', () => ({ loadZoomPage: jest.fn() }));
const mockLoad = jest.mocked(loadZoomPage);
let readies: (() => void)[] = [];
function StandIn({ uri, imageSize, onReady }: ZoomPageProps) {
  readies.push(onReady);
  return (
    <Text testID="zoomable">
      {uri} {imageSize.width}×{imageSize.height}
    </Text>
  );
}

const loaded = (label: string) =>
  fireEvent(screen.getByLabelText(label), 'load', {
    nativeEvent: { source: { width: 600, height: 850, url: '', mediaType: null } },
  });

test('a page is a picture at once, and zoomable once the code is here; a failed download is asked for again', async () => {
  const errors: string[] = [];
  const restore = setLogSink((level, line) => level === 'error' && errors.push(line));
  let settle!: { resolve: (c: typeof StandIn) => void; reject: (e: Error) => void };
  mockLoad.mockImplementation(
    () => new Promise((resolve, reject) => (settle = { resolve, reject })) as never,
  );
  render(
    <>
      <BookPage uri="https://h/p1.png" width={400} height={600} label="Page 1" />
      <BookPage uri="https://h/p2.png" width={400} height={600} label="Page 2" />
    </>,
  );
  // The pictures come first; the code is not asked for before an image is here.
  expect(screen.getByLabelText('Page 1')).toBeTruthy();
  expect(mockLoad).not.toHaveBeenCalled();

  loaded('Page 1');
  expect(mockLoad).toHaveBeenCalledTimes(1);
  await act(async () => settle.reject(new Error('chunk refused')));
  // The picture stays, readable; the failure is logged.
  expect(screen.getByLabelText('Page 1')).toBeTruthy();
  expect(screen.queryByTestId('zoomable')).toBeNull();
  expect(errors).toEqual(['fetching the zoomable page: Error: chunk refused']);

  // The next image asks again.
  loaded('Page 2');
  expect(mockLoad).toHaveBeenCalledTimes(2);
  await act(async () => settle.resolve(StandIn));
  // The zoomable pages are laid over the pictures, hidden, with the size the pictures received.
  const zoomables = screen.getAllByTestId('zoomable', { includeHiddenElements: true });
  expect(zoomables.map((z) => z.props.children.join(''))).toEqual([
    'https://h/p1.png 600×850',
    'https://h/p2.png 600×850',
  ]);
  expect(screen.queryAllByTestId('zoomable')).toHaveLength(0);
  expect(screen.getByLabelText('Page 1')).toBeTruthy();

  // Ready at the fit, the zoomable page takes the picture's place.
  act(() => readies[0]());
  expect(screen.getAllByTestId('zoomable')).toHaveLength(1);
  expect(screen.queryByLabelText('Page 1')).toBeNull();
  expect(screen.getByLabelText('Page 2')).toBeTruthy();
  setLogSink(restore);
});
