// The app under a Content-Security-Policy: the one the build writes (which the local service
// sends with the page), a host's own script policy with the build's hashes, and a policy that
// blocks the page's inline script, under which the app must still come alive.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { fillSignIn, ADA, ORIGIN, preparePage, signIn, tab } from './helpers';
import { fakeYouTube, ytCallNames } from './youTube';
import { YOUTUBE_ORIGIN } from '../test/sampleData';

const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const YOUTUBE = YOUTUBE_ORIGIN;
const LESSON_1 = `${ORIGIN}/assets/uploads/sample-1.pdf`;
/** The service under the other name that the test build lists for documents (scripts/e2e.mjs). */
const LISTED = ORIGIN.replace('127.0.0.1', 'localhost');
/** The service under a name the build does not list. */
const UNLISTED = ORIGIN.replace('127.0.0.1', '[::1]');
const CORS = { 'access-control-allow-origin': '*' };

/** The policy the build wrote beside its index.html. */
function buildPolicy(): string {
  return fs
    .readFileSync(path.join(__dirname, '..', DIST, 'content-security-policy.txt'), 'utf8')
    .trim();
}

/** The hashes of the page's inline scripts, as the build's policy allows them. */
function buildHashes(): string[] {
  return buildPolicy().match(/'sha256-[^']+'/g) ?? [];
}

/**
 * Collects what the policy refused: the page's securitypolicyviolation events (listened for
 * before any of its scripts run) and the browser's console lines about them.
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) lines.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...lines,
    ...(await page.evaluate(
      () => (window as unknown as { __violations?: string[] }).__violations ?? [],
    )),
  ];
}

/** Pages arrive with `policy` in place of the service's own (undefined: the service's). */
async function servePolicy(page: Page, policy: string | undefined): Promise<void> {
  if (policy === undefined) return;
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    // The body Playwright hands over is already decoded.
    const headers: Record<string, string> = {
      ...response.headers(),
      'content-security-policy': policy,
    };
    delete headers['content-encoding'];
    delete headers['content-length'];
    return route.fulfill({ response, headers });
  });
}

/** Sign-in, a document's first page painted, a book's first image, a video page's player. */
async function wholeFlow(page: Page): Promise<void> {
  await signIn(page, ADA);
  await expect(page.getByText('Hello Ada')).toBeVisible();

  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page).toHaveURL(/\/pdf\?/);
  const canvas = page.locator('[data-page-number="1"] canvas').first();
  await expect
    .poll(() =>
      canvas.evaluate(
        (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(5, 5, 1, 1).data[3],
      ),
    )
    .toBe(255);
  await page.goBack();

  await page.getByRole('button', { name: 'Illustrated reader' }).click();
  await expect(page).toHaveURL(/\/book\?index=1$/);
  const image = page.getByRole('img', { name: 'Contents 1', exact: true });
  await expect(image).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
  await page.goBack();

  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Welcome to your course' }).click();
  await expect(page).toHaveURL(/\/video\?/);
  await expect.poll(() => ytCallNames(page)).toContain('Player');
}

test.describe('the whole flow under a policy reports no violation', () => {
  for (const [name, policy] of [
    ["the build's policy, as the service sends it", () => undefined],
    [
      "a host's script policy: 'self', the build's hashes and the player's host",
      () =>
        `script-src 'self' ${buildHashes().join(' ')} ${YOUTUBE}/iframe_api ${YOUTUBE}/s/player/; object-src 'none'`,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      const { errors } = await preparePage(page);
      const violations = await watchViolations(page);
      await servePolicy(page, policy());
      await fakeYouTube(page);
      const first = await page.request.get('/');
      if (policy() === undefined) {
        expect(first.headers()['content-security-policy']).toBe(buildPolicy());
      }
      await wholeFlow(page);
      expect(await violations()).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test("the build's policy allows the page's inline script by its hash, and nothing inline else", () => {
  const policy = buildPolicy();
  const html = fs.readFileSync(path.join(__dirname, '..', DIST, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>/g)];
  expect(buildHashes()).toHaveLength(inline.length);
  expect(policy).not.toContain("'unsafe-inline' 'self'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  for (const directive of [
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ]) {
    expect(policy).toContain(directive);
  }
});

test("the build's policy lets the player's own scripts and frame in, and nothing else of its host", async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // Every script of the host, if it ran, records its address.
  await page.route(/^https:\/\/www\.youtube\.com\//, (route) => {
    const url = route.request().url();
    if (route.request().resourceType() === 'script') {
      return route.fulfill({
        contentType: 'text/javascript',
        body: `(window.__ran = window.__ran || []).push(${JSON.stringify(url)});`,
      });
    }
    return route.fulfill({ contentType: 'text/html', body: '<p>frame</p>' });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();

  const widget = `${YOUTUBE}/s/player/0123abcd/www-widgetapi.vflset/www-widgetapi.js`;
  const scripts = [
    [`${YOUTUBE}/iframe_api`, true],
    [widget, true],
    // The host's callback endpoints, which would run any function the address names.
    [`${YOUTUBE}/oembed?url=x&format=json&callback=alert`, false],
    [`${YOUTUBE}/list_ajax?style=json&callback=alert`, false],
    [`${YOUTUBE}/iframe_api_extra`, false],
    [`${YOUTUBE}/s/other/x.js`, false],
  ] as const;
  const ran = await page.evaluate(
    async (urls) => {
      for (const url of urls) {
        await new Promise((resolve) => {
          const s = document.createElement('script');
          s.src = url;
          s.onload = s.onerror = resolve;
          document.head.append(s);
        });
      }
      return (window as unknown as { __ran?: string[] }).__ran ?? [];
    },
    scripts.map(([url]) => url),
  );
  expect(ran).toEqual(scripts.filter(([, allowed]) => allowed).map(([url]) => url));

  // Frames: the player's, and no other page of the host.
  await page.evaluate(
    (urls) => {
      for (const url of urls) {
        const f = document.createElement('iframe');
        f.src = url;
        document.body.append(f);
      }
    },
    [`${YOUTUBE}/embed/M7lc1UVf-VE?enablejsapi=1`, `${YOUTUBE}/watch?v=M7lc1UVf-VE`],
  );
  await expect
    .poll(async () => (await violations()).filter((v) => v.startsWith('frame-src')))
    // A refused frame of another origin is reported by its origin alone.
    .toEqual([`frame-src ${YOUTUBE}`]);
  const refused = (await violations()).filter((v) => v.startsWith('script-src'));
  expect(refused).toHaveLength(scripts.filter(([, allowed]) => !allowed).length);
});

test('with inline scripts blocked the app still comes alive and signs in', async ({ page }) => {
  const { errors } = await preparePage(page);
  const violations = await watchViolations(page);
  await servePolicy(page, `script-src 'self' ${YOUTUBE}; object-src 'none'`);
  await page.goto('/');
  await fillSignIn(page, ADA);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Hello Ada')).toBeVisible();
  // Only the early script was refused: the app's own files ran.
  const refused = await violations();
  expect(refused.length).toBeGreaterThan(0);
  expect(refused.filter((v) => /\.js\b/.test(v))).toEqual([]);
  expect(errors).toEqual([]);
});

/** Opens lesson 1's document from the lesson list. */
async function openLesson1(page: Page): Promise<void> {
  await signIn(page, ADA);
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Lesson 1: Study skills' }).click();
  await expect(page).toHaveURL(/\/pdf\?/);
}

test.describe("a document host that redirects, under the build's policy", () => {
  for (const [name, origin, opens] of [
    ['to an origin the build lists: the document opens', LISTED, true],
    ['to another origin: the failure line, and the log names the cause', UNLISTED, false],
  ] as const) {
    test(name, async ({ page }) => {
      const { errors } = await preparePage(page);
      const logged: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') logged.push(m.text());
      });
      // The redirected request is not routed: it goes to the service, or is refused before.
      await page.route(LESSON_1, (route) =>
        route.fulfill({
          status: 302,
          headers: { ...CORS, location: LESSON_1.replace(ORIGIN, origin) },
        }),
      );
      await openLesson1(page);
      if (opens) {
        await expect(page.locator('[data-page-number="1"] canvas').first()).toBeAttached();
        expect(logged.filter((line) => line.includes('policy refused'))).toEqual([]);
      } else {
        await expect(page.getByText('Could not open the document.')).toBeVisible();
        // The refused origin where the browser names it; where it names only the address asked
        // for (Chromium), that this one redirected.
        const escaped = (text: string) => text.replace(/[.[\]]/g, '\\$&');
        await expect
          .poll(() => logged.filter((line) => line.startsWith('the page: its policy refused')))
          .toEqual([
            expect.stringMatching(
              new RegExp(
                `^the page: its policy refused connect-src (${escaped(UNLISTED)}|where ${escaped(ORIGIN)} redirected) \\(.*EXPO_PUBLIC_EXTRA_DOCUMENT_ORIGINS\\)$`,
              ),
            ),
          ]);
      }
      expect(errors).toEqual([]);
    });
  }
});

// Chromium only: evaluating inside a worker needs Chromium's own protocol here.
test("pdf.js's worker runs under its own policy: no eval, no connection beyond the build @chromium", async ({
  page,
}) => {
  const { errors } = await preparePage(page);
  // The service under another name is reachable here (any origin may read its files).
  await page.context().route(`${LISTED}/**`, (route) => route.continue());
  const started = page.waitForEvent('worker', (w) => w.url().endsWith('/pdf.worker.min.mjs'));
  await openLesson1(page);
  const worker = await started;
  await expect(page.locator('[data-page-number="1"] canvas').first()).toBeAttached();
  const outcomes = await worker.evaluate(async (elsewhere) => {
    // After a turn of the event loop: what the test evaluates directly may always use eval.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let evaluated: string;
    try {
      evaluated = String(new Function('return "ran"')());
    } catch {
      evaluated = 'refused';
    }
    const fetch1 = (url: string) =>
      fetch(url).then(
        (r) => (r.ok ? 'fetched' : `status ${r.status}`),
        () => 'refused',
      );
    return {
      evaluated,
      // The build's own files, and the service under another name, which answers any origin.
      own: await fetch1('/pdf_viewer.css'),
      elsewhere: await fetch1(elsewhere),
    };
  }, `${LISTED}/pdf_viewer.css`);
  expect(outcomes).toEqual({ evaluated: 'refused', own: 'fetched', elsewhere: 'refused' });
  const served = await page.request.get('/pdf.worker.min.mjs');
  expect(served.headers()['content-security-policy']).toBe(
    fs
      .readFileSync(path.join(__dirname, '..', DIST, 'worker-content-security-policy.txt'), 'utf8')
      .trim(),
  );
  expect(errors).toEqual([]);
});
