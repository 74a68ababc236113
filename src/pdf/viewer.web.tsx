// The document viewer on the web: pdf.js's viewer (see documentView.ts) in a scrolling box.
// pdf.js and its viewer are fetched only when a document is first opened (one chunk of their
// own), with the viewer's stylesheet; its parser runs in a worker served from the site's root.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { once } from '../load/lazy';
import { logError } from '../log';
import { colors } from '../ui/theme';
import { DOCUMENT_VIEW_CLASS, DOCUMENT_VIEW_CSS, showDocument, type PdfJs } from './documentView';
import { PdfFailed, PdfLoading } from './status';
import type { PdfViewerProps } from './viewer.native';

export type { PdfViewerProps } from './viewer.native';

/** Where the build puts pdf.js's worker and the viewer's stylesheet (scripts/pdfAssets.mjs). */
export const PDF_WORKER_SRC = '/pdf.worker.min.mjs';
export const PDF_VIEWER_CSS = '/pdf_viewer.css';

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

/** pdf.js, its viewer and the stylesheet: fetched once, and again after a failed download. */
const loadPdfJs = once(async (): Promise<PdfJs> => {
  const [modules] = await Promise.all([import('./pdfjs'), loadStylesheet()]);
  modules.api.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
  return { api: modules.api, viewer: modules.viewer };
});

/**
 * The document in one continuous vertical scroll, fitted to the view's width at opening and
 * zoomable with two fingers or ctrl + wheel, with selectable text. Only the pages in or near the
 * view are drawn.
 */
export function PdfViewer({ url, initialOffset }: PdfViewerProps) {
  const [pdfjs, setPdfJs] = useState<PdfJs | null>(null);
  const [failed, setFailed] = useState(false);
  const [opened, setOpened] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { x, y } = initialOffset;

  useEffect(() => {
    let gone = false;
    loadPdfJs().then(
      (loaded) => {
        if (!gone) setPdfJs(loaded);
      },
      (error: unknown) => {
        if (gone) return;
        logError('loading the document viewer', error);
        setFailed(true);
      },
    );
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    const container = scrollRef.current;
    if (!pdfjs || !container) return;
    let gone = false;
    const close = showDocument(pdfjs, container, {
      url,
      initialOffset: { x, y },
      onOpened: () => {
        if (!gone) setOpened(true);
      },
      onFailed: (error) => {
        if (gone) return;
        logError('opening the document', error);
        setFailed(true);
      },
    });
    return () => {
      gone = true;
      close();
    };
  }, [pdfjs, url, x, y]);

  if (failed) return <PdfFailed />;
  return (
    <View style={styles.fill}>
      {pdfjs && (
        <div
          ref={scrollRef}
          className={DOCUMENT_VIEW_CLASS}
          role="document"
          aria-label="Document"
          tabIndex={0}
          data-testid="pdf-scroll"
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            backgroundColor: colors.paleBackground,
          }}
        >
          <div className="pdfViewer" />
        </div>
      )}
      {!opened && <PdfLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.paleBackground },
});
