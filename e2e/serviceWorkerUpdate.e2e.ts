// A new build deployed while the app is open: the open tab keeps running its own build (its
// worker still has every chunk it may fetch, though the host has only the new ones), the new
// worker waits, and the next start runs the new build, whose worker keeps none of the old
// build's files. The app is served here by a service of its own, whose web folder the test
// swaps; its content still comes from the suite's service.
import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitForServiceWorker } from './fixtures/serviceWorker';
import { ADA, fillSignIn, ORIGIN, tab } from './helpers';

test.use({ serviceWorkers: 'allow' });

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e');
const CHUNKS = '_expo/static/js/web';

/** The name of the build's chunk `name` (`book-<hash>.js`). */
function chunkName(dir: string, name: string): string {
  const found = fs
    .readdirSync(path.join(dir, CHUNKS))
    .find((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
  if (!found) throw new Error(`no ${name} chunk in ${dir}`);
  return found;
}

/**
 * A second build made from the first, as a deploy with changed code would be: the zoomable page's
 * and the entry's chunks under new names (the old ones gone), the page marked, and its own worker.
 */
function makeNewBuild(from: string, to: string): { oldZoom: string; newZoom: string } {
  fs.cpSync(from, to, { recursive: true });
  // The compressed copies would be stale: the host then sends the files themselves.
  for (const file of fs.readdirSync(to, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) fs.rmSync(path.join(to, file));
  }
  const renamed = ['zoomPage', 'main'].map((name) => {
    const old = chunkName(to, name);
    const hash = old.slice(name.length + 1, -3);
    return [old, `${name}-${[...hash].reverse().join('')}.js`];
  });
  for (const [old, now] of renamed) {
    fs.renameSync(path.join(to, CHUNKS, old), path.join(to, CHUNKS, now));
  }
  const texts = [
    'index.html',
    ...fs.readdirSync(path.join(to, CHUNKS)).map((file) => path.join(CHUNKS, file)),
  ];
  for (const file of texts) {
    let text = fs.readFileSync(path.join(to, file), 'utf8');
    for (const [old, now] of renamed) text = text.split(old).join(now);
    if (file === 'index.html') text = text.replace('<html', '<html data-build="new"');
    fs.writeFileSync(path.join(to, file), text);
  }
  const sw = spawnSync(process.execPath, ['scripts/serviceWorker.mjs', to], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (sw.status !== 0) throw new Error("could not write the new build's service worker");
  return { oldZoom: renamed[0][0], newZoom: renamed[0][1] };
}

let work: string;
let server: ChildProcess | undefined;
let site: string;

test.beforeEach(async () => {
  // A port of its own per browser, beside the suite's (the file's one test runs once in each).
  const port =
    Number(process.env.E2E_PORT ?? 8181) + (test.info().project.name === 'firefox' ? 2 : 1);
  site = `http://127.0.0.1:${port}`;
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-update-'));
  fs.cpSync(DIST, path.join(work, 'live'), { recursive: true });
  server = spawn('npx', ['tsx', 'service/src/cli.ts', 'serve', '--web', path.join(work, 'live')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), PUBLIC_ORIGIN: site },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Ready once it answers the page.
  await expect
    .poll(
      () =>
        fetch(`${site}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(200);
});

test.afterEach(() => {
  // The service and the tsx runner that started it, unless they have already gone.
  if (server?.pid && server.exitCode === null) process.kill(-server.pid);
  fs.rmSync(work, { recursive: true, force: true });
});

/** Which build the page runs: the new one's page is marked. */
const buildOf = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.build ?? 'old');

/** Whether the host's newer worker has installed and waits for the old build's tabs to close. */
const newWorkerWaits = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    return registration?.waiting != null;
  });

// @chromium: Firefox's driver reports no requests of a service worker, which this test follows.
test('a new build takes over at the next start; the open tab keeps its own @chromium', async ({
  context,
}) => {
  const { oldZoom, newZoom } = makeNewBuild(path.join(work, 'live'), path.join(work, 'new'));
  // Nothing leaves the two services.
  await context.route(
    (url) => !url.href.startsWith(`${ORIGIN}/`) && !url.href.startsWith(`${site}/`),
    (route) => route.abort(),
  );
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  const chunksFromWorker: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes(`/${CHUNKS}/zoomPage-`) && r.fromServiceWorker())
      chunksFromWorker.push(r.url());
  });

  await page.goto(`${site}/`);
  await fillSignIn(page, ADA);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(tab(page, 'Lesson')).toBeVisible();
  await waitForServiceWorker(page);

  // The deploy.
  fs.rmSync(path.join(work, 'live'), { recursive: true });
  fs.renameSync(path.join(work, 'new'), path.join(work, 'live'));
  await expect.poll(() => newWorkerWaits(page)).toBe(true);

  // The open tab fetches a chunk the host no longer has (the book's zoomable page, fetched when
  // a book opens): its worker answers it.
  await tab(page, 'Lesson').click();
  await page.getByRole('button', { name: 'Illustrated reader', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
  await expect.poll(() => chunksFromWorker).toEqual([`${site}/${CHUNKS}/${oldZoom}`]);
  expect(await buildOf(page)).toBe('old');
  await page.close();

  // The next start.
  const next = await context.newPage();
  next.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  // The old worker hands over once its last tab has gone, which the browser may finish just
  // after this start: then the start after it.
  await expect
    .poll(async () => {
      await next.goto(`${site}/`);
      return buildOf(next);
    })
    .toBe('new');
  await tab(next, 'Lesson').click();
  await next.getByRole('button', { name: 'Illustrated reader', exact: true }).click();
  await expect(next.getByRole('img', { name: 'Contents 1', exact: true })).toBeVisible();
  const kept = await next.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.some((url) => url.includes(newZoom))).toBe(true);
  expect(kept.filter((url) => url.includes(oldZoom))).toEqual([]);
  expect(errors).toEqual([]);
});
