// The app under a Content-Security-Policy: the one the build writes (which the local service
// sends with the page), a host's own script policy with the build's hashes, and a policy that
// blocks the page's inline script, under which the app must still come alive.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { fillSignIn, ADA, preparePage, signIn, tab } from './helpers';
import { fakeYouTube, ytCallNames } from './youTube';
import { YOUTUBE_ORIGIN } from '../test/sampleData';

const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const YOUTUBE = YOUTUBE_ORIGIN;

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
