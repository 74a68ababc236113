// The document viewer on the web: pdf.js's viewer (see documentView.ts) in a scrolling box.
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onConnectionBack } from '../load/connectionBack';
import { logError } from '../log';
import { colors } from '../ui/theme';
import { WEB_DATA_FILES } from './web/dataFiles';
import { DocumentFrame } from './documentFrame';
import { Attempts, type AttemptProps } from './attempts';
import { showDocument, type PdfJs } from './documentView';
import { takeOpening } from './pdfjsLoad.web';
import { PdfLoading } from './status';
import type { PdfViewerProps } from './types';

/**
 * The document in one continuous vertical scroll, fitted to the view's width at opening and
 * zoomable with two fingers or ctrl + wheel, with selectable text. Only the pages in or near the
 * view are drawn.
 */
export function PdfViewer(props: PdfViewerProps) {
  return <Attempts {...props} Attempt={ViewerAttempt} />;
}

/** One attempt at showing the document: pdf.js's code, then the document. */
function ViewerAttempt({ url, initialOffset, onFailed }: AttemptProps) {
  const [pdfjs, setPdfJs] = useState<PdfJs | null>(null);
  // The download started at the press, for the first showing only.
  const started = useRef<PDFDocumentLoadingTask | null>(null);
  const [opened, setOpened] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { x, y } = initialOffset;

  useEffect(() => {
    let gone = false;
    takeOpening(url).then(
      (loaded) => {
        if (gone) {
          loaded.task?.destroy().catch(() => undefined);
          return;
        }
        started.current = loaded.task;
        setPdfJs(loaded.pdfjs);
      },
      (error: unknown) => {
        if (gone) return;
        logError('loading the document viewer', error);
        onFailed();
      },
    );
    return () => {
      gone = true;
      started.current?.destroy().catch(() => undefined);
      started.current = null;
    };
    // `onFailed` is the attempt's own, the same for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => {
    const container = scrollRef.current;
    if (!pdfjs || !container) return;
    let gone = false;
    const task = started.current;
    started.current = null;
    const close = showDocument(pdfjs, container, {
      url,
      data: WEB_DATA_FILES,
      opening: task ?? undefined,
      initialOffset: { x, y },
      onOpened: () => {
        if (!gone) setOpened(true);
      },
      onFailed: (error) => {
        if (gone) return;
        logError('opening the document', error);
        onFailed();
      },
      connectionBack: onConnectionBack,
    });
    return () => {
      gone = true;
      close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdfjs, url, x, y]);

  return (
    <View style={styles.fill}>
      {pdfjs && <DocumentFrame ref={scrollRef} testID="pdf-scroll" />}
      {!opened && <PdfLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
