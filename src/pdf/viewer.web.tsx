// The document viewer on the web, drawn with pdf.js. pdf.js is fetched only when a document is
// first opened (the bundler puts the dynamic import into a chunk of its own), and its parser
// runs in a worker served from the site's root.
import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../log';
import { colors } from '../ui/theme';
import { pagesToPaint, stackPages, type DocumentLayout } from './layout';
import { PdfFailed, PdfLoading } from './status';
import type { PdfViewerProps } from './viewer.native';

export type { PdfViewerProps } from './viewer.native';

type PdfJs = typeof import('pdfjs-dist');

/** Where the build puts pdf.js's worker (copied from pdfjs-dist by scripts/build-web.mjs). */
export const PDF_WORKER_SRC = '/pdf.worker.min.mjs';

let pdfJsLoad: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJsLoad) {
    pdfJsLoad = import('pdfjs-dist').then(
      (pdfjs) => {
        pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
        return pdfjs;
      },
      (error: unknown) => {
        // Let a later opening try again (the chunk may have failed on a bad connection).
        pdfJsLoad = null;
        throw error;
      },
    );
  }
  return pdfJsLoad;
}

// What pdf.js's text layer needs to line its transparent text up with the painted page at zoom
// 1, and to show a selection.
const TEXT_LAYER_CSS = `
.lumoraPdfPage { --scale-factor: 1; --total-scale-factor: 1; --scale-round-x: 1px; --scale-round-y: 1px; }
.lumoraPdfPage .textLayer { position: absolute; inset: 0; overflow: clip; line-height: 1; text-align: initial;
  -webkit-text-size-adjust: none; text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; z-index: 0;
  --min-font-size: 1; --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv: calc(1 / var(--min-font-size)); }
.lumoraPdfPage .textLayer :is(span, br) { color: transparent; position: absolute; white-space: pre; cursor: text;
  transform-origin: 0% 0%; -webkit-user-select: text; user-select: text; }
.lumoraPdfPage .textLayer > :not(.markedContent), .lumoraPdfPage .textLayer .markedContent span:not(.markedContent) {
  z-index: 1; --font-height: 0; font-size: calc(var(--text-scale-factor) * var(--font-height));
  --scale-x: 1; --rotate: 0deg; transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv)); }
.lumoraPdfPage .textLayer .markedContent { display: contents; }
.lumoraPdfPage .textLayer ::selection { background: rgba(67, 193, 184, 0.35); color: transparent; }
.lumoraPdfPage .textLayer br::selection { background: transparent; }
`;
const TEXT_LAYER_STYLE_ID = 'lumora-pdf-text-layer';

function ensureTextLayerCss(): void {
  if (document.getElementById(TEXT_LAYER_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = TEXT_LAYER_STYLE_ID;
  style.textContent = TEXT_LAYER_CSS;
  document.head.appendChild(style);
}

interface OpenDocument {
  pdfjs: PdfJs;
  /** The pages read so far; null for one not read yet. */
  pages: (PDFPageProxy | null)[];
  layout: DocumentLayout;
}

function isCancellation(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'RenderingCancelledException' || error.name === 'AbortException')
  );
}

/**
 * The document in one continuous vertical scroll at zoom 1 (one PDF point to one logical
 * pixel; a page wider than the view scrolls sideways), with selectable text. Every page's size
 * is read at opening so the scroll height is right from the start, but only the pages in or next
 * to the view are painted; the others are empty slots of the right size.
 */
export function PdfViewer({ url, initialOffset }: PdfViewerProps) {
  const [open, setOpen] = useState<OpenDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [painted, setPainted] = useState<{ from: number; to: number } | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    let gone = false;
    let task: PDFDocumentLoadingTask | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      if (gone) return;
      // One plain GET of the whole file: no range requests, no credentials.
      task = pdfjs.getDocument({ url, disableRange: true });
      const doc = await task.promise;
      // The first page is painted as soon as it is read; until every page's size is known, the
      // others are taken to be as large as the first, which they usually are. Then the layout
      // is set from the real sizes in one step.
      const first = await doc.getPage(1);
      if (gone) return;
      ensureTextLayerCss();
      const sizeOf = (page: PDFPageProxy) => {
        const { width, height } = page.getViewport({ scale: 1 });
        return { width, height };
      };
      const guess = sizeOf(first);
      setOpen({
        pdfjs,
        pages: [first, ...Array<null>(doc.numPages - 1).fill(null)],
        layout: stackPages(Array.from({ length: doc.numPages }, () => guess)),
      });
      const rest = await Promise.all(
        Array.from({ length: doc.numPages - 1 }, (_, i) => doc.getPage(i + 2)),
      );
      if (gone) return;
      const pages = [first, ...rest];
      setOpen({ pdfjs, pages, layout: stackPages(pages.map(sizeOf)) });
    })().catch((error: unknown) => {
      if (gone) return;
      logError('opening the document', error);
      setFailed(true);
    });
    return () => {
      gone = true;
      task?.destroy().catch(() => undefined);
    };
  }, [url]);

  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el || !open) return;
    const next = pagesToPaint(open.layout, el.scrollTop, el.clientHeight);
    setPainted((prev) =>
      prev && next && prev.from === next.from && prev.to === next.to ? prev : next,
    );
  }, [open]);

  // Once, when the pages are first laid out: move to the initial offset, then paint what shows.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || !open) return;
    if (!placed.current) {
      placed.current = true;
      el.scrollTop = initialOffset.y;
      el.scrollLeft = initialOffset.x;
    }
    measure();
    const resize = new ResizeObserver(() => measure());
    resize.observe(el);
    return () => resize.disconnect();
  }, [open, measure, initialOffset.x, initialOffset.y]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      measure();
    });
  }, [measure]);

  if (failed) return <PdfFailed />;
  if (!open) {
    return (
      <View style={styles.fill}>
        <PdfLoading />
      </View>
    );
  }
  const { layout, pages, pdfjs } = open;
  return (
    <View style={styles.fill}>
      <div
        ref={scrollRef}
        onScroll={onScroll}
        role="document"
        aria-label="Document"
        tabIndex={0}
        data-testid="pdf-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          overscrollBehavior: 'contain',
          backgroundColor: colors.paleBackground,
        }}
      >
        <div
          style={{
            position: 'relative',
            width: layout.contentWidth,
            height: layout.contentHeight,
            margin: '0 auto',
          }}
        >
          {pages.map((page, i) => (
            <PdfPage
              key={i}
              pdfjs={pdfjs}
              page={page}
              number={i + 1}
              top={layout.tops[i]}
              left={(layout.contentWidth - layout.sizes[i].width) / 2}
              width={layout.sizes[i].width}
              height={layout.sizes[i].height}
              paint={painted !== null && i >= painted.from && i <= painted.to}
            />
          ))}
        </div>
      </div>
    </View>
  );
}

interface PdfPageProps {
  pdfjs: PdfJs;
  /** Null until the page has been read; it is painted from then on while near the view. */
  page: PDFPageProxy | null;
  number: number;
  top: number;
  left: number;
  width: number;
  height: number;
  /** Whether the page is near the view: painted while true, released when it turns false. */
  paint: boolean;
}

/** One page's slot: empty until it comes near the view, then a canvas and a text layer. */
function PdfPage({ pdfjs, page, number, top, left, width, height, paint }: PdfPageProps) {
  const slotRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const slot = slotRef.current;
    if (!paint || !slot || !page) return;
    const viewport = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    const deviceViewport = page.getViewport({ scale: ratio });

    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(deviceViewport.width);
    canvas.height = Math.floor(deviceViewport.height);
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${viewport.width}px`,
      height: `${viewport.height}px`,
    });
    canvas.setAttribute('aria-hidden', 'true');
    slot.appendChild(canvas);
    const renderTask = page.render({ canvas, viewport: deviceViewport });
    renderTask.promise.catch((error: unknown) => {
      if (!isCancellation(error)) logError(`painting page ${number}`, error);
    });

    const textDiv = document.createElement('div');
    textDiv.className = 'textLayer';
    textDiv.style.setProperty('--total-scale-factor', String(page.userUnit || 1));
    slot.appendChild(textDiv);
    const textLayer = new pdfjs.TextLayer({
      textContentSource: page.streamTextContent(),
      container: textDiv,
      viewport,
    });
    // The layer sizes itself with CSS rounding functions; give it its size outright as well.
    textDiv.style.width = `${viewport.width}px`;
    textDiv.style.height = `${viewport.height}px`;
    textLayer.render().catch((error: unknown) => {
      if (!isCancellation(error)) logError(`text of page ${number}`, error);
    });

    return () => {
      renderTask.cancel();
      textLayer.cancel();
      // Give the canvas memory back at once rather than when it is collected.
      canvas.width = 0;
      canvas.height = 0;
      canvas.remove();
      textDiv.remove();
    };
  }, [paint, page, pdfjs, number]);

  return (
    <div
      ref={slotRef}
      className="lumoraPdfPage"
      data-page={number}
      style={{
        position: 'absolute',
        top,
        left,
        width,
        height,
        backgroundColor: colors.white,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        overflow: 'hidden',
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.paleBackground },
});
