// pdf.js and its viewer on the web: one chunk of their own, with the viewer's stylesheet and
// the worker, fetched in idle time once the student is in the lessons section, else from the
// press on the lesson's card on, so that the download runs while the screen itself arrives. The parser runs in a worker served from the
// site's root; in an old browser, where the app started with polyfills (src/main.tsx), it runs
// in a classic worker built with them (scripts/phoneWorker.mjs), or in the page where that one
// cannot start.
import { OLD_ENGINE } from '../engines';
import { once, whenIdle } from '../load/lazy';
import type { PDFWorker } from 'pdfjs-dist';

import { isDocumentAddress } from './address';
import { WEB_DATA_FILES } from './web/dataFiles';
import SERVED from './web/servedFiles.json';
import { DOCUMENT_VIEW_CSS, openDocument, type DocumentLoading, type PdfJs } from './documentView';
import { startDownload, type Download } from './download';

/** Where the build puts pdf.js's worker and the viewer's stylesheet (scripts/pdfAssets.mjs). */
export const PDF_WORKER_SRC = SERVED.worker;
export const PDF_OLD_ENGINE_WORKER_SRC = SERVED.oldEngineWorker;
export const PDF_VIEWER_CSS = SERVED.stylesheet;

const STYLE_ID = 'lumora-document-view';

/** Adds the viewer's stylesheet and the app's rules after it; resolves once it has loaded. */
function loadStylesheet(): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = PDF_VIEWER_CSS;
    link.onload = () => {
      if (!document.getElementById(STYLE_ID)) {
        const style = document.createElement('style');
        style.id = STYLE_ID;
        style.textContent = DOCUMENT_VIEW_CSS;
        document.head.appendChild(style);
      }
      resolve();
    };
    link.onerror = () => {
      link.remove();
      reject(new Error(`could not load ${PDF_VIEWER_CSS}`));
    };
    document.head.appendChild(link);
  });
}

/**
 * How long pdf.js's parser has to start (its worker fetched and answering). A worker that
 * fails to load or compile is reported at once; one that never answers would otherwise leave
 * the spinner forever.
 */
export const WORKER_START_TIMEOUT_MS = 30_000;

/**
 * pdf.js's worker, started at once, beside the download of pdf.js itself rather than after it:
 * resolves with the worker once its parser says it is ready (its first message), within the
 * limit. A worker that fails to load or compile, or never answers, is let go.
 */
function startWorkerPort(): Promise<Worker> {
  const worker = new Worker(PDF_WORKER_SRC, { type: 'module' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = new Promise<Worker>((resolve, reject) => {
    worker.addEventListener('message', () => resolve(worker), { once: true });
    worker.addEventListener('error', () => reject(new Error('the document worker failed')), {
      once: true,
    });
    timer = setTimeout(
      () => reject(new Error('the document worker did not start in time')),
      WORKER_START_TIMEOUT_MS,
    );
  });
  return started
    .catch((error: unknown) => {
      worker.terminate();
      throw error;
    })
    .finally(() => clearTimeout(timer));
}

/**
 * pdf.js's parser where no worker of ours can start (an old engine's last resort): resolves once
 * it answers, within the limit.
 */
function startWorker(api: PdfJs['api']): Promise<PDFWorker> {
  api.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
  const worker = new api.PDFWorker();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error('the document worker did not start in time')),
      WORKER_START_TIMEOUT_MS,
    );
  });
  return Promise.race([worker.promise.then(() => worker), late])
    .catch((error: unknown) => {
      worker.destroy();
      throw error;
    })
    .finally(() => clearTimeout(timer));
}

/** Resolves with 'message' at the worker's first message, else 'error' or 'timeout'. */
function firstAnswer(worker: Worker, ms: number): Promise<'message' | 'error' | 'timeout'> {
  return new Promise((resolve) => {
    const done = new AbortController();
    const settle = (what: 'message' | 'error' | 'timeout') => {
      done.abort();
      clearTimeout(timer);
      resolve(what);
    };
    const timer = setTimeout(() => settle('timeout'), ms);
    worker.addEventListener('message', () => settle('message'), { signal: done.signal });
    worker.addEventListener('error', () => settle('error'), { signal: done.signal });
  });
}

/**
 * pdf.js's parser on an old engine: the classic worker built with the app's polyfills, once it
 * has said it is ready (its first message), so that parsing never holds up the student's
 * input; else, where it cannot start, the page's own thread.
 */
async function startOldEngineWorker(api: PdfJs['api']): Promise<PDFWorker> {
  try {
    const port = new Worker(PDF_OLD_ENGINE_WORKER_SRC);
    if ((await firstAnswer(port, WORKER_START_TIMEOUT_MS)) === 'message') {
      return api.PDFWorker.create({ port });
    }
    port.terminate();
  } catch {
    // No workers here at all.
  }
  await import('./web/pdfWorkerInPage');
  return startWorker(api);
}

/**
 * pdf.js, its viewer, the stylesheet and the running parser: fetched once, side by side, and
 * again after a failure. In an old engine pdf.js parses in the page (no worker to start).
 */
export const loadPdfJs = once(async (): Promise<PdfJs> => {
  if (OLD_ENGINE) {
    const [modules] = await Promise.all([import('./web/pdfjs'), loadStylesheet()]);
    const worker = await startOldEngineWorker(modules.api);
    return { api: modules.api, viewer: modules.viewer, worker };
  }
  const port = startWorkerPort();
  const loaded = Promise.all([import('./web/pdfjs'), loadStylesheet()]);
  // Whichever fails first is the failure; a worker left without its library is let go.
  const [[modules], workerPort] = await Promise.all([loaded, port]).catch((error: unknown) => {
    void port.then((w) => w.terminate()).catch(() => undefined);
    throw error;
  });
  // pdf.js takes a running worker as its port (its declarations say null only).
  const worker = new modules.api.PDFWorker({ port: workerPort as unknown as null });
  return { api: modules.api, viewer: modules.viewer, worker };
});

/**
 * Fetches pdf.js and starts its parser in the browser's idle time, once the student is in the
 * lessons section, where the next tap most likely opens a document: that tap then waits only
 * for the document's bytes. A failure is left for the tap to try again.
 */
export function warmDocumentViewer(): void {
  whenIdle(() => void loadPdfJs().catch(() => undefined));
}

export interface Opening {
  pdfjs: PdfJs;
  /** The document's download, started at the press; null when it was not. */
  task: DocumentLoading | null;
}

/** The document whose download started at a press, until its viewer takes it. */
let pending: { url: string; download: Download; opening: Promise<Opening> } | null = null;

/**
 * Starts fetching the document viewer and the document at `url`, when the document is about to
 * open: the downloads then run while the screen's own code arrives. The document's first
 * request goes out at once, beside pdf.js's code and worker, not after them.
 */
export function preloadDocumentViewer(url: string): void {
  dropPending();
  // Only what the screen will open: an address outside the uploads is refused there.
  if (!isDocumentAddress(url)) return;
  const download = startDownload(url);
  const opening = loadPdfJs().then((pdfjs) => {
    const task = openDocument(pdfjs.api, url, WEB_DATA_FILES, pdfjs.worker, download);
    // A failure is the viewer's to report, once it takes the download.
    task.promise.catch(() => undefined);
    return { pdfjs, task };
  });
  pending = { url, download, opening };
  opening.catch(() => {
    download.abort();
    if (pending?.opening === opening) pending = null;
  });
}

function dropPending(): void {
  pending?.download.abort();
  pending?.opening.then(({ task }) => task?.destroy()).catch(() => undefined);
  pending = null;
}

/** What the viewer of `url` opens with: the download started at the press, or pdf.js alone. */
export function takeOpening(url: string): Promise<Opening> {
  if (pending?.url === url) {
    const { opening } = pending;
    pending = null;
    return opening;
  }
  dropPending();
  return loadPdfJs().then((pdfjs) => ({ pdfjs, task: null }));
}
