// Documents that need pdf.js's data files, and what shows each was drawn as written: shared by
// the web viewer's tests (e2e/pdf.e2e.ts) and the phones' document page's (e2e/phoneDocument.e2e.ts).
import { expect, type ConsoleMessage, type Page } from '@playwright/test';

import { ORIGIN } from './helpers';

import {
  CJK_LINE,
  cjkPdf,
  HELVETICA_LINE,
  helveticaPdf,
  JPX_IMAGE_BOX,
  jpxPdf,
} from './fixtures/handmadePdf';

/** A4, in PDF points: the handmade fixtures' page size. */
const A4_POINTS = { width: 595, height: 842 };

/**
 * The share of dark pixels (luminance under 128) on page `n`'s drawing within `box`, a
 * rectangle in PDF points from the page's bottom-left corner.
 */
export function inkIn(
  page: Page,
  n: number,
  box: { x: number; y: number; width: number; height: number },
) {
  return page.evaluate(
    ({ n, box, size }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        `[data-page-number="${n}"] .canvasWrapper canvas`,
      );
      const context = canvas?.getContext('2d');
      if (!canvas || !context || canvas.width === 0) return 0;
      const sx = canvas.width / size.width;
      const sy = canvas.height / size.height;
      const left = Math.round(box.x * sx);
      const top = Math.round((size.height - box.y - box.height) * sy);
      const width = Math.round(box.width * sx);
      const height = Math.round(box.height * sy);
      const { data } = context.getImageData(left, top, width, height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2] < 128) dark++;
      }
      return dark / (width * height);
    },
    { n, box, size: A4_POINTS },
  );
}

/** Playwright's own line where the suite blocks the app's service worker (playwright.config.ts). */
const WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';

/**
 * Every console warning of the page and of its workers (pdf.js's worker writes "Warning: …"
 * when a font, a character map or a decoder it needs cannot be had), and every console error
 * but a failed download (those of the files a document needs show as pdf.js's warnings).
 */
export function consoleWarnings(page: Page): string[] {
  const lines: string[] = [];
  const take = (m: ConsoleMessage) => {
    const failedDownload = m.type() === 'error' && m.text().startsWith('Failed to load resource');
    if (m.text() === WORKER_BLOCKED) return;
    if (m.type() === 'warning' || (m.type() === 'error' && !failedDownload)) {
      lines.push(`${m.type()}: ${m.text()}`);
    }
  };
  page.on('console', take);
  page.on('worker', (worker) => worker.on('console', take));
  return lines;
}

/** One page each that pdf.js draws wrongly, or not at all, without one of its data files. */
export const DATA_FILE_CASES: {
  name: string;
  body: () => Buffer;
  /** The data file the page needs, by its name under pdfjs-dist. */
  dataFile: string;
  /** What shows that the page was drawn as written. */
  expectDrawn: (page: Page) => Promise<void>;
  /** A warning that no data file can answer. */
  unavoidable?: RegExp;
}[] = [
  {
    name: 'a CID font through a predefined character map: the text layer holds its characters',
    body: cjkPdf,
    dataFile: 'cmaps/UniJIS-UCS2-H.bcmap',
    expectDrawn: (page) =>
      expect(page.locator('[data-page-number="1"] .textLayer')).toContainText(CJK_LINE),
    // The font is named, not embedded: it is drawn in a fallback unless the machine has it.
    unavoidable: /^warning: Warning: Cannot load system font: HeiseiMin-W3\b/,
  },
  {
    name: 'Helvetica named and not embedded: drawn in its metric-compatible copy',
    body: helveticaPdf,
    dataFile: 'standard_fonts/LiberationSans-Regular.ttf',
    expectDrawn: async (page) => {
      await expect(page.locator('[data-page-number="1"] .textLayer')).toContainText(HELVETICA_LINE);
      // The line's box, 36 points high from its baseline at 700 points.
      const line = { x: 50, y: 700, width: 400, height: 26 };
      await expect.poll(() => inkIn(page, 1, line)).toBeGreaterThan(0.1);
    },
  },
  {
    name: 'a JPEG 2000 image: ink where the image is',
    body: jpxPdf,
    dataFile: 'wasm/openjpeg.wasm',
    expectDrawn: async (page) => {
      const { x, y, width, height } = JPX_IMAGE_BOX;
      const inner = { x: x + 10, y: y + 10, width: width - 20, height: height - 20 };
      await expect.poll(() => inkIn(page, 1, inner)).toBeGreaterThan(0.95);
    },
  },
];

/**
 * Serves the web app's page and pdf.js's worker under the site's policy less
 * 'wasm-unsafe-eval', as an engine that does not know that source (iOS 15's WebKit) takes it:
 * WebAssembly is refused there.
 */
export async function refuseWasm(page: Page): Promise<void> {
  let pagePolicy = '';
  await page.route(
    (url) => url.origin === ORIGIN,
    async (route) => {
      const type = route.request().resourceType();
      if (type !== 'document' && !/pdf\.worker/.test(route.request().url())) {
        return route.fallback();
      }
      const response = await route.fetch();
      const headers = response.headers();
      if (type === 'document') pagePolicy = headers['content-security-policy'] ?? '';
      const policy = pagePolicy.replace(" 'wasm-unsafe-eval'", '');
      expect(policy).toContain('script-src');
      await route.fulfill({ response, headers: { ...headers, 'content-security-policy': policy } });
    },
  );
}
