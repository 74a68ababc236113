/*
 * Runs the app's video list and player screen in a browser, with the list answers or the player
 * replaced where a test needs control over them. Tests that open a video install the fake player
 * before signing in, then press a card and wait until the player has been constructed. From there
 * they fire player events by hand and judge the app by two things: what the page shows, and the
 * ordered list of calls made on the player. Every test also ends by requiring that no page errors
 * were collected.
 */
import { expect, test, type Page } from '@playwright/test';

import { ORG, ORIGIN, preparePage, signIn, tab } from './helpers';
import { fakeYouTube, ytCallNames, ytCalls, ytFire } from './youTube';

/**
 * Returns only once the constructor call is recorded, so a test that fires events afterwards has a
 * player to fire them on. The player is not ready at that point: that takes a `ready` event.
 */
async function openVideo(page: Page, title: string): Promise<void> {
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: title }).click();
  await expect.poll(() => ytCallNames(page)).toContain('Player');
}

/**
 * Follows the order of a real player, ready before playing. The title travels with the playing
 * event, so a test can send another one by firing that event again.
 */
async function startPlaying(page: Page, title: string): Promise<void> {
  await ytFire(page, 'ready');
  await ytFire(page, 'playing', { title });
}

/** The visible title bar reading "Video" (the home page's is hidden beneath the video screen). */
const titleBar = (page: Page) =>
  page.getByRole('heading', { name: 'Video', exact: true }).filter({ visible: true });

/** The player's top bar shows with a tap on the video. */
async function showControls(page: Page): Promise<void> {
  await page.getByTestId('youtube-tap-area').click();
  await expect(page.getByTestId('youtube-top-bar')).toBeVisible();
}

/** The title in the top bar, showing the bar first if it has hidden itself meanwhile. */
async function expectTitle(page: Page, title: string): Promise<void> {
  // The bar can hide between the check and the reading, so the two are retried together. The short
  // timeout makes a failed reading give up after a second and go back to the tap, and the tap is
  // made only while the bar is hidden.
  await expect(async () => {
    if (!(await page.getByTestId('youtube-top-bar').isVisible())) {
      await page.getByTestId('youtube-tap-area').click();
    }
    await expect(page.getByTestId('video-title')).toHaveText(title, { timeout: 1000 });
  }).toPass();
}

test.describe('videos', () => {
  test('a card starts its video by itself; the title shows once the player sends it', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await fakeYouTube(page);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await signIn(page);
    await openVideo(page, 'Welcome to your course');

    // Calls are recorded in order, so the first is the constructor with its options. toMatchObject
    // ignores extra options, which is why the absence of `end` is checked separately.
    const [created] = await ytCalls(page);
    expect(created.videoId).toBe('Lm7xQ2pTz0A');
    expect(created.playerVars).toMatchObject({
      autoplay: 1,
      mute: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      loop: 0,
      playsinline: 1,
      origin: ORIGIN,
    });
    expect(created.playerVars).not.toHaveProperty('end');
    await expect(titleBar(page)).toBeVisible();

    await ytFire(page, 'ready');
    await expect.poll(() => ytCallNames(page)).toContain('playVideo');
    // Playing, but the video's data has not come yet: an empty title beside the gear.
    await ytFire(page, 'playing', { title: '' });
    await showControls(page);
    await expect(page.getByTestId('video-title')).toHaveText('');
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    await ytFire(page, 'playing', { title: 'Welcome to your course: the first steps' });
    await expectTitle(page, 'Welcome to your course: the first steps');

    // Tapping and pressing are repeated as one step because the bar may hide before the press
    // lands. The retries stop at the first press that succeeds, so exactly one log line is
    // expected below.
    await expect(async () => {
      if (!(await page.getByTestId('youtube-top-bar').isVisible())) {
        await page.getByTestId('youtube-tap-area').click();
      }
      await page.getByRole('button', { name: 'Settings' }).click({ timeout: 1000 });
    }).toPass();
    await expect.poll(() => logged).toContain('Settings Tapped!');
    expect(logged.filter((l) => l === 'Settings Tapped!')).toHaveLength(1);
    expect((await ytCallNames(page)).filter((n) => n === 'Player')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('going back pauses the video, then releases the player', async ({ page }) => {
    const { errors } = await preparePage(page);
    await fakeYouTube(page);
    await signIn(page);
    await openVideo(page, 'How to read a lesson document');
    await startPlaying(page, 'Reading a lesson');

    await page.goBack();
    await expect(page.getByRole('button', { name: 'Welcome to your course' })).toBeVisible();
    // Releasing the player is the last step, so once `destroy` is there the list can be read a
    // single time and holds the pause too.
    await expect.poll(() => ytCallNames(page)).toContain('destroy');
    const names = await ytCallNames(page);
    // indexOf gives -1 for a missing call, which would also be less than the index of `destroy`,
    // so the pause is first shown to exist and then to come earlier.
    expect(names.indexOf('pauseVideo')).toBeGreaterThan(-1);
    expect(names.indexOf('pauseVideo')).toBeLessThan(names.indexOf('destroy'));
    expect(errors).toEqual([]);
  });

  test('going back before the player is ready pauses nothing and fails nothing', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await fakeYouTube(page);
    await signIn(page);
    await openVideo(page, 'Welcome to your course');
    await page.goBack();
    // Waits for the release first: read any sooner, the list would lack `pauseVideo` simply
    // because leaving the screen had not been dealt with yet.
    await expect.poll(() => ytCallNames(page)).toContain('destroy');
    expect(await ytCallNames(page)).not.toContain('pauseVideo');
    expect(errors).toEqual([]);
  });

  test('landscape shows the player alone under "Video"; portrait brings the list layout back', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await fakeYouTube(page);
    await signIn(page);
    const portrait = page.viewportSize();
    if (!portrait) throw new Error('no viewport');
    await openVideo(page, 'Welcome to your course');
    await startPlaying(page, 'Welcome');
    const player = page.getByTestId('youtube-player');
    // The player's box settles in two steps after each change of the window: first the new
    // window width with the portrait proportions (839 × 472 when turned), then, after the
    // frame's own layout event, the full-screen box. A busy machine can be read in between, so
    // each layout is waited for whole, never one edge of it.
    const edges = async () => {
      // boundingBox() is null while the player is not visible. The null is passed on, so the poll
      // tries again instead of throwing.
      const box = await player.boundingBox();
      return box && { top: box.y, width: box.width, bottom: box.y + box.height };
    };
    await expect(page.getByTestId('youtube-progress')).toBeVisible();
    // The player keeps 16:9 in portrait, so a width of 839 would give 839 × 9 / 16 = 471.9.
    // closeTo with 0 digits allows a difference of less than half a pixel.
    const portraitHeight = (portrait.width * 9) / 16;
    await expect
      .poll(async () => {
        const e = await edges();
        return e && { width: e.width, height: e.bottom - e.top };
      })
      .toEqual({
        width: expect.closeTo(portrait.width, 0),
        height: expect.closeTo(portraitHeight, 0),
      });
    // The top edge is measured once and reused for both later layouts, since the title bar above
    // must stay the same height. A missing box counts as 0 and fails the next check.
    const top = (await edges())?.top ?? 0;
    expect(top).toBeGreaterThan(0);

    // Width and height are swapped, so the window is now portrait.width tall, and that is where
    // the player's bottom edge must be.
    await page.setViewportSize({ width: portrait.height, height: portrait.width });
    // Directly under the title bar, down to the bottom of the window.
    await expect.poll(edges).toEqual({
      top: expect.closeTo(top, 0),
      width: expect.closeTo(portrait.height, 0),
      bottom: expect.closeTo(portrait.width, 0),
    });
    await expect(titleBar(page)).toBeVisible();
    // No progress bar in full screen.
    await expect(page.getByTestId('youtube-progress')).toHaveCount(0);

    await page.setViewportSize(portrait);
    await expect.poll(edges).toEqual({
      top: expect.closeTo(top, 0),
      width: expect.closeTo(portrait.width, 0),
      bottom: expect.closeTo(top + portraitHeight, 0),
    });
    await expect(page.getByTestId('video-portrait-layout')).toBeVisible();
    await expect(page.getByTestId('youtube-progress')).toBeVisible();
    // Turning never rebuilt the player.
    expect((await ytCallNames(page)).filter((n) => n === 'Player')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('an id with "/" and "?" stays encoded in the thumbnail address and the player', async ({
    page,
  }) => {
    const { errors } = await preparePage(page);
    await fakeYouTube(page);
    await page.route(`${ORIGIN}/video/${ORG}`, (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([{ video_id: 'a/b?c=d', title: 'An odd one' }]),
      }),
    );
    const thumbnails: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/vi/')) thumbnails.push(r.url());
    });
    await signIn(page);
    await tab(page, 'Video').click();
    await expect(page.getByRole('button', { name: 'An odd one' })).toBeVisible();
    // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, so the whole id stays one path
    // segment. This wait must come before the every() check, which is true for an empty list.
    await expect.poll(() => thumbnails).toContain(`${ORIGIN}/vi/a%2Fb%3Fc%3Dd/hqdefault.jpg`);
    expect(thumbnails.every((u) => u === `${ORIGIN}/vi/a%2Fb%3Fc%3Dd/hqdefault.jpg`)).toBe(true);

    await page.getByRole('button', { name: 'An odd one' }).click();
    await expect.poll(() => ytCallNames(page)).toContain('Player');
    expect((await ytCalls(page))[0].videoId).toBe('a%2Fb%3Fc%3Dd');
    expect(errors).toEqual([]);
  });

  test('a long list requests thumbnails only for the rows near the view', async ({ page }) => {
    const { errors } = await preparePage(page);
    // Padding to nine digits gives each id the 11 characters of a usual video id: entry 399
    // becomes id000000399, the one looked for below.
    const entries = Array.from({ length: 400 }, (_, i) => ({
      video_id: `id${String(i).padStart(9, '0')}`,
      title: `Video number ${i}`,
    }));
    await page.route(`${ORIGIN}/video/${ORG}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(entries) }),
    );
    // A set counts a thumbnail requested twice as one, so its size is the number of different rows
    // that asked for a picture.
    const thumbnails = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/vi/')) thumbnails.add(r.url());
    });
    await signIn(page);
    await tab(page, 'Video').click();
    await expect(page.getByRole('button', { name: 'Video number 0', exact: true })).toBeVisible();
    await expect.poll(() => thumbnails.size).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Video number 399', exact: true })).toHaveCount(
      0,
    );
    expect(thumbnails.has(`${ORIGIN}/vi/id000000399/hqdefault.jpg`)).toBe(false);
    // A loose limit: how many rows lie near the view depends on the window, but a list that drew
    // all its rows would ask for 400.
    expect(thumbnails.size).toBeLessThan(100);
    expect(errors).toEqual([]);
  });
});
