// The page that react-native-youtube-iframe runs inside the phone's WebView, taken from the
// installed package (as patched on install) and loaded in Chromium at the address the app gives
// it, with a fake YouTube API. The app's messages are dispatched as react-native-webview does on
// each platform (Android: RNCWebViewManagerImpl.kt, postMessage; iOS: RNCWebViewImpl.m,
// postMessage), and its injected scripts are run as they are.
import { expect, test, type Page } from '@playwright/test';

// The package's own module, the one the app's bundle holds (its "main").
// eslint-disable-next-line @typescript-eslint/no-require-imports
const scripts = require('react-native-youtube-iframe/lib/commonjs/PlayerScripts') as {
  MAIN_SCRIPT: (
    videoId: string,
    playList: undefined,
    params: Record<string, unknown>,
    allowWebViewZoom: boolean,
    contentScale: number,
  ) => { htmlString: string };
  PLAYER_FUNCTIONS: Record<'playVideo' | 'pauseVideo', string>;
};

const PAGE_ORIGIN = 'https://org.lumora.student';

/** Records every call the page makes on the player, and the player's event handlers. */
const FAKE_IFRAME_API = `
  window.playerCalls = [];
  window.YT = {
    Player: function (element, options) {
      var self = this;
      ['playVideo', 'pauseVideo', 'mute', 'unMute', 'seekTo'].forEach(function (name) {
        self[name] = function () { window.playerCalls.push(name); };
      });
      window.playerEvents = options.events;
    },
  };
  window.onYouTubeIframeAPIReady();
`;

type Win = Window & {
  playerCalls: string[];
  playerEvents?: Record<string, (e: { data?: unknown }) => void>;
  fromPage: unknown[];
};

async function openPlayerPage(page: Page): Promise<void> {
  const { htmlString } = scripts.MAIN_SCRIPT(
    'Lm7xQ2pTz0A',
    undefined,
    { controls: true, showClosedCaptions: true, cc_lang_pref: 'en', start: 0, loop: false },
    false,
    1,
  );
  await page.context().route('**/*', (route) => route.abort());
  await page
    .context()
    .route(PAGE_ORIGIN + '/', (route) =>
      route.fulfill({ contentType: 'text/html', body: htmlString }),
    );
  await page
    .context()
    .route('https://www.youtube.com/iframe_api', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
    );
  await page.addInitScript(() => {
    const w = window as unknown as Win & { ReactNativeWebView: unknown };
    w.fromPage = [];
    w.ReactNativeWebView = { postMessage: (m: string) => w.fromPage.push(JSON.parse(m)) };
  });
  await page.goto(PAGE_ORIGIN + '/');
  await page.waitForFunction(() => (window as unknown as Win).playerEvents !== undefined);
}

const playerCalls = (page: Page) => page.evaluate(() => (window as unknown as Win).playerCalls);

/**
 * The scripts by which react-native-webview hands a message to the page, given the event's
 * init dictionary as JSON. Android dispatches on document, iOS on window.
 */
const ANDROID_FALLBACK =
  "event = document.createEvent('MessageEvent');" +
  "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);";
const DISPATCH: Record<string, (init: string) => string> = {
  Android: (init) =>
    `(function () { var event; var data = ${init};` +
    `try { event = new MessageEvent('message', data); } catch (e) { ${ANDROID_FALLBACK} }` +
    'document.dispatchEvent(event); })();',
  // Its way where MessageEvent cannot be constructed: the event then bubbles to window too.
  'Android, fallback': (init) =>
    `(function () { var event; var data = ${init}; ${ANDROID_FALLBACK}` +
    'document.dispatchEvent(event); })();',
  iOS: (init) => `window.dispatchEvent(new MessageEvent('message', ${init}));`,
};

test.describe('the player page on a phone', () => {
  for (const way of Object.keys(DISPATCH)) {
    test(`${way}: the app's play and pause messages reach the player, once each`, async ({
      page,
    }) => {
      await openPlayerPage(page);
      // What YoutubeIframe.js posts: {eventName, meta}.
      const send = (eventName: string) =>
        page.evaluate(
          DISPATCH[way](JSON.stringify({ data: JSON.stringify({ eventName, meta: {} }) })),
        );
      await send('playVideo');
      await expect.poll(() => playerCalls(page)).toEqual(['playVideo']);
      await send('pauseVideo');
      await expect.poll(() => playerCalls(page)).toEqual(['playVideo', 'pauseVideo']);
    });
  }

  test("the app's injected play and pause reach the player", async ({ page }) => {
    await openPlayerPage(page);
    await page.evaluate(scripts.PLAYER_FUNCTIONS.playVideo);
    await page.evaluate(scripts.PLAYER_FUNCTIONS.pauseVideo);
    await expect.poll(() => playerCalls(page)).toEqual(['playVideo', 'pauseVideo']);
  });

  test("the player's error code reaches the app as it is", async ({ page }) => {
    await openPlayerPage(page);
    await page.evaluate(() => (window as unknown as Win).playerEvents?.onError({ data: 153 }));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).fromPage))
      .toContainEqual({ eventType: 'playerError', data: 153 });
  });
});
