// Where the phones' player page may go: the library's own navigation guard, as the app sets it
// up (its page built here and given the app's address).
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { EMBED_PAGE_ORIGIN } from '../../src/player/embed';

type Guard = (request: { url: string; mainDocumentURL?: string }) => boolean;

/**
 * Renders the real player component and returns the handler it gave its WebView, so the tests
 * exercise the library's own check. Each call renders another player.
 */
function guard(): Guard {
  render(
    <YoutubePlayer
      height={200}
      videoId="M7lc1UVf-VE"
      useLocalHTML
      baseUrlOverride={EMBED_PAGE_ORIGIN}
    />,
  );
  return screen.getByTestId('webview').props.onShouldStartLoadWithRequest;
}

beforeEach(() => {
  // Keeps the guard from really opening a link, and records the calls that the iOS test reads.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe("the player page stays on the app's own origin", () => {
  // Text before an @ is user info, so the host in those rows is evil.example. Port 443 is the
  // https default and keeps the origin the same, while 8443 or plain http changes it. Scheme and
  // host ignore case.
  test.each([
    [`${EMBED_PAGE_ORIGIN}`, true],
    [`${EMBED_PAGE_ORIGIN}/`, true],
    [`${EMBED_PAGE_ORIGIN}/?v=1#t`, true],
    [`${EMBED_PAGE_ORIGIN}:443/`, true],
    ['HTTPS://ORG.LUMORA.STUDENT/', true],
    // Addresses that begin with the app's address but lead elsewhere.
    [`${EMBED_PAGE_ORIGIN}@evil.example`, false],
    [`${EMBED_PAGE_ORIGIN}@evil.example/`, false],
    [`${EMBED_PAGE_ORIGIN}:pass@evil.example/`, false],
    [`${EMBED_PAGE_ORIGIN}.evil.example/`, false],
    [`${EMBED_PAGE_ORIGIN}:8443/`, false],
    [`${EMBED_PAGE_ORIGIN}\\@evil.example/`, false],
    ['https://evil.example/?https://org.lumora.student', false],
    ['http://org.lumora.student/', false],
    ['javascript:alert(1)//https://org.lumora.student', false],
  ])('%s: %s', (url, allowed) => {
    expect(guard()({ url })).toBe(allowed);
    // When mainDocumentURL is present it decides, not the address of the frame being loaded.
    expect(guard()({ url: 'https://elsewhere.example/frame', mainDocumentURL: url })).toBe(allowed);
  });
});

test('on iOS a YouTube page is handed to the system, not opened in the player', () => {
  const url = 'https://www.youtube.com/watch?v=M7lc1UVf-VE';
  const allowed = guard()({ url });
  expect(allowed).toBe(false);
  // Both platforms refuse the load, but only iOS passes the address on to Linking.
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual(Platform.OS === 'ios' ? [[url]] : []);
});
