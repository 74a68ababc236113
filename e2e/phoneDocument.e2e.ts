// The phones' document page as the export ships it, opened from its file as the web views open
// it, with a stand-in bridge: the document comes from the local service, across origins.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { expect, test, type Page, type Worker } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';

import { makeLessonPdf } from '../service/src/documents';
import { JPX_IMAGE_BOX, jpxPdf } from './fixtures/handmadePdf';
import { expectOpenedFittedAt500, ORIGIN } from './helpers';
import { asOldEngine } from './oldEngine';
import { consoleWarnings, DATA_FILE_CASES, inkIn } from './pdfDataFiles';
import {
  actionCalls,
  dataFilesRead,
  phoneDocumentPage,
  progressReports,
  standInBridge,
  startReports,
} from './phonePage';

const DOC_PATH = '/assets/uploads/phone-e2e.pdf';
const DOC = `${ORIGIN}${DOC_PATH}`;
const PAGES = 12;
const WEB_LINK = 'https://example.org/further-reading';
const MAIL_LINK = 'mailto:tutor@example.org';

let pageFile: string;
let lessonPdf: Buffer;
let linkPdf: Buffer;
/** A lesson host that sends the document without allowing other origins to read it. */
let refusing: http.Server;
let refusingUrl: string;

/** One page with a line of text and two links out of it: to a web site and to a mail address. */
async function makeLinkPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  page.drawText('Further reading', { x: 50, y: 700, size: 28, font });
  page.drawText('Write to the tutor', { x: 50, y: 600, size: 28, font });
  const link = (rect: number[], uri: string) =>
    doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: rect,
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(uri) },
      }),
    );
  page.node.set(
    PDFName.of('Annots'),
    doc.context.obj([link([40, 690, 400, 735], WEB_LINK), link([40, 590, 400, 635], MAIL_LINK)]),
  );
  return doc.save();
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  pageFile = phoneDocumentPage();
  lessonPdf = Buffer.from(await makeLessonPdf('Phone lesson', PAGES));
  linkPdf = Buffer.from(await makeLinkPdf());
  // Playwright's fulfilled answers pass every origin check, so this host is a real server.
  refusing = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end(lessonPdf);
  });
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
  refusingUrl = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}${DOC_PATH}`;
});

test.afterAll(() => new Promise<void>((resolve) => refusing.close(() => resolve())));

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Serves the document as the lesson host does, or a failure status for it; everything else
 * beyond the page's own files and the refusing host is unreachable. Returns the page's uncaught
 * errors.
 */
async function serve(page: Page, body: Buffer | number) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  // What the page's policy refused, as "directive address".
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await page.context().route(
    (url) =>
      !['file:', 'blob:', 'data:'].includes(url.protocol) && !url.href.startsWith(refusingUrl),
    (route) => route.abort(),
  );
  await page.route(DOC, (route) =>
    typeof body === 'number'
      ? route.fulfill({ status: body, headers: CORS, body: 'not found' })
      : route.fulfill({ contentType: 'application/pdf', headers: CORS, body }),
  );
  return { errors };
}

async function openPage(page: Page, offsetY = 500, url = DOC, otherOrigins?: string[]) {
  await standInBridge(page, { url, otherOrigins, offsetX: 0, offsetY });
  await page.goto(pageFile);
  return page.locator('[role="document"]');
}

/** What the page's policy has refused so far. */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

const namesCalled = async (page: Page) => (await actionCalls(page)).map((c) => c[0]);

/** Opens the lesson document at 500 and checks what a student sees there. */
async function expectPageOpened(page: Page) {
  const view = await openPage(page);
  await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
  // The text is there to select, in the text layer over the drawn page.
  await expectOpenedFittedAt500(view, { selectable: `Page 2 of ${PAGES}` });
}

test('opens the document fitted to the width at 500, its text selectable, parsed in a worker', async ({
  page,
}) => {
  const { errors } = await serve(page, lessonPdf);
  // pdf.js warns when it parses in the page after all ("Setting up fake worker").
  const warnings = consoleWarnings(page);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await expectPageOpened(page);
  // It told the app it runs, once, before anything else.
  expect(await startReports(page)).toEqual({ count: 1, first: true });
  // As the file came, it told the app how much had, of its size: the app's bar.
  expect((await progressReports(page)).at(-1)).toEqual([lessonPdf.length, lessonPdf.length]);
  expect(workers.some((url) => url.startsWith('blob:'))).toBe(true);
  expect(warnings).toEqual([]);
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('where no worker can start, the document still opens, parsed in the page', async ({
  page,
}) => {
  const { errors } = await serve(page, lessonPdf);
  await page.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await expectPageOpened(page);
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('where the worker starts but never answers, the document still opens, parsed in the page', async ({
  page,
}) => {
  const { errors } = await serve(page, lessonPdf);
  await page.clock.install();
  // Every worker the page starts runs a script that never says it is ready.
  await page.addInitScript(() => {
    const w = window as unknown as { __workers: number };
    w.__workers = 0;
    const silent = URL.createObjectURL(new Blob(['self.onmessage = () => {};']));
    window.Worker = class extends Worker {
      constructor(_url: string | URL, options?: WorkerOptions) {
        super(silent, options);
        w.__workers++;
      }
    };
  });
  const view = await openPage(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __workers: number }).__workers))
    .toBe(1);
  await page.clock.fastForward('00:30');
  await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
  await expect(view.locator('[data-page-number="2"] .textLayer span').first()).toBeAttached();
  expect(errors).toEqual([]);
});

test('on the oldest engine the app supports the document opens as on a new one', async ({
  page,
}) => {
  const { errors } = await serve(page, lessonPdf);
  await asOldEngine(page);
  const workers: Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  await expectPageOpened(page);
  expect(workers.length).toBeGreaterThan(0);
  // pdf.js parses there, not in the page (where its parser would leave a global behind).
  expect(await page.evaluate(() => 'pdfjsWorker' in window)).toBe(false);
  // The parser's worker lacked them too: a built-in no polyfill brings back is still missing
  // there, and one the app's polyfills supply is back.
  const inWorker = await workers[0].evaluate(() => [
    typeof (globalThis as { ImageDecoder?: unknown }).ImageDecoder,
    typeof (Promise as { try?: unknown }).try,
  ]);
  expect(inWorker).toEqual(['undefined', 'function']);
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a web link goes to the app for the system browser; another scheme is ignored; the document stays', async ({
  page,
  context,
}) => {
  const { errors } = await serve(page, linkPdf);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  const view = await openPage(page, 0);
  await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
  const links = page.locator('.annotationLayer a');
  await expect(links).toHaveCount(2);
  const here = page.url();

  // A middle click, which would open the link in a new window, opens nothing.
  await links.nth(0).click({ button: 'middle' });
  await links.nth(0).click();
  await links.nth(1).click();
  await expect.poll(() => actionCalls(page)).toEqual([['onOpened'], ['onOpenLink', WEB_LINK]]);
  expect(page.url()).toBe(here);
  expect(popups).toEqual([]);
  await expect(view.locator('.textLayer span', { hasText: 'Further reading' })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test.describe('a document that cannot be had shows the failure line, not a spinner', () => {
  for (const [name, status, host] of [
    ['it is not found', 404, () => DOC],
    ['its host does not allow other origins to read it', 200, () => refusingUrl],
  ] as const) {
    test(`when ${name}`, async ({ page }) => {
      await serve(page, status === 200 ? lessonPdf : status);
      await openPage(page, 500, host());
      await expect.poll(() => namesCalled(page)).toEqual(['onFailed']);
    });
  }
});

test.describe('pdf.js has the data files a document needs, from the app, with no file access', () => {
  for (const c of DATA_FILE_CASES) {
    test(`${c.name}, with no warning`, async ({ page }) => {
      const { errors } = await serve(page, c.body());
      const warnings = consoleWarnings(page);
      await openPage(page, 0);
      await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
      await c.expectDrawn(page);
      expect(await dataFilesRead(page)).toContain(c.dataFile);
      expect(warnings.filter((w) => !c.unavoidable?.test(w))).toEqual([]);
      expect(await violations(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test("the page's policy: scripts from itself and blob: only, connections to the document's host only", async ({
  page,
}) => {
  const { errors } = await serve(page, lessonPdf);
  await openPage(page);
  await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' blob: 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src ${ORIGIN};`);
  expect(policy).toContain("default-src 'none'");

  // What a script that got into the page could still try.
  const outcomes = await page.evaluate(async () => {
    const fetched = await fetch('https://elsewhere.example/collect?d=1').then(
      () => 'fetched',
      () => 'refused',
    );
    const script = await new Promise<string>((resolve) => {
      const s = document.createElement('script');
      s.src = 'https://elsewhere.example/more.js';
      s.onload = () => resolve('ran');
      s.onerror = () => resolve('refused');
      document.head.append(s);
    });
    return { fetched, script };
  });
  expect(outcomes).toEqual({ fetched: 'refused', script: 'refused' });
  await expect
    .poll(async () => (await violations(page)).map((v) => v.split(' ')[0]).sort())
    .toEqual(['connect-src', 'script-src-elem']);
  expect(errors).toEqual([]);
});

test.describe('a document whose host redirects', () => {
  // The service under another name; the redirected request is not routed, so it goes there.
  const LISTED = ORIGIN.replace('127.0.0.1', 'localhost');
  const TARGET = `${LISTED}/assets/uploads/sample-1.pdf`;

  test('to an origin the build lists: the document opens, and the policy allows that origin too', async ({
    page,
  }) => {
    const { errors } = await serve(page, lessonPdf);
    await page.route(DOC, (route) =>
      route.fulfill({ status: 302, headers: { ...CORS, location: TARGET } }),
    );
    await openPage(page, 0, DOC, [LISTED]);
    await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain(`connect-src ${ORIGIN} ${LISTED};`);
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('to another origin: the failure line, and the page tells the app what its policy refused', async ({
    page,
  }) => {
    await serve(page, lessonPdf);
    await page.route(DOC, (route) =>
      route.fulfill({ status: 302, headers: { ...CORS, location: TARGET } }),
    );
    await openPage(page, 0, DOC);
    await expect
      .poll(async () => (await namesCalled(page)).sort())
      .toEqual(['onFailed', 'onRefused']);
    const refused = (await actionCalls(page)).find((call) => call[0] === 'onRefused')!;
    // Chromium names the address asked for, not where it led (the app's log says so).
    expect(refused.slice(0, 2)).toEqual(['onRefused', 'connect-src']);
    expect([DOC, TARGET, LISTED]).toContain(refused[2]);
  });
});

test('a first page laid out with no height is told as a failure, with the reason, never as opened', async ({
  page,
}) => {
  const { errors } = await serve(page, lessonPdf);
  // Whatever the cause (a web view that drops the size pdf.js sets): the pages have no height.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '.pdfViewer .page { height: 0 !important; }';
      document.head.append(style);
    });
  });
  await openPage(page);
  await expect.poll(() => namesCalled(page)).toEqual(['onFailed']);
  const [[, reason]] = await actionCalls(page);
  expect(reason).toMatch(/first page .*no height/);
  expect(errors).toEqual([]);
});

test('a JPEG 2000 picture is drawn where the policy refuses WebAssembly', async ({ page }) => {
  // The page under its own policy less 'wasm-unsafe-eval', as iOS 15's WebKit takes it: a
  // copy of the page, beside it, with that policy in its head before any script.
  const original = fileURLToPath(pageFile);
  const copy = original.replace(/\.html$/, '.no-wasm.html');
  const html = fs.readFileSync(original, 'utf8');
  const policy =
    "default-src 'none'; script-src 'self' file: blob: 'unsafe-inline'; worker-src blob:; " +
    `connect-src ${ORIGIN}; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; ` +
    "font-src 'self' data: blob:";
  fs.writeFileSync(
    copy,
    html.replace('<head>', `<head><meta http-equiv="Content-Security-Policy" content="${policy}">`),
  );
  try {
    const { errors } = await serve(page, jpxPdf());
    const warnings = consoleWarnings(page);
    await standInBridge(page, { url: DOC, offsetX: 0, offsetY: 0 });
    await page.goto(pathToFileURL(copy).href);
    await expect.poll(() => namesCalled(page)).toEqual(['onOpened']);
    const { x, y, width, height } = JPX_IMAGE_BOX;
    const inner = { x: x + 10, y: y + 10, width: width - 20, height: height - 20 };
    await expect.poll(() => inkIn(page, 1, inner)).toBeGreaterThan(0.95);
    // The WebAssembly decoder was refused, and the one in JavaScript the page carries drew it.
    expect(warnings.join('\n')).toMatch(/getWasmInstance/);
    expect(errors).toEqual([]);
  } finally {
    fs.rmSync(copy, { force: true });
  }
});
