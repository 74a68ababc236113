'use dom';
// The document view on phones: this component runs inside a web view (an Expo DOM component),
// where it shows the document with the same pdf.js viewer as the web build. pdf.js parses in
// this page's own thread here, as there is no served file to start a worker from.
import 'pdfjs-dist/web/pdf_viewer.css';

// The web build's own copy of expo/dom leaves this type out; this file runs only on phones.
import type { DOMProps } from 'expo/build/dom/dom.types';
import * as api from 'pdfjs-dist';
import * as worker from 'pdfjs-dist/build/pdf.worker.min.mjs';
import * as viewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import React, { useEffect, useRef } from 'react';

import { DocumentFrame } from './documentFrame';
import { DOCUMENT_VIEW_CSS, showDocument } from './documentView';

// pdf.js runs its parser in this thread when it finds the worker's code here.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;

export interface DocumentDomProps {
  url: string;
  offsetX: number;
  offsetY: number;
  /** Told once the pages are laid out at the opening place. */
  onOpened: () => Promise<void>;
  /** Told when the document cannot be fetched or read. */
  onFailed: (message: string) => Promise<void>;
  dom?: DOMProps;
}

export default function DocumentDom({
  url,
  offsetX,
  offsetY,
  onOpened,
  onFailed,
}: DocumentDomProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The page's native actions change identity with every set of props; the latest is used.
  const actions = useRef({ onOpened, onFailed });
  useEffect(() => {
    actions.current = { onOpened, onFailed };
  }, [onOpened, onFailed]);

  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    return showDocument({ api, viewer }, container, {
      url,
      initialOffset: { x: offsetX, y: offsetY },
      onOpened: () => void actions.current.onOpened(),
      onFailed: (error) =>
        void actions.current.onFailed(error instanceof Error ? error.message : String(error)),
    });
  }, [url, offsetX, offsetY]);

  return (
    <>
      <style>{`html, body { margin: 0; height: 100%; overflow: hidden; }${DOCUMENT_VIEW_CSS}`}</style>
      <DocumentFrame ref={ref} />
    </>
  );
}
