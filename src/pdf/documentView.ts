// The document view itself, in plain DOM: pdf.js's own viewer (lazy page drawing, the text layer,
// page-width scale) in a scrolling box, opened fitted to the width at the initial offset, with
// pinch and ctrl + wheel zoom about the point under the fingers or the pointer. The web build
// shows it directly; on phones it runs inside a web view (see viewer.tsx).
import type * as PdfJsApi from 'pdfjs-dist';
import type * as PdfJsViewer from 'pdfjs-dist/web/pdf_viewer.mjs';

import { listenForZoomGestures } from '../ui/zoomGestures';
import { RANGE_CHUNK_SIZE, STALL_TIMEOUT_MS, startDownload, type Download } from './download';
import { clampScale, fitWidthScale, pagesAtOpening, pinchScale } from './layout';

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
  /** The document's bytes, when it is read from its copy on the device rather than from `url`. */
  bytes?: Uint8Array;
  /** The document's download, when it was started before the view (see `openDocument`). */
  opening?: DocumentLoading;
  /** Where the document opens, in CSS pixels from its top-left corner as fitted to the width. */
  initialOffset: { x: number; y: number };
  /** Told once, when the pages are first laid out and the view has taken its opening place. */
  onOpened?: () => void;
  /**
   * Told when the document cannot be fetched or read, or its pages cannot be laid out, or no
   * bytes of it arrived for `STALL_TIMEOUT_MS` before its pages were laid out.
   */
  onFailed: (error: unknown) => void;
  /**
   * Subscribes to the connection's returns (answers the unsubscribe): at each, pages that could
   * not be fetched or drawn are asked for again.
   */
  connectionBack?: (listener: () => void) => () => void;
  /**
   * Told the page at the top of the view each time it changes, once the student has moved the
   * view (or it was sent to a page): the opening itself is not the student's place.
   */
  onPageChange?: (page: number) => void;
  /** Told as the document's bytes arrive, until it has opened (pdf.js's own progress). */
  onProgress?: (progress: { loaded: number; total?: number }) => void;
}

/** The open document view: what sends it to a page, and what closes it. */
export interface DocumentHandle {
  /** Brings page `page` (counted from 1) to the top of the view, at the scale it has. */
  goToPage(page: number): void;
  close(): void;
}

export { STALL_TIMEOUT_MS };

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
 * How pdf.js reads the document the app fetches (see download.ts). From a host that offers byte
 * ranges (`Accept-Ranges: bytes`, readable across origins, on an answer without
 * `Content-Encoding`) only the parts pdf.js needs are fetched, as the pages in view need them:
 * the first GET is let go once its headers are in, and nothing is fetched in the background,
 * so a student on mobile data downloads what they look at. Any other host (no ranges, a
 * compressed answer, a small file) sends the whole file in that one plain GET, read to its end.
 */
export const DOWNLOAD_OPTIONS = {
  disableRange: false,
  disableStream: true,
  disableAutoFetch: true,
} as const;

/**
 * The largest picture pdf.js decodes, in pixels: a page scanned at 600 dpi (A4 is 4,961 ×
 * 7,016) fits. A larger one is left out of its page, with a warning, and the rest of the page
 * is drawn: decoding a 30,000 × 30,000 picture alone would take 3.6 GB.
 */
export const MAX_IMAGE_PIXELS = 6000 * 8000;

/** Whether this is a phone's engine (as pdf.js's own viewer tells one). */
function onPhone(): boolean {
  if (typeof navigator === 'undefined') return false;
  const { userAgent, platform, maxTouchPoints } = navigator;
  return (
    /Android/.test(userAgent) ||
    /\b(?:iPad|iPhone|iPod)(?=;)/.test(userAgent) ||
    (platform === 'MacIntel' && maxTouchPoints > 1)
  );
}

/**
 * The canvas limits, as pdf.js's own viewer sets them: on phones a page's canvas holds at most
 * 5,242,880 pixels (a larger zoom is drawn at that size and scaled up until the detail view
 * covers the part in sight), elsewhere 2^25; the detail view at most twice the screen's area
 * (capCanvasAreaFactor, a percentage); no side above 32,767. The parser's picture resizer keeps
 * to the same area.
 */
export function canvasLimits(phone = onPhone()) {
  const maxCanvasPixels = phone ? 5_242_880 : 2 ** 25;
  return {
    maxCanvasPixels,
    maxCanvasDim: 32_767,
    capCanvasAreaFactor: 200,
    canvasMaxAreaInBytes: maxCanvasPixels * 4,
  };
}

/** A document on its way to pdf.js: fetched (from its address) and read. */
export interface DocumentLoading {
  /** The document, once pdf.js has read what it needs to open it. */
  readonly promise: Promise<PdfJsApi.PDFDocumentProxy>;
  /** Told as its bytes arrive, until it has opened. */
  onProgress: ((progress: { loaded: number; total: number }) => void) | null;
  /** Told once when a part fetched after the opening is refused or stalls. */
  onFailed: ((error: Error) => void) | null;
  /** The document has opened: a part lost with the connection now waits for `retry`. */
  opened(): void;
  /** Asks again for the parts that could not be fetched (the connection is back). */
  retry(): void;
  destroy(): Promise<void>;
}

/**
 * Starts the document's download and reading (see `DOWNLOAD_OPTIONS`), with pdf.js told where
 * its data files are (without them it draws some documents wrongly or not at all). Given them,
 * the standard fonts a document names without embedding are drawn with pdf.js's own
 * metric-compatible copies rather than whatever the device has under those names (phones have
 * no Helvetica, Times or Courier, and the fallbacks set text wider or narrower). A download
 * started earlier (at the press) is taken over as `download`.
 */
export function openDocument(
  api: PdfJs['api'],
  source: string | Uint8Array,
  data?: DataFileAddresses,
  worker?: PdfJsApi.PDFWorker,
  download: Download | null = typeof source === 'string' ? startDownload(source) : null,
): DocumentLoading {
  let task: PdfJsApi.PDFDocumentLoadingTask | null = null;
  let destroyed = false;
  let failOpening: (error: unknown) => void = () => undefined;
  const opening = new Promise<never>((_resolve, reject) => (failOpening = reject));
  opening.catch(() => undefined);
  const loading: DocumentLoading = {
    // Set below, once the ways of reading are in place.
    get promise() {
      return promise;
    },
    onProgress: null,
    onFailed: null,
    opened: () => download?.opened(),
    retry: () => download?.retry(),
    destroy() {
      destroyed = true;
      download?.abort();
      return task ? task.destroy() : Promise.resolve();
    },
  };
  const read = (
    from: { data: Uint8Array } | { range: PdfJsApi.PDFDataRangeTransport; length: number },
  ) => {
    task = api.getDocument({
      ...from,
      ...(worker && { worker }),
      ...DOWNLOAD_OPTIONS,
      rangeChunkSize: RANGE_CHUNK_SIZE,
      maxImageSize: MAX_IMAGE_PIXELS,
      canvasMaxAreaInBytes: canvasLimits().canvasMaxAreaInBytes,
      ...(data && { ...data, cMapPacked: true, useSystemFonts: false }),
    });
    task.onProgress = (progress: { loaded: number; total: number }) =>
      loading.onProgress?.(progress);
    return Promise.race([task.promise, opening]);
  };
  /** The document from the network, as the download fetches it. */
  const fetched = (download: Download) => {
    download.onProgress = (loaded, total) =>
      loading.onProgress?.({ loaded, total: total ?? Number.NaN });
    download.onFailed = (error) => loading.onFailed?.(error);
    return download.source.then((from) => {
      if (destroyed) throw new Error('the document was let go');
      if ('data' in from) return read({ data: from.data });
      const { parts } = from;
      const transport = new (class extends api.PDFDataRangeTransport {
        requestDataRange(begin: number, end: number) {
          parts.get(begin, end).then(
            (bytes) => {
              // pdf.js may have let the part go meanwhile (the document was closed).
              if (destroyed) return;
              try {
                this.onDataRange(begin, bytes);
              } catch {
                // Nothing asks for it any more.
              }
            },
            // Only a part asked for before the opening fails: the opening fails with it.
            (error: unknown) => failOpening(error),
          );
        }
        abort() {
          download.abort();
        }
      })(from.length, null, true);
      return read({ range: transport, length: from.length });
    });
  };
  // A copy saved on the device is read from memory; pdf.js takes the bytes over.
  const promise = download ? fetched(download) : read({ data: source as Uint8Array });
  return loading;
}

type Viewer = PdfJsViewer.PDFViewer;

/** pdf.js's viewer over `container`, with links that leave the document opening beside the app. */
function createViewer({ api, viewer: lib }: PdfJs, container: HTMLDivElement, signal: AbortSignal) {
  const eventBus = new lib.EventBus();
  const limits = canvasLimits();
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
    maxCanvasPixels: limits.maxCanvasPixels,
    maxCanvasDim: limits.maxCanvasDim,
    capCanvasAreaFactor: limits.capCanvasAreaFactor,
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
  {
    initialOffset,
    onOpened,
    onFailed,
  }: Pick<DocumentViewOptions, 'initialOffset' | 'onOpened' | 'onFailed'>,
  signal: AbortSignal,
): {
  fitAgain: () => void;
  scaleFirst: (firstPage: PdfJsApi.PDFPageProxy, cssUnits: number) => void;
  openingScale: (firstPage: PdfJsApi.PDFPageProxy, cssUnits: number) => number | null;
  openingTop: () => number;
  keepAt: (at: Place) => void;
  moved: () => boolean;
  move: () => void;
} {
  let moved = false;
  let laidOut = false;
  let target: Place | null = null;
  const place = () => {
    container.scrollTop = target?.y ?? initialOffset.y;
    container.scrollLeft = target?.x ?? initialOffset.x;
  };
  // pdf.js lays every page out at the first page's size, then reads the real sizes.
  // Until then a later page wider than the first may stick out sideways for a moment: the view
  // does not scroll sideways meanwhile.
  eventBus.on('pagesinit', () => {
    container.style.overflowX = 'hidden';
    if (target) view.currentScale = target.scale;
    else view.currentScaleValue = 'page-width';
    // The pages' drawing starts at the top, as a change of scale starts it, before the view
    // takes its opening place: the first page is drawn first.
    view.update();
    const blank = blankFirstPage(view, container);
    if (blank) {
      onFailed(new Error(blank));
      return;
    }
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
  // The page views are made at the scale the viewer has when it makes them (pagesinit's own
  // scale then changes nothing): given it before, the viewer does not draw them all again at the
  // new scale, which in a document of thousands of pages is one long task.
  const openingScale = (firstPage: PdfJsApi.PDFPageProxy, cssUnits: number) =>
    target?.scale ??
    fitWidthScale(1, firstPage.getViewport({ scale: cssUnits }).width, container.clientWidth);
  const scaleFirst = (firstPage: PdfJsApi.PDFPageProxy, cssUnits: number) => {
    if (view.pagesCount > 0) return;
    const scale = openingScale(firstPage, cssUnits);
    if (scale) view.currentScale = scale;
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
  // A document opened again keeps the student's place and scale, not the opening one.
  const keepAt = (at: Place) => {
    target = at;
    moved = true;
  };
  const openingTop = () => target?.y ?? initialOffset.y;
  return {
    fitAgain,
    scaleFirst,
    openingScale,
    openingTop,
    keepAt,
    moved: () => moved,
    move: onInput,
  };
}

/** Where the view stands: its scale and its scroll offsets, in CSS pixels. */
interface Place {
  scale: number;
  x: number;
  y: number;
}

/**
 * Why the first page, once laid out, shows nothing: null when it has a height. A page with no
 * height leaves the student an empty view that cannot scroll (an engine that drops the style
 * pdf.js sizes pages with, say), which must never count as opened. A view that is itself not
 * displayed is not judged.
 */
export function blankFirstPage(view: Viewer, container: HTMLElement): string | null {
  if (container.getClientRects().length === 0) return null;
  const page = view.getPageView(0)?.div;
  if (!page) return 'the first page was not laid out';
  if (page.getBoundingClientRect().height > 0) return null;
  return `the first page was laid out with no height (its style: "${page.style.cssText}")`;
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

  // A pinch pans with its midpoint: each step moves the view by how far that point has moved.
  let pinch: { startScale: number; x: number; y: number } | null = null;
  listenForZoomGestures(
    container,
    {
      wheel: (factor, x, y) => {
        const from =
          wanted !== null && Math.abs(wanted - view.currentScale) < 0.02
            ? wanted
            : view.currentScale;
        zoomTo(from * factor, x, y);
      },
      pinchStart: (x, y) => {
        pinch = { startScale: view.currentScale, x, y };
      },
      pinchChange: (scale, x, y) => {
        if (!pinch) return;
        const pan: [number, number] = [x - pinch.x, y - pinch.y];
        pinch.x = x;
        pinch.y = y;
        zoomTo(pinchScale(pinch.startScale, scale), x, y, pan);
      },
      pinchEnd: () => {
        pinch = null;
      },
    },
    signal,
  );
}

/**
 * Calls `stalled` when `task` has gone `STALL_TIMEOUT_MS` without a byte, counted afresh from
 * each arrival of bytes. Answers what stops the watch.
 */
function watchForBytes(task: DocumentLoading, stalled: (error: Error) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const wait = () => {
    clearTimeout(timer);
    if (stopped) return;
    timer = setTimeout(
      () => stalled(new Error(`no bytes of the document came for ${STALL_TIMEOUT_MS} ms`)),
      STALL_TIMEOUT_MS,
    );
  };
  const told = task.onProgress;
  task.onProgress = (progress) => {
    told?.(progress);
    wait();
  };
  wait();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * Asks pdf.js for the drawing of the pages the opening shows, as soon as the first page's size
 * is known. pdf.js itself asks for them only once the viewer has made a view of every page, which
 * in a long document takes a while; meanwhile their contents and fonts, each known only once the
 * part before has been read, come over the link. The drawing is then read a second time by the
 * viewer, from the parts already here.
 */
function askForOpeningPages(
  opened: PdfJsApi.PDFDocumentProxy,
  firstPage: PdfJsApi.PDFPageProxy,
  container: HTMLElement,
  pageHeight: number,
  top: number,
  signal: AbortSignal,
) {
  for (const number of pagesAtOpening(top, container.clientHeight, pageHeight, opened.numPages)) {
    const page = number === 1 ? Promise.resolve(firstPage) : opened.getPage(number);
    void page
      .then((p) => (signal.aborted ? undefined : p.getOperatorList()))
      .catch(() => undefined);
  }
}

/**
 * Hands the opened document to the viewer. A document that opens but whose pages cannot be laid
 * out (an unreadable page tree, say) fails the viewer's page set-up, which the viewer only logs:
 * that is reported as a failure too, rather than leaving the view empty.
 */
function showWhenRead(
  { api }: PdfJs,
  task: DocumentLoading,
  { view, linkService, eventBus }: ReturnType<typeof createViewer>,
  {
    onFailed,
    fitAgain,
    scaleFirst,
    openingScale,
    openingTop,
  }: Pick<
    ReturnType<typeof keepOpeningPlace>,
    'fitAgain' | 'scaleFirst' | 'openingScale' | 'openingTop'
  > & {
    onFailed: (error: unknown) => void;
  },
  signal: AbortSignal,
) {
  let laidOut = false;
  const fail = (error: unknown) => {
    stopWatching();
    if (!signal.aborted && !laidOut) onFailed(error);
  };
  const stopWatching = watchForBytes(task, fail);
  signal.addEventListener('abort', stopWatching);
  eventBus.on('pagesinit', () => {
    laidOut = true;
    stopWatching();
    task.opened();
  });
  // A part of the document fetched once it is shown, refused or stalled: it cannot go on.
  task.onFailed = (error) => {
    if (!signal.aborted) onFailed(error);
  };
  task.promise
    .then(async (opened) => {
      if (signal.aborted) return;
      // The viewer waits for the first page before it lays the pages out; it comes first here so
      // that the pages are laid out at the opening scale. A first page that cannot be read is
      // the viewer's to report, as before.
      const firstPage = await opened.getPage(1).catch(() => null);
      if (signal.aborted) return;
      const pageViews = new Promise<void>((resolve) => {
        eventBus.on('pagesinit', () => resolve(), { once: true, signal });
      });
      const cssUnits = api.PixelsPerInch.PDF_TO_CSS_UNITS;
      // Before the viewer starts making its page views, which in a long document takes a while.
      const scale = firstPage && openingScale(firstPage, cssUnits);
      if (firstPage && scale) {
        const pageHeight = firstPage.getViewport({ scale: scale * cssUnits }).height;
        askForOpeningPages(opened, firstPage, view.container, pageHeight, openingTop(), signal);
      }
      view.setDocument(opened);
      if (firstPage) scaleFirst(firstPage, cssUnits);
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
 * child is an empty block (pdf.js's page column).
 */
export function showDocument(
  pdfjs: PdfJs,
  container: HTMLDivElement,
  options: DocumentViewOptions,
): DocumentHandle {
  const closed = new AbortController();
  const { signal } = closed;
  const parts = createViewer(pdfjs, container, signal);
  const opening = keepOpeningPlace(parts.view, parts.eventBus, container, options, signal);
  const { fitAgain, scaleFirst, openingScale, openingTop, keepAt } = opening;
  attachZoom(parts.view, container, signal);
  const source = options.bytes ?? options.url;
  let task = options.opening ?? openDocument(pdfjs.api, source, options.data, pdfjs.worker);
  const { onProgress } = options;
  if (onProgress) {
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) => {
      if (!signal.aborted)
        onProgress({ loaded, total: Number.isFinite(total) ? total : undefined });
    };
  }
  showWhenRead(
    pdfjs,
    task,
    parts,
    { onFailed: options.onFailed, fitAgain, scaleFirst, openingScale, openingTop },
    signal,
  );
  const failedPages = watchFailedPages(pdfjs, parts, signal);
  // Whether the viewer has laid out the document it holds: until then its first page is on its
  // way, and that reading ends in the viewer's own promise of the pages, once the document is
  // let go. Taking the document from the viewer before would give it a new promise, which that
  // reading's failure ("Transport destroyed", "Worker was terminated") would then reject with
  // no one to hear it.
  let laidOut = false;
  parts.eventBus.on(
    'pagesinit',
    () => {
      laidOut = true;
    },
    { signal },
  );

  // At the connection's return the parts of the document that could not be fetched meanwhile
  // are asked for again, and the pages waiting for them are drawn as they come. A page whose
  // drawing failed stays failed in the document that tried it (pdf.js keeps a page's failure
  // for the document's life): the document is then opened again, in the same place at the same
  // scale, and its pages in view are drawn anew; the one already shown stays until then.
  let reopening = false;
  const reopen = () => {
    if (signal.aborted) return;
    task.retry();
    if (reopening || !failedPages()) return;
    reopening = true;
    const next = openDocument(pdfjs.api, source, options.data, pdfjs.worker);
    let over = false;
    /** Ends this attempt, once: the next return may try again. */
    const end = () => {
      if (over) return false;
      over = true;
      stopWatching();
      reopening = false;
      return true;
    };
    const letGo = () => void next.destroy().catch(() => undefined);
    // A host that stops answering meanwhile ends the attempt too.
    const stopWatching = watchForBytes(next, () => end() && letGo());
    next.promise.then(
      (opened) => {
        if (!end()) return;
        if (signal.aborted) {
          letGo();
          return;
        }
        const here = {
          scale: parts.view.currentScale,
          x: container.scrollLeft,
          y: container.scrollTop,
        };
        keepAt(here);
        const previous = task;
        task = next;
        next.opened();
        next.onFailed = (error) => {
          if (!signal.aborted) options.onFailed(error);
        };
        laidOut = false;
        parts.view.setDocument(opened);
        // The page views are then made at the student's scale, not made and then resized.
        parts.view.currentScale = here.scale;
        parts.linkService.setDocument(opened, null);
        previous.destroy().catch(() => undefined);
      },
      // Still unreachable: the next return tries again.
      () => end() && letGo(),
    );
  };
  const stopListening = options.connectionBack?.(reopen);
  const { onPageChange } = options;
  if (onPageChange) {
    parts.eventBus.on(
      'pagechanging',
      ({ pageNumber }: { pageNumber: number }) => {
        if (opening.moved()) onPageChange(pageNumber);
      },
      { signal },
    );
  }

  return {
    goToPage(page) {
      const { view } = parts;
      if (signal.aborted || !view.pdfDocument) return;
      // The opening place is not taken again over the student's choice.
      opening.move();
      const target = Math.min(Math.max(1, Math.round(page)), view.pagesCount);
      if (target === view.currentPageNumber) onPageChange?.(target);
      view.currentPageNumber = target;
    },
    close() {
      closed.abort();
      stopListening?.();
      if (parts.view.pdfDocument && laidOut) {
        parts.view.setDocument(null as unknown as PdfJsApi.PDFDocumentProxy);
        parts.linkService.setDocument(null, null);
      }
      task.destroy().catch(() => undefined);
    },
  };
}

/**
 * What tells whether some page could not be shown: its page could not be fetched (the viewer
 * then gives up on it) or its drawing failed (a part of its content could not be fetched).
 */
function watchFailedPages(
  { viewer: lib }: PdfJs,
  { view, eventBus }: ReturnType<typeof createViewer>,
  signal: AbortSignal,
): () => boolean {
  const drawFailed = new Set<number>();
  eventBus.on(
    'pagerendered',
    ({ pageNumber, error }: { pageNumber: number; error: unknown }) => {
      if (error) drawFailed.add(pageNumber);
      else drawFailed.delete(pageNumber);
    },
    { signal },
  );
  eventBus.on('pagesinit', () => drawFailed.clear(), { signal });
  return () => {
    if (drawFailed.size > 0) return true;
    for (let i = 0; i < view.pagesCount; i++) {
      const pageView = view.getPageView(i);
      if (pageView && !pageView.pdfPage && pageView.renderingState === lib.RenderingStates.FINISHED)
        return true;
    }
    return false;
  };
}
