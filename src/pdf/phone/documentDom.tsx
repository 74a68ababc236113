'use dom';
// The document view on phones: this component runs inside a web view (an Expo DOM component),
// where it shows the document with the same pdf.js viewer as the web build. The page is a local
// file with no served worker, so pdf.js's parser runs in a worker started from a `blob:`
// address holding its code (scripts/phoneWorker.mjs writes it), or in this page's own thread
// where the web view cannot start one. The page has no file access either: pdf.js's data files
// (character maps, standard fonts, image decoders) come from the app, one by one as a document
// needs them (dataFileBridge.ts).
import 'pdfjs-dist/web/pdf_viewer.css';
// Before pdf.js: the built-ins it calls that old web views lack.
import '../../polyfills';

// The web build's own copy of expo/dom leaves this type out; this file runs only on phones.
import type { DOMProps } from 'expo/build/dom/dom.types';
import * as api from 'pdfjs-dist';
import * as viewer from 'pdfjs-dist/web/pdf_viewer.mjs';
import React, { useEffect, useRef } from 'react';

import { bridgedDataFiles, fromBase64 } from './dataFileBridge';
import { DocumentFrame } from '../documentFrame';
import { DOCUMENT_VIEW_CSS, showDocument, type DocumentHandle } from '../documentView';
import { applyDocumentPagePolicy } from './pagePolicy';
import workerCode from './worker.generated.json';

export interface DocumentDomProps {
  url: string;
  /** The origins besides the address's own that the document may come from (redirects). */
  otherOrigins?: string[];
  offsetX: number;
  offsetY: number;
  /**
   * How many times the app has seen the connection come back: at each new count, the pages
   * that could not be fetched are asked for again (as they are when the page's own browser
   * says it is back online).
   */
  connectionReturns: number;
  /** Told as soon as the page's script runs: a page that never tells has failed to start. */
  onStarted: () => Promise<void>;
  /** Told once the pages are laid out at the opening place. */
  onOpened: () => Promise<void>;
  /** Told when the document cannot be fetched or read. */
  onFailed: (message: string) => Promise<void>;
  /** Told the page at the top of the view as the student moves (see `showDocument`). */
  onPageChange: (page: number) => Promise<void>;
  /**
   * Told as the document's bytes arrive, until it has opened: the bytes received, and the
   * file's size (0 when the host did not say).
   */
  onProgress: (loaded: number, total: number) => Promise<void>;
  /**
   * Gives the document's copy saved on the device, in base64 ('' when there is none): asked
   * once, when the document cannot be fetched.
   */
  onReadSaved: () => Promise<string>;
  /** Brings this page to the top of the view, each time a new request comes. */
  goTo?: { page: number } | null;
  /** Told the address of an http(s) link the student followed out of the document. */
  onOpenLink: (url: string) => Promise<void>;
  /** Told what the page's policy refused: the directive and the address. */
  onRefused: (directive: string, blocked: string) => Promise<void>;
  /**
   * Gives one of pdf.js's data files that the app carries, by its name under pdfjs-dist
   * ("cmaps/UniJIS-UCS2-H.bcmap"): its bytes in base64. Asked as a document needs each file.
   */
  onReadDataFile: (name: string) => Promise<string>;
  dom?: DOMProps;
}

/** How long a worker has to send its first message before the parser runs in the page. */
const WORKER_START_TIMEOUT_MS = 10_000;

/** Waits for the first of a target's events among `types`: its name ('timeout' after `ms`). */
function firstOf(target: EventTarget, types: string[], ms?: number): Promise<string> {
  return new Promise((resolve) => {
    const done = new AbortController();
    const settle = (what: string) => {
      done.abort();
      clearTimeout(timer);
      resolve(what);
    };
    const timer = ms === undefined ? undefined : setTimeout(() => settle('timeout'), ms);
    for (const type of types) {
      target.addEventListener(type, () => settle(type), { signal: done.signal });
    }
  });
}

/**
 * Starts pdf.js's parser: a worker when the web view can run one (its first message is the
 * parser's "ready"), else this page's thread, where the same script is loaded and leaves its
 * message handler where pdf.js looks for one. Both are classic scripts: this page, opened from a
 * file, has an opaque origin, for which a module from a `blob:` address fails to load.
 */
async function startParser(): Promise<void> {
  const code = URL.createObjectURL(new Blob([workerCode], { type: 'text/javascript' }));
  try {
    // A worker that fails, or never answers, leaves the parsing to the page.
    const worker = new Worker(code);
    if ((await firstOf(worker, ['message', 'error'], WORKER_START_TIMEOUT_MS)) === 'message') {
      api.GlobalWorkerOptions.workerPort = worker;
      return;
    }
    worker.terminate();
  } catch {
    // No workers here at all.
  }
  const script = document.createElement('script');
  script.src = code;
  const loaded = firstOf(script, ['load', 'error']);
  document.head.appendChild(script);
  await loaded;
}

let parser: Promise<void> | null = null;

/** The returns of the connection, as the app tells them and as the web view sees them. */
const connectionListeners = new Set<() => void>();
function tellConnectionBack(): void {
  for (const listener of [...connectionListeners]) listener();
}
function onConnectionBack(listener: () => void): () => void {
  connectionListeners.add(listener);
  window.addEventListener('online', listener);
  return () => {
    connectionListeners.delete(listener);
    window.removeEventListener('online', listener);
  };
}

/** Where a link leads when it leaves the document (null for a link within it). */
function linkOut(anchor: HTMLAnchorElement): { href: string; web: boolean } | null {
  const href = anchor.getAttribute('href');
  if (href === null || href.startsWith('#')) return null;
  try {
    const address = new URL(href, document.baseURI);
    return {
      href: address.href,
      web: address.protocol === 'https:' || address.protocol === 'http:',
    };
  } catch {
    return { href, web: false };
  }
}

export default function DocumentDom(props: DocumentDomProps) {
  const { url, otherOrigins, offsetX, offsetY, connectionReturns, onStarted, goTo } = props;
  const ref = useRef<HTMLDivElement>(null);
  const handle = useRef<DocumentHandle | null>(null);
  // The page's native actions change identity with every set of props; the latest is used.
  const actions = useRef(props);
  useEffect(() => {
    actions.current = props;
  });

  useEffect(() => {
    if (goTo) handle.current?.goToPage(goTo.page);
  }, [goTo]);

  useEffect(() => {
    // What the policy refuses goes to the app's log: a document whose host redirects to an
    // origin the build does not list fails with no more than "Failed to fetch" otherwise.
    const refused = (event: SecurityPolicyViolationEvent) =>
      void actions.current.onRefused(event.effectiveDirective, event.blockedURI);
    document.addEventListener('securitypolicyviolation', refused);
    return () => document.removeEventListener('securitypolicyviolation', refused);
  }, []);

  const returnsSeen = useRef(connectionReturns);
  useEffect(() => {
    if (connectionReturns === returnsSeen.current) return;
    returnsSeen.current = connectionReturns;
    tellConnectionBack();
  }, [connectionReturns]);

  useEffect(() => {
    void onStarted();
    // Once per page: the page's actions are the same for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    // A link out of the document never replaces it in the web view: a web address goes to the
    // app, which opens it in the system browser; any other scheme is ignored. A middle click
    // (which would open it in a new window) opens nothing.
    const followed = new AbortController();
    container.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        const out = anchor ? linkOut(anchor) : null;
        if (!out) return;
        event.preventDefault();
        if (out.web) void actions.current.onOpenLink(out.href);
      },
      { capture: true, signal: followed.signal },
    );
    container.addEventListener(
      'auxclick',
      (event) => {
        if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
      },
      { capture: true, signal: followed.signal },
    );

    let shown: DocumentHandle | null = null;
    let closed = false;
    // Before the parser or the document is loaded: see pagePolicy.ts.
    if (!applyDocumentPagePolicy(document, url, otherOrigins)) {
      void actions.current.onFailed(`not a document address: ${url}`);
      return () => followed.abort();
    }
    const failed = (error: unknown) =>
      void actions.current.onFailed(error instanceof Error ? error.message : String(error));
    const show = (bytes?: Uint8Array) => {
      shown?.close();
      shown = showDocument({ api, viewer }, container, {
        url,
        bytes,
        data: bridgedDataFiles((name) => actions.current.onReadDataFile(name)),
        initialOffset: { x: offsetX, y: offsetY },
        onOpened: () => void actions.current.onOpened(),
        onFailed: (error) => {
          if (bytes) {
            failed(error);
            return;
          }
          // The network failed it: the copy saved on the device, when there is one.
          Promise.resolve()
            .then(() => actions.current.onReadSaved())
            .then(
              (saved) => {
                if (closed) return;
                if (saved) show(fromBase64(saved));
                else failed(error);
              },
              () => failed(error),
            );
        },
        onPageChange: (page) => void actions.current.onPageChange(page),
        onProgress: ({ loaded, total }) => void actions.current.onProgress(loaded, total ?? 0),
        connectionBack: onConnectionBack,
      });
      handle.current = shown;
    };
    const started = (parser ??= startParser());
    started
      .then(() => {
        if (!closed) show();
      })
      .catch((error: unknown) => {
        // The next showing starts the parser afresh.
        if (parser === started) parser = null;
        if (!closed) failed(error);
      });
    return () => {
      closed = true;
      followed.abort();
      handle.current = null;
      shown?.close();
    };
    // The build's origins are the same for the page's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, offsetX, offsetY]);

  return (
    <>
      <style>{`html, body { margin: 0; height: 100%; overflow: hidden; } a { -webkit-touch-callout: none; }${DOCUMENT_VIEW_CSS}`}</style>
      <DocumentFrame ref={ref} />
    </>
  );
}
