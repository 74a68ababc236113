// The stand-in for the YouTube IFrame API (fixtures/fake-youtube-api.js) and how a test drives
// it: the calls the app made on the player, and the player's events fired at will.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { YOUTUBE_ANY, YOUTUBE_IFRAME_API } from '../test/sampleData';

export const FAKE_YOUTUBE_API = path.join(__dirname, 'fixtures', 'fake-youtube-api.js');

/** One call the app made on the stand-in: `Player` (the constructor) or a player method. */
export interface YtCall {
  name: string;
  videoId?: string;
  playerVars?: Record<string, unknown>;
}

/** Serves the stand-in in place of the IFrame API script, and nothing else from YouTube. */
export async function serveFakeYouTubeApi(page: Page): Promise<void> {
  await page.route(YOUTUBE_IFRAME_API, (route) =>
    route.fulfill({ path: FAKE_YOUTUBE_API, contentType: 'text/javascript' }),
  );
}

/** The stand-in IFrame API; everything else under youtube.com stays unreachable. */
export async function fakeYouTube(page: Page): Promise<void> {
  await page.route(YOUTUBE_ANY, (route) => route.abort());
  await serveFakeYouTubeApi(page);
}

/** The calls the app has made on the stand-in so far. */
export const ytCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ytCalls?: YtCall[] }).__ytCalls ?? []);

/** The names of those calls, in order. */
export const ytCallNames = async (page: Page) => (await ytCalls(page)).map((c) => c.name);

/** Fires the stand-in player's `event` (ready, playing, paused, ...) with `data`. */
export const ytFire = (page: Page, event: string, data?: unknown) =>
  page.evaluate(
    ([e, d]) =>
      (window as unknown as { __ytFire: (e: unknown, d: unknown) => void }).__ytFire(e, d),
    [event, data] as const,
  );
