// The document viewer on phones: pdf.js's viewer in a web view (phone/documentDom.tsx).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { documentOrigins, getConfig } from '../config';
import { onConnectionBack } from '../load/connectionBack';
import { logError, logPolicyViolation } from '../log';
import { readSavedDocumentBase64 } from '../saved/saving';
import { colors } from '../ui/theme';
import { readDataFile } from './phone/dataFileReader';
import DocumentDom from './phone/documentDom';
import { DOM_PAGES_FOLDER, pageRequestGate } from './phone/pageRequests';
import { Attempts, type AttemptProps } from './attempts';
import { PdfLoading, type LoadProgress } from './status';
import type { PdfViewerProps } from './types';

/**
 * How long a new web view has to report that its page's script is running. A page whose
 * script fails to compile or load never reports, and would otherwise leave the spinner forever.
 */
export const PAGE_START_TIMEOUT_MS = 20_000;

/** How many times a web view whose process the system ended is built again before giving up. */
export const MAX_PAGE_REBUILDS = 2;

/**
 * The document in one continuous vertical scroll, fitted to the view's width at opening and
 * zoomable with two fingers, with selectable text: the web build's pdf.js viewer, run in a web
 * view. A web view's CSS pixel is a logical pixel, so the opening offset means the same there.
 * The web view shows only its own page: it opens no other page, window or preview, and reads
 * no files but its own.
 */
export function PdfViewer(props: PdfViewerProps) {
  return <Attempts {...props} Attempt={ViewerAttempt} />;
}

/**
 * How many times the connection has come back since the page was shown: the page asks again
 * for the pages it could not fetch at each new count.
 */
function useConnectionReturns(): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => onConnectionBack(() => setReturns((n) => n + 1)), []);
  return returns;
}

/** One attempt at showing the document: a web view with the document page. */
function ViewerAttempt({
  url,
  initialOffset,
  onOpened: toldOpened,
  onPageChange,
  goTo,
  onFailed: failed,
}: AttemptProps) {
  const [opened, setOpened] = useState(false);
  const [started, setStarted] = useState(false);
  // How much of the document the page has received, as its pdf.js reports it.
  const [progress, setProgress] = useState<LoadProgress | null>(null);
  const connectionReturns = useConnectionReturns();
  // A new web view, and so a new page, each time the system ends the page's process: a web view
  // whose process is gone shows nothing, and Android's cannot even be reloaded. The spinner
  // shows again until the new page has laid the document out. A process that keeps dying (a
  // document too big for the device, say) ends in the failure line.
  const [generation, setGeneration] = useState(0);

  const fail = useCallback(
    (context: string, error: Error) => {
      logError(context, error);
      failed();
    },
    [failed],
  );

  // Once the page has started, the page itself bounds the document's download (see
  // STALL_TIMEOUT_MS in documentView.ts) and reports a failure.
  useEffect(() => {
    if (started) return;
    const timer = setTimeout(
      () => fail('starting the document page', new Error('the page did not start in time')),
      PAGE_START_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [started, generation, fail]);

  const onStarted = useCallback(async () => setStarted(true), []);
  // The screen's reports change identity with its redraws; the latest is told.
  const told = useRef({ onOpened: toldOpened, onPageChange });
  useEffect(() => {
    told.current = { onOpened: toldOpened, onPageChange };
  }, [toldOpened, onPageChange]);
  const onOpened = useCallback(async () => {
    setStarted(true);
    setOpened(true);
    told.current.onOpened?.();
  }, []);
  const onReadSaved = useCallback(
    async () => (await readSavedDocumentBase64(url).catch(() => null)) ?? '',
    [url],
  );
  const onProgress = useCallback(async (loaded: number, total: number) => {
    if (typeof loaded !== 'number') return;
    setProgress({ loaded, total: typeof total === 'number' && total > 0 ? total : undefined });
  }, []);
  const onPageMoved = useCallback(async (page: number) => {
    if (typeof page === 'number') told.current.onPageChange?.(page);
  }, []);
  const onFailed = useCallback(
    async (message: string) => fail('opening the document', new Error(message)),
    [fail],
  );
  const onRefused = useCallback(
    async (directive: string, blocked: string) =>
      logPolicyViolation('the document page', directive, blocked, documentOrigins(getConfig())),
    [],
  );
  const onOpenLink = useCallback(async (address: string) => {
    // The page hands over only http(s) addresses; anything else stays unopened here too.
    if (!/^https?:\/\//i.test(address)) return;
    Linking.openURL(address).catch((error: unknown) => logError('opening a link', error));
  }, []);
  const rebuild = useCallback(() => {
    if (generation >= MAX_PAGE_REBUILDS) {
      fail('showing the document', new Error('the page process ended again'));
      return;
    }
    setOpened(false);
    setStarted(false);
    setProgress(null);
    setGeneration((g) => g + 1);
  }, [generation, fail]);
  const onLoadError = useCallback(
    (event: WebViewErrorEvent) =>
      fail('loading the document page', new Error(event.nativeEvent.description)),
    [fail],
  );
  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) =>
      fail('loading the document page', new Error(`status ${event.nativeEvent.statusCode}`)),
    [fail],
  );
  // It learns the page's own address from the first load; every web view here shows that page.
  const [gate] = useState(pageRequestGate);
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => gate(request.url),
    [gate],
  );

  return (
    <View style={styles.fill} testID="pdf-viewer">
      <DocumentDom
        key={generation}
        url={url}
        otherOrigins={getConfig().extraDocumentOrigins}
        offsetX={initialOffset.x}
        offsetY={initialOffset.y}
        connectionReturns={connectionReturns}
        onStarted={onStarted}
        onOpened={onOpened}
        onFailed={onFailed}
        onPageChange={onPageMoved}
        onProgress={onProgress}
        onReadSaved={onReadSaved}
        {...(goTo && { goTo })}
        onOpenLink={onOpenLink}
        onRefused={onRefused}
        onReadDataFile={readDataFile}
        dom={{
          style: styles.fill,
          // The document scrolls inside the page; the page itself stays put.
          scrollEnabled: false,
          bounces: false,
          // The page is the app's own file and reads no other: the document comes from the
          // lesson host, whose answers must allow any origin (Access-Control-Allow-Origin).
          // The DOM component's wrapper would let the page read every file the app can.
          allowUniversalAccessFromFileURLs: false,
          allowFileAccessFromFileURLs: false,
          allowFileAccess: false,
          allowingReadAccessToURL: DOM_PAGES_FOLDER,
          // Nothing opens beside the page: no new windows, no link previews, and no load but
          // the page's own file (links out of the document go to the app, see onOpenLink).
          setSupportMultipleWindows: false,
          allowsLinkPreview: false,
          onShouldStartLoadWithRequest,
          // Every load is judged by the gate above: the web view hands an address outside
          // this list to the system to open, so the list holds everything.
          originWhitelist: ['*'],
          onError: onLoadError,
          onHttpError,
          onContentProcessDidTerminate: rebuild,
          onRenderProcessGone: rebuild,
          // Plain react-native-webview rather than Expo's own web view module.
          useExpoDOMWebView: false,
        }}
      />
      {!opened && <PdfLoading progress={progress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
