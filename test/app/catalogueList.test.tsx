// The failure line of a list section says what happened: the connection is blamed only when no
// answer came. The sections' own requests run here against a stand-in for the network.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchFaq } from '../../src/api/faq';
import { fetchLesson } from '../../src/api/lesson';
import type { Json } from '../../src/api/request';
import { fetchVideo } from '../../src/api/video';
import { CatalogueList } from '../../src/lists/catalogueList';
import { setLogSink } from '../../src/log';
import { LOAD_UNREACHABLE_TEXT, LOAD_UNUSABLE_TEXT } from '../../src/ui/loadFailed';

/** What the network does with the catalogue request. */
type Network = () => Promise<unknown>;

interface FakeResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: null;
  arrayBuffer(): Promise<ArrayBufferLike>;
}

/** An answer with this status, content type and body. */
function response(status: number, body: string | number[], contentType: string): FakeResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : Uint8Array.from(body);
  return {
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    body: null,
    arrayBuffer: async () => bytes.buffer,
  };
}

function answer(
  status: number,
  body: string | number[],
  contentType = 'application/json',
): Network {
  return async () => response(status, body, contentType);
}

const noConnection: Network = () => Promise.reject(new TypeError('Network request failed'));
/** The answer's head came, then the connection dropped while the body was read. */
const cutShort: Network = async () => ({
  ...response(200, '[1]', 'application/json'),
  arrayBuffer: () => Promise.reject(new TypeError('Network request failed')),
});

const SECTIONS: [string, () => Promise<Json | undefined>][] = [
  ['lessons', fetchLesson],
  ['FAQ', fetchFaq],
  ['videos', fetchVideo],
];

const CASES: [string, Network, string][] = [
  ['status 500', answer(500, '[1]'), LOAD_UNUSABLE_TEXT],
  ['status 404', answer(404, ''), LOAD_UNUSABLE_TEXT],
  ['status 204', answer(204, ''), LOAD_UNUSABLE_TEXT],
  ['a body that is not JSON', answer(200, '[{"title": "cut'), LOAD_UNUSABLE_TEXT],
  [
    'bytes its charset does not allow',
    answer(200, [0x5b, 0x22, 0xe9, 0x22, 0x5d], 'application/json; charset=us-ascii'),
    LOAD_UNUSABLE_TEXT,
  ],
  ['no connection', noConnection, LOAD_UNREACHABLE_TEXT],
  ['a connection cut short', cutShort, LOAD_UNREACHABLE_TEXT],
];

const realFetch = global.fetch;
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  global.fetch = realFetch;
  setLogSink(restoreLog);
});

describe.each(SECTIONS)('the %s list', (what, load) => {
  test.each(CASES)('%s shows its line', async (_name, network, line) => {
    global.fetch = jest.fn(network) as unknown as typeof fetch;
    render(<CatalogueList load={load} what={what} renderRow={() => null} testID="list" />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByTestId('list')).toBeNull();
  });
});
