// The document view itself, in plain DOM: pdf.js's own viewer (lazy page drawing, the text layer,
// page-width scale) in a scrolling box, opened fitted to the width at the initial offset, with
// pinch and ctrl + wheel zoom about the point under the fingers or the pointer. The web build
// shows it directly; on phones it runs inside a web view (see viewer.native.tsx).
import type * as PdfJsApi from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';

import { listenForGesturePinch } from '../ui/gesturePinch';
import { clampScale, fitWidthScale, pinchScale, twoPoints, wheelZoomFactor } from './layout';

export interface PdfJs {
  api: typeof PdfJsApi;
  viewer: typeof PdfJsViewer;
  /** The parser every document shares, once running; without it each download starts one. */
  worker?: PdfJsApi.PDFWorker;
}

/**
 * Where pdf.js finds the data files it fetches as a document needs them: the character maps of
 * CJK fonts, the standard fonts a document names without embedding, the WebAssembly decoders
 * (JPEG 2000, JBIG2, colour profiles) and the CMYK colour profile. Each address ends with "/".
 */
export interface DataFileAddresses {
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
  /**
   * What reads the files at those addresses, where the page cannot fetch them itself (the
   * phones' page): a class as pdf.js's option of that name takes.
   */
  BinaryDataFactory?: object;
}

export interface DocumentViewOptions {
  /** The document's address: fetched with plain GETs, in byte ranges where the host offers them. */
  url: string;
  /** Where pdf.js's data files are, for a download this view starts itself. */
  data?: DataFileAddresses;
  /** The document's download, when it was started before the view (see `openDocument`). */
  opening?: PdfJsApi.PDFDocumentLoadingTask;
  /** Where the document opens, in CSS pixels from its top-left corner as fitted to the width. */
  initialOffset: { x: number; y: number };
  /** Told once, when the pages are first laid out and the view has taken its opening place. */
  onOpened?: () => void;
  /** Told when the document cannot be fetched or read, or its pages cannot be laid out. */
  onFailed: (error: unknown) => void;
  /** Told as the document's bytes arrive, until it has opened (pdf.js's own progress). */
  onProgress?: (progress: { loaded: number; total?: number }) => void;
}

/** How long after the last zoom step the pages in view are drawn again at the new scale. */
const REDRAW_DELAY_MS = 300;

/** The class of the scrolling box; the small stylesheet below is scoped to it. */
export const DOCUMENT_VIEW_CLASS = 'lumoraDocument';

/**
 * What the app adds to pdf.js's viewer stylesheet: its own page look, no loading image (the
 * stylesheet points at an image file that is not shipped), and the page's colour scheme left
 * as it was (the stylesheet sets it for the whole page).
 */
export const DOCUMENT_VIEW_CSS = `
:root { color-scheme: normal; }
.${DOCUMENT_VIEW_CLASS} { touch-action: pan-x pan-y; overscroll-behavior: contain; }
.${DOCUMENT_VIEW_CLASS} .pdfViewer .page { box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); }
.${DOCUMENT_VIEW_CLASS} .pdfViewer .page.loadingIcon::after { display: none; }
.${DOCUMENT_VIEW_CLASS} .textLayer ::selection { background: rgba(67, 193, 184, 0.35); }
`;

/**
 * How the document is fetched. A host that offers byte ranges (`Accept-Ranges: bytes`, readable
 * across origins, on an answer without `Content-Encoding`) is asked only for the parts pdf.js
 * needs, as the pages in view need them: the first GET is let go once its headers are in, and
 * nothing is fetched in the background, so a student on mobile data downloads what they look
 * at. Any other host (no ranges, a compressed answer, a small file) sends the whole file in that
 * one plain GET, read to its end.
 */
export const DOWNLOAD_OPTIONS = {
  disableRange: false,
  disableStream: true,
  disableAutoFetch: true,
} as const;

/**
 * Starts the document's download and reading (see `DOWNLOAD_OPTIONS`), with pdf.js told where
 * its data files are (without them it draws some documents wrongly or not at all). Given them,
 * the standard fonts a document names without embedding are drawn with pdf.js's own
 * metric-compatible copies rather than whatever the device has under those names (phones have
 * no Helvetica, Times or Courier, and the fallbacks set text wider or narrower).
 */
export function openDocument(
  api: PdfJs['api'],
  url: string,
  data?: DataFileAddresses,
  worker?: PdfJsApi.PDFWorker,
): PdfJsApi.PDFDocumentLoadingTask {
  return api.getDocument({
    url,
    ...(worker && { worker }),
    ...DOWNLOAD_OPTIONS,
    ...(data && { ...data, cMapPacked: true, useSystemFonts: false }),
  });
}

type Viewer = PdfJsViewer.PDFViewer;

/** pdf.js's viewer over `container`, with links that leave the document opening beside the app. */
function createViewer({ api, viewer: lib }: PdfJs, container: HTMLDivElement, signal: AbortSignal) {
  const eventBus = new lib.EventBus();
  // A link out of the document opens beside the app rather than in its place; a link inside it
  // keeps the student's zoom.
  const linkService = new lib.PDFLinkService({
    eventBus,
    externalLinkTarget: lib.LinkTarget.BLANK,
    externalLinkRel: 'noopener noreferrer nofollow',
    ignoreDestinationZoom: true,
  });
  const view = new lib.PDFViewer({
    container,
    eventBus,
    linkService,
    removePageBorders: true,
    textLayerMode: 1,
    annotationMode: api.AnnotationMode.ENABLE,
    annotationEditorMode: api.AnnotationEditorType.DISABLE,
    // Known to the viewer (it lets go of its observers), not yet to its type declarations.
    ...({ abortSignal: signal } as object),
  });
  linkService.setViewer(view);
  return { eventBus, linkService, view };
}

/**
 * The opening: fitted to the width at the initial offset once the pages are first laid out, and
 * again in the layout of the real page sizes, unless the student has moved meanwhile (touched,
 * wheeled, clicked or typed in the view). Returns what fits the opening again, for when more of
 * the real sizes are known.
 */
function keepOpeningPlace(
  view: Viewer,
  eventBus: PdfJsViewer.EventBus,
  container: HTMLDivElement,
  { initialOffset, onOpened }: Pick<DocumentViewOptions, 'initialOffset' | 'onOpened'>,
  signal: AbortSignal,
): () => void {
  let moved = false;
  let laidOut = false;
  const place = () => {
    container.scrollTop = initialOffset.y;
    container.scrollLeft = initialOffset.x;
  };
  // pdf.js lays every page out at the first page's size, then reads the real sizes.
  // Until then a later page wider than the first may stick out sideways for a moment: the view
  // does not scroll sideways meanwhile.
  eventBus.on('pagesinit', () => {
    container.style.overflowX = 'hidden';
    view.currentScaleValue = 'page-width';
    place();
    onOpened?.();
  });
  const fitAgain = () => {
    if (!laidOut || moved || signal.aborted) return;
    // Fit the widest page, when some page is wider than the first, then take the opening
    // place again in the layout of the real sizes.
    let widest = 0;
    for (let i = 0; i < view.pagesCount; i++) {
      widest = Math.max(widest, view.getPageView(i)?.width ?? 0);
    }
    const fit = fitWidthScale(view.currentScale, widest, container.clientWidth);
    if (fit !== null && widest > container.clientWidth + 0.5) view.currentScale = fit;
    place();
  };
  eventBus.on('pagesloaded', () => {
    settleSideways(container);
    laidOut = true;
    fitAgain();
  });
  const onInput = () => {
    moved = true;
  };
  for (const type of ['wheel', 'gesturestart', 'touchstart', 'pointerdown', 'keydown']) {
    container.addEventListener(type, onInput, { passive: true, signal });
  }
  return fitAgain;
}

/** How many pages' sizes are asked for at once. */
const SIZE_BATCH = 100;

/**
 * Gives every page view its page, and so its real size, as pdf.js's viewer does by itself only
 * when it may fetch the whole file. Used once the whole file is here: over byte ranges a page's
 * size is read when the page is drawn, so that opening a long document fetches no other page.
 */
async function readPageSizes(view: Viewer, opened: PdfJsApi.PDFDocumentProxy, signal: AbortSignal) {
  for (let first = 2; first <= opened.numPages && !signal.aborted; first += SIZE_BATCH) {
    const last = Math.min(opened.numPages, first + SIZE_BATCH - 1);
    const pages = await Promise.all(
      Array.from({ length: last - first + 1 }, (_, i) => opened.getPage(first + i)),
    );
    if (signal.aborted || view.pdfDocument !== opened) return;
    for (const page of pages) {
      const pageView = view.getPageView(page.pageNumber - 1);
      if (pageView && !pageView.pdfPage) pageView.setPdfPage(page);
    }
  }
}

/** The view scrolls sideways again, once the real page sizes are known or the student zooms. */
function settleSideways(container: HTMLDivElement) {
  container.style.overflowX = '';
}

/**
 * Zoom by ctrl/⌘ + wheel about the pointer, and by a two-finger pinch or Safari's trackpad pinch
 * about the fingers' midpoint (panning with it). pdf.js rounds each scale it is given to hundredths, so a gesture keeps the
 * scale it asks for and hands pdf.js the whole way from the current one.
 */
function attachZoom(view: Viewer, container: HTMLDivElement, signal: AbortSignal) {
  let wanted: number | null = null;
  const zoomTo = (scale: number, x: number, y: number, pan?: [number, number]) => {
    settleSideways(container);
    wanted = clampScale(scale);
    // pdf.js takes the point from the box's offset position, not from where it shows.
    const box = container.getBoundingClientRect();
    view.updateScale({
      scaleFactor: wanted / view.currentScale,
      origin: [x - box.left + container.offsetLeft, y - box.top + container.offsetTop],
      pan,
      drawingDelay: REDRAW_DELAY_MS,
    });
  };

  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    const from =
      wanted !== null && Math.abs(wanted - view.currentScale) < 0.02 ? wanted : view.currentScale;
    zoomTo(from * wheelZoomFactor(event.deltaY, event.deltaMode), event.clientX, event.clientY);
  };

  let pinch: { startScale: number; startDistance: number; x: number; y: number } | null = null;
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 2) {
      pinch = null;
      return;
    }
    const p = twoPoints(event.touches[0], event.touches[1]);
    pinch = { startScale: view.currentScale, startDistance: p.distance, x: p.x, y: p.y };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    const p = twoPoints(event.touches[0], event.touches[1]);
    const pan: [number, number] = [p.x - pinch.x, p.y - pinch.y];
    pinch.x = p.x;
    pinch.y = p.y;
    zoomTo(pinchScale(pinch.startScale, pinch.startDistance, p.distance), p.x, p.y, pan);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = null;
  };
  let gesture: { startScale: number; x: number; y: number } | null = null;
  listenForGesturePinch(
    container,
    {
      start: (x, y) => {
        gesture = { startScale: view.currentScale, x, y };
      },
      change: (scale, x, y) => {
        if (!gesture) return;
        const pan: [number, number] = [x - gesture.x, y - gesture.y];
        gesture.x = x;
        gesture.y = y;
        zoomTo(gesture.startScale * scale, x, y, pan);
      },
      end: () => {
        gesture = null;
      },
    },
    signal,
  );
  container.addEventListener('wheel', onWheel, { passive: false, signal });
  container.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  container.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  container.addEventListener('touchend', onTouchEnd, { passive: true, signal });
  container.addEventListener('touchcancel', onTouchEnd, { passive: true, signal });
}

/**
 * Hands the opened document to the viewer. A document that opens but whose pages cannot be laid
 * out (an unreadable page tree, say) fails the viewer's page set-up, which the viewer only logs:
 * that is reported as a failure too, rather than leaving the view empty.
 */
function showWhenRead(
  task: PdfJsApi.PDFDocumentLoadingTask,
  { view, linkService, eventBus }: ReturnType<typeof createViewer>,
  { onFailed, fitAgain }: { onFailed: (error: unknown) => void; fitAgain: () => void },
  signal: AbortSignal,
) {
  let laidOut = false;
  eventBus.on('pagesinit', () => {
    laidOut = true;
  });
  const fail = (error: unknown) => {
    if (!signal.aborted && !laidOut) onFailed(error);
  };
  task.promise
    .then((opened) => {
      if (signal.aborted) return;
      const pageViews = new Promise<void>((resolve) => {
        eventBus.on('pagesinit', () => resolve(), { once: true, signal });
      });
      view.setDocument(opened);
      linkService.setDocument(opened, null);
      // The download info comes once the whole file is here (at once, from a host without
      // ranges); the page views, once the viewer has laid the pages out. The sizes are read
      // after the first page is drawn (the viewer's pages promise), so as not to hold it up.
      Promise.all([Promise.resolve().then(() => opened.getDownloadInfo()), pageViews])
        .then(() => view.pagesPromise)
        .then(() => readPageSizes(view, opened, signal))
        .then(fitAgain)
        .catch(() => undefined);
      return view.pagesPromise;
    })
    .catch(fail);
}

/**
 * Shows the document at `url` in `container`, an absolutely positioned scrolling box whose only
 * child is an empty block (pdf.js's page column). Returns what closes it.
 */
export function showDocument(
  pdfjs: PdfJs,
  container: HTMLDivElement,
  options: DocumentViewOptions,
): () => void {
  const closed = new AbortController();
  const { signal } = closed;
  const parts = createViewer(pdfjs, container, signal);
  const fitAgain = keepOpeningPlace(parts.view, parts.eventBus, container, options, signal);
  attachZoom(parts.view, container, signal);
  const task = options.opening ?? openDocument(pdfjs.api, options.url, options.data, pdfjs.worker);
  const { onProgress } = options;
  if (onProgress) {
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
      if (!signal.aborted)
        onProgress({ loaded, total: Number.isFinite(total) ? total : undefined });
    };
  }
  showWhenRead(task, parts, { onFailed: options.onFailed, fitAgain }, signal);

  return () => {
    closed.abort();
    if (parts.view.pdfDocument) {
      parts.view.setDocument(null as unknown as PdfJsApi.PDFDocumentProxy);
      parts.linkService.setDocument(null, null);
    }
    task.destroy().catch(() => undefined);
  };
}
