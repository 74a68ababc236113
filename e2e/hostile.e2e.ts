// Catalogue content that tries to be more than text: markup and script text, right-to-left
// and zero-width characters, 10,000-character texts, addresses with spaces, "#", "?", ".."
// and non-ASCII, and video ids with "/", "?", "&" and quotes. Texts show as plain text and
// the layout holds; addresses are built by plain concatenation (video ids encoded) and stay
// where they belong.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { ADA, ORIGIN, signIn, tab } from './helpers';
import {
  cards,
  expectNoHorizontalOverflow,
  FAILURE_LINE,
  prepareFaultPage,
  settled,
  TABS,
} from './fixtures/faults/support';

/**
 * Pairs of a name for the reader and the text itself. The order counts: rows are looked up by
 * their index here, and the title bar test picks entries 0, 3, 5 and 6. The three markup texts set
 * `__xss` to 1, 2 and 3, so a leftover value tells which one ran.
 */
const HOSTILE: [string, string][] = [
  ['markup', '<img src=x onerror=window.__xss=1>'],
  ['a script element', '<script>window.__xss=2</script>'],
  ['an attribute break', '"><svg onload=window.__xss=3>'],
  [
    'right-to-left text',
    '\u202Eexe.txt\u202C \u05e9\u05dc\u05d5\u05dd \u0645\u0631\u062d\u0628\u0627',
  ],
  ['zero-width characters', 'zero\u200Bwidth\u200C\u200D\uFEFFjoin\u2060'],
  ['10,000 characters in one word', 'w'.repeat(10_000)],
  ['10,000 characters of words', 'word '.repeat(2_000).trim()],
];

/** Routes a catalogue request to `body` as JSON. */
async function serve(page: Page, path: string, body: unknown) {
  // The trailing `**` lets the route match whatever follows the path. Playwright tries the newest
  // route first, so this answer wins over one registered earlier, but only for requests made after
  // this call: serve before opening the section. JSON.stringify writes a lone surrogate as an
  // escape, so it reaches the page intact.
  await page.route(`${ORIGIN}${path}**`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) }),
  );
}

/** Nothing that the texts held ran, or became an element. */
async function expectNoMarkupRan(page: Page) {
  // Two checks, since either can miss a case: a script element can be inserted without running,
  // and a handler can run and its element then be removed. The selector for scripts without `src`
  // also relies on the page having no inline script of its own.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  await expect(page.locator('img[src="x"], svg[onload], script:not([src])')).toHaveCount(0);
}

/** Scrolls `list` down a screen at a time until `row` is built. */
async function reach(list: Locator, row: Locator) {
  // The whole block is retried, so each round scrolls only if the row is still missing and then
  // gives the list half a second to build it. It never scrolls up to search, so callers ask for
  // rows in ascending order.
  await expect(async () => {
    if ((await row.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await expect(row).toHaveCount(1, { timeout: 500 });
  }).toPass();
  // A list can build rows a little outside its view, so a built row may still need scrolling to.
  await row.scrollIntoViewIfNeeded();
}

/**
 * Gives the raw `textContent`. Playwright's `toHaveText` folds whitespace before it compares,
 * which could hide a change in these texts. This read does not retry, so the element's text must
 * be final when it is called.
 */
const textOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.textContent);

test.describe('hostile catalogue texts', () => {
  // The first item is also the key into `TABS` and `cards`, which is why the literal types are
  // kept with `as const`. FAQ puts the text in both question and answer; videos keep a plain id,
  // so only the title varies here.
  const SECTIONS = [
    ['lessons', '/books/', (t: string) => ({ title: t, file: '/sample-1.pdf' })],
    ['FAQ', '/faq/', (t: string) => ({ q: t, a: t })],
    ['videos', '/video/', (t: string, i: number) => ({ video_id: `hostile${i}`, title: t })],
  ] as const;

  for (const [section, path, entryOf] of SECTIONS) {
    test(`${section}: shown literally, nothing runs, nothing wider than the window`, async ({
      page,
    }) => {
      const { errors } = await prepareFaultPage(page);
      await signIn(page, ADA);
      await serve(
        page,
        path,
        HOSTILE.map(([, text], i) => entryOf(text, i)),
      );
      await tab(page, TABS[section]).click();
      await settled(page, path);
      await expect(cards[section](page).first()).toBeVisible();

      const prefix = { lessons: 'lesson', FAQ: 'faq-tile', videos: 'video' }[section];
      const list = page.getByTestId(
        { lessons: 'lesson-list', FAQ: 'faq-list', videos: 'video-list' }[section],
      );
      for (const [i, [, text]] of HOSTILE.entries()) {
        // The 10,000-character rows are thousands of pixels tall: the list builds the rows
        // below them once it has scrolled there.
        await reach(list, page.getByTestId(`${prefix}-${i}`));
        // A question's title starts with its number, counted from 1: row 0 reads "1 <img src=x …".
        const shown = section === 'FAQ' ? `${i + 1} ${text}` : text;
        expect(await textOf(page, `${prefix}-${i}`)).toBe(shown);
        if (section === 'FAQ') {
          const tile = page.getByTestId(`${prefix}-${i}`);
          await tile.click();
          // Waits for the open state first, because the `evaluate` that follows reads the box once
          // and does not retry.
          await expect(tile).toHaveAttribute('aria-expanded', 'true');
          // The tile's box holds its title and, once open, the answer.
          expect(await tile.evaluate((el) => el.parentElement?.textContent)).toBe(shown + text);
        }
      }
      // One row per entry: at the end of the list there is none after the last.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Row 6, the last of seven, has to be visible before row 7 is checked. Without this wait the
      // count of 0 could pass simply because the end of the list was not built yet.
      await expect(page.getByTestId(`${prefix}-${HOSTILE.length - 1}`)).toBeVisible();
      await expect(page.getByTestId(`${prefix}-${HOSTILE.length}`)).toHaveCount(0);
      await expectNoMarkupRan(page);
      await expectNoHorizontalOverflow(page);
      expect(errors).toEqual([]);
    });
  }

  test('title bars of the document and book screens: shown literally, within the window', async ({
    page,
  }) => {
    const { errors } = await prepareFaultPage(page);
    // Each title joins two kinds of trouble: markup followed by one unbreakable 10,000-character
    // word, and right-to-left text followed by a long run of words that can wrap.
    const [pdfTitle, bookTitle] = [HOSTILE[0][1] + HOSTILE[5][1], HOSTILE[3][1] + HOSTILE[6][1]];
    await signIn(page, ADA);
    await serve(page, '/books/', [
      { title: pdfTitle, file: '/sample-1.pdf' },
      {
        title: bookTitle,
        dir: `${ORIGIN}/pages/sample/`,
        contents: ['contents-1.png'],
        pages: ['page-01.png'],
      },
    ]);
    await tab(page, 'Lesson').click();
    await page.getByTestId('lesson-0').click();
    // Only visible headings count, so one belonging to a hidden screen does not disturb the count
    // of 1. A locator is evaluated anew at each use, so the same one serves for the book screen
    // below.
    const heading = page.getByRole('heading').filter({ visible: true });
    await expect(heading).toHaveCount(1);
    expect(await heading.textContent()).toBe(pdfTitle);
    await expectNoMarkupRan(page);
    await expectNoHorizontalOverflow(page);

    await page.getByRole('link', { name: /back/ }).click();
    await page.getByTestId('lesson-1').click();
    // The contents image shows that the book screen is up. Reading the heading before that could
    // catch the previous screen.
    await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
    await expect(heading).toHaveCount(1);
    expect(await heading.textContent()).toBe(bookTitle);
    await expectNoHorizontalOverflow(page);
    expect(errors).toEqual([]);
  });
});

/** What a browser fetches for an address: the address as a URL reader resolves it, without "#…". */
function fetched(address: string): string {
  // Parsing resolves ".." and percent-encodes, and clearing the hash drops the "#" as well. So "/a
  // b c.pdf" ends in "/a%20b%20c.pdf", and "/a#b.pdf" ends in "/a".
  const url = new URL(address);
  url.hash = '';
  return url.href;
}

test.describe('a PDF lesson\'s "file" is appended as it is', () => {
  // The third item is the expected outcome. "plain.pdf" gives "/assets/uploadsplain.pdf", as no
  // slash is added. "/../../register" climbs out of both "uploads" and "assets" to "/register",
  // and URL parsing treats "%2e%2e" just like "..".
  const FILES: [string, string, 'opens' | 'refused'][] = [
    ['spaces', '/a b c.pdf', 'opens'],
    ['a "#"', '/a#b.pdf', 'opens'],
    ['a "?"', '/a?b=c.pdf', 'opens'],
    ['no leading "/"', 'plain.pdf', 'opens'],
    ['non-ASCII', '/é ü 日本.pdf', 'opens'],
    ['a ".." that stays in the uploads', '/x/../sample-1.pdf', 'opens'],
    ['a ".." that leaves the uploads', '/../../register', 'refused'],
    ['a "%2e%2e" that leaves the uploads', '/%2e%2e/%2E%2E/register', 'refused'],
  ];

  for (const [name, file, expected] of FILES) {
    test(`${name}: ${expected === 'opens' ? 'the viewer fetches it' : 'refused, nothing fetched'}`, async ({
      page,
    }) => {
      const { errors } = await prepareFaultPage(page);
      await signIn(page, ADA);
      const requested: string[] = [];
      // Listening starts before the lesson is opened, so no fetch the viewer makes can be missed.
      page.on('request', (r) => requested.push(r.url()));
      await serve(page, '/books/', [{ title: 'Hostile file', file }]);
      await tab(page, 'Lesson').click();
      await page.getByRole('button', { name: 'Hostile file' }).click();

      const address = `${ORIGIN}/assets/uploads${file}`;
      await expect(page).toHaveURL(/\/pdf\?/);
      // The screen's own address carries the joined text unresolved, with ".." and "#" still in
      // it; `searchParams` undoes only the query encoding.
      expect(new URL(page.url()).searchParams.get('url')).toBe(address);
      if (expected === 'opens') {
        await expect.poll(() => requested).toContain(fetched(address));
        if (fetched(address) === `${ORIGIN}/assets/uploads/sample-1.pdf`) {
          // The sample document that the ".." leads to opens.
          await expect(page.getByTestId('pdf-scroll')).toBeVisible();
        }
      } else {
        // The failure text must come first: the checks for absent requests below would pass
        // trivially while the viewer was still deciding.
        await expect(page.getByTestId('pdf-failed')).toHaveText('Could not open the document.');
        expect(requested).not.toContain(fetched(address));
        // Compares the path alone, so a request for "/register" with a query would be caught too.
        expect(requested.filter((u) => new URL(u).pathname === '/register')).toEqual([]);
      }
      // The heading (back link and title) still works.
      await page.getByRole('link', { name: /back/ }).click();
      await expect(page.getByRole('button', { name: 'Hostile file' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a book\'s "dir" and image names are joined as they are', () => {
  // Each "dir" is completed by the names "-1.png" and "page 01#.png". With "a?b=" the first name
  // lands in the query, as "?b=-1.png"; with "contents" and no slash it gives "contents-1.png".
  const DIRS: [string, string][] = [
    ['spaces', `${ORIGIN}/pages/a b/`],
    ['a "#"', `${ORIGIN}/pages/a#b/`],
    ['a "?"', `${ORIGIN}/pages/a?b=`],
    ['a ".."', `${ORIGIN}/pages/x/../sample/`],
    ['non-ASCII', `${ORIGIN}/pages/é ü 日本/`],
    ['no trailing "/"', `${ORIGIN}/pages/sample/contents`],
  ];

  for (const [name, dir] of DIRS) {
    test(`${name}: each image is fetched from "dir" followed by its name`, async ({ page }) => {
      const { errors } = await prepareFaultPage(page);
      await signIn(page, ADA);
      const requested: string[] = [];
      page.on('request', (r) => requested.push(r.url()));
      await serve(page, '/books/', [
        { title: 'Hostile dir', dir, contents: ['-1.png'], pages: ['page 01#.png'] },
      ]);
      await page.goto('/book?index=0');
      await expect(page.getByRole('heading', { name: 'Hostile dir' })).toBeVisible();
      await expect.poll(() => requested).toContain(fetched(dir + '-1.png'));
      await expect(page.getByTestId('book-pages')).toBeVisible();
      // Moves on from the single contents page to the book's page, whose image is then expected
      // among the requests.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await expect.poll(() => requested).toContain(fetched(dir + 'page 01#.png'));
      expect(errors).toEqual([]);
    });
  }
});

test('a book address whose index is no entry shows "No data"', async ({ page }) => {
  const { errors } = await prepareFaultPage(page);
  await signIn(page, ADA);
  for (const index of ['abc', '-1', '4', '1e9', '0.5', '%00']) {
    await page.goto(`/book?index=${index}`);
    // The catalogue has to be in before "No data" means anything about the index.
    await settled(page, '/books/');
    await expect(page.getByText('No data', { exact: true })).toBeVisible();
    await expect(page.getByTestId('book-pages')).toHaveCount(0);
  }
  // The counter-check: a valid index shows a book, so the "No data" above came from the index and
  // not from a catalogue that failed to load.
  await page.goto('/book?index=1');
  await expect(page.getByRole('heading', { name: 'Illustrated reader' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('video ids with "/", "?", "&" and quotes stay inside their addresses', async ({ page }) => {
  const { errors } = await prepareFaultPage(page);
  // A stand-in for YouTube's player script that records the id each player is made for.
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.YT = { Player: function (el, o) {
          (window.__ytIds = window.__ytIds || []).push(o.videoId);
          this.destroy = function () {};
        } };
        window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();`,
    }),
  );
  const IDS = ['a/b', 'a?b=c', 'a&b=c', `a"b'c`, '../../register', 'é 日本 #1'];
  await signIn(page, ADA);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await serve(
    page,
    '/video/',
    IDS.map((id, i) => ({ video_id: id, title: `Id ${i}` })),
  );
  await tab(page, 'Video').click();
  await expect(cards.videos(page)).toHaveCount(IDS.length);

  for (const id of IDS) {
    const thumbnail = `${ORIGIN}/vi/${encodeURIComponent(id)}/hqdefault.jpg`;
    await expect.poll(() => requested).toContain(thumbnail);
    // The four parts are the empty one before the first slash, "vi", the id and the file name.
    // "../../register" becomes "..%2F..%2Fregister", a single part that cannot climb.
    expect(new URL(thumbnail).pathname.split('/')).toHaveLength(4);
  }
  expect(requested.filter((u) => new URL(u).pathname === '/register')).toEqual([]);

  for (const [i, id] of IDS.entries()) {
    await page.getByRole('button', { name: `Id ${i}`, exact: true }).click();
    await expect(page).toHaveURL(/\/video\?/);
    expect(new URL(page.url()).searchParams.get('videoId')).toBe(id);
    // `encodeURIComponent` leaves ! ' ( ) * as they are, while the player is expected to get them
    // encoded too: a"b'c becomes "a%22b%27c". The thumbnail addresses above use the plain
    // encoding.
    const encoded = encodeURIComponent(id).replace(
      /[!'()*]/g,
      (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
    );
    // The recorded list does not exist until the first player is made, hence the empty fallback
    // while polling.
    await expect
      .poll(() => page.evaluate(() => (window as { __ytIds?: string[] }).__ytIds ?? []))
      .toContain(encoded);
    await page.getByRole('link', { name: /back/ }).click();
    await expect(cards.videos(page)).toHaveCount(IDS.length);
  }
  expect(errors).toEqual([]);
});

test.describe('a lone surrogate in a catalogue member', () => {
  // Half of a surrogate pair, which is no character by itself. `encodeURIComponent` throws a
  // URIError on it, so no address can be built from an id that holds it.
  const LONE = '\ud800';

  test('a video id: that card shows its title alone and opens nothing; the others show and play', async ({
    page,
  }) => {
    const { errors } = await prepareFaultPage(page);
    await signIn(page, ADA);
    await serve(page, '/video/', [
      { video_id: 'good0000001', title: 'Good' },
      { video_id: `bad${LONE}`, title: 'Broken' },
    ]);
    await tab(page, 'Video').click();
    await expect(cards.videos(page)).toHaveCount(2);
    await expect(page.getByTestId('video-thumbnail-0')).toBeVisible();
    await expect(page.getByTestId('video-thumbnail-1')).toHaveCount(0);
    const broken = page.getByRole('button', { name: 'Broken', exact: true });
    await expect(broken).toBeDisabled();
    // One bad entry must not turn the whole section into its failure message.
    await expect(page.getByText(FAILURE_LINE)).toHaveCount(0);
    await page.getByRole('button', { name: 'Good', exact: true }).click();
    await expect(page).toHaveURL(/\/video\?/);
    expect(new URL(page.url()).searchParams.get('videoId')).toBe('good0000001');
    expect(errors).toEqual([]);
  });

  const OTHERS = [
    ['lessons', '/books/', { title: `T${LONE}`, file: `/sample-1${LONE}.pdf` }],
    ['FAQ', '/faq/', { q: `Q${LONE}`, a: `A${LONE}` }],
  ] as const;
  for (const [section, path, bad] of OTHERS) {
    test(`${section}: every entry still shows`, async ({ page }) => {
      const { errors } = await prepareFaultPage(page);
      await signIn(page, ADA);
      // The same entry twice must give two cards, so equal entries may not be merged either.
      await serve(page, path, [bad, bad]);
      await tab(page, TABS[section]).click();
      await expect(cards[section](page)).toHaveCount(2);
      await expect(page.getByText(FAILURE_LINE)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
