// The document viewer on phones: pdf.js's viewer in a web view (phone/documentDom.tsx).
import React, { useCallback, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { logError } from '../log';
import { colors } from '../ui/theme';
import { readDataFile } from './phone/dataFileReader';
import DocumentDom from './phone/documentDom';
import { PdfFailed, PdfLoading } from './status';
import type { PdfViewerProps } from './types';

/**
 * The document in one continuous vertical scroll, fitted to the view's width at opening and
 * zoomable with two fingers, with selectable text: the web build's pdf.js viewer, run in a web
 * view. A web view's CSS pixel is a logical pixel, so the opening offset means the same there.
 */
export function PdfViewer({ url, initialOffset }: PdfViewerProps) {
  const [opened, setOpened] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new web view, and so a new page, each time the system ends the page's process: a web view
  // whose process is gone shows nothing, and Android's cannot even be reloaded. The spinner
  // shows again until the new page has laid the document out.
  const [generation, setGeneration] = useState(0);

  const onOpened = useCallback(async () => setOpened(true), []);
  const onFailed = useCallback(async (message: string) => {
    logError('opening the document', new Error(message));
    setFailed(true);
  }, []);
  const onOpenLink = useCallback(async (address: string) => {
    // The page hands over only http(s) addresses; anything else stays unopened here too.
    if (!/^https?:\/\//i.test(address)) return;
    Linking.openURL(address).catch((error: unknown) => logError('opening a link', error));
  }, []);
  const rebuild = useCallback(() => {
    setOpened(false);
    setGeneration((g) => g + 1);
  }, []);

  if (failed) return <PdfFailed />;
  return (
    <View style={styles.fill} testID="pdf-viewer">
      <DocumentDom
        key={generation}
        url={url}
        offsetX={initialOffset.x}
        offsetY={initialOffset.y}
        onOpened={onOpened}
        onFailed={onFailed}
        onOpenLink={onOpenLink}
        onReadDataFile={readDataFile}
        dom={{
          style: styles.fill,
          // The document scrolls inside the page; the page itself stays put.
          scrollEnabled: false,
          bounces: false,
          // The page is the app's own file and reads no other: the document comes from the
          // lesson host, whose answers must allow any origin (Access-Control-Allow-Origin).
          allowUniversalAccessFromFileURLs: false,
          allowFileAccessFromFileURLs: false,
          onContentProcessDidTerminate: rebuild,
          onRenderProcessGone: rebuild,
          // Plain react-native-webview rather than Expo's own web view module.
          useExpoDOMWebView: false,
        }}
      />
      {!opened && <PdfLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.paleBackground },
});
