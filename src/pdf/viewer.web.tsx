// The document viewer on the web: pdf.js's viewer (see documentView.ts) in a scrolling box.
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../log';
import { colors } from '../ui/theme';
import { WEB_DATA_FILES } from './web/dataFiles';
import { DocumentFrame } from './documentFrame';
import { showDocument, type PdfJs } from './documentView';
import { takeOpening } from './pdfjsLoad.web';
import { PdfFailed, PdfLoading, type LoadProgress } from './status';
import type { PdfViewerProps } from './types';

/**
 * The document in one continuous vertical scroll, fitted to the view's width at opening and
 * zoomable with two fingers or ctrl + wheel, with selectable text. Only the pages in or near the
 * view are drawn.
 */
export function PdfViewer({ url, initialOffset }: PdfViewerProps) {
  const [pdfjs, setPdfJs] = useState<PdfJs | null>(null);
  // The download started at the press, for the first showing only.
  const started = useRef<PDFDocumentLoadingTask | null>(null);
  const [failed, setFailed] = useState(false);
  const [opened, setOpened] = useState(false);
  const [progress, setProgress] = useState<LoadProgress | null>(null);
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
        setFailed(true);
      },
    );
    return () => {
      gone = true;
      started.current?.destroy().catch(() => undefined);
      started.current = null;
    };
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
      onProgress: (next) => {
        if (!gone) setProgress(next);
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
      {pdfjs && <DocumentFrame ref={scrollRef} testID="pdf-scroll" />}
      {!opened && <PdfLoading progress={progress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.paleBackground },
});
