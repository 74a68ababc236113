// The document viewer on the web: pdf.js's viewer (see documentView.ts) in a scrolling box.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onConnectionBack } from '../load/connectionBack';
import { logError } from '../log';
import { loadLessonTools } from '../saved/lessonTools';
import { colors } from '../ui/theme';
import { WEB_DATA_FILES } from './web/dataFiles';
import { DocumentFrame } from './documentFrame';
import { Attempts, type AttemptProps } from './attempts';
import {
  showDocument,
  type DocumentHandle,
  type DocumentLoading,
  type PdfJs,
} from './documentView';
import { takeOpening } from './pdfjsLoad.web';
import { PdfLoading, type LoadProgress } from './status';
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
function ViewerAttempt({
  url,
  initialOffset,
  onOpened,
  onPageChange,
  goTo,
  onFailed,
}: AttemptProps) {
  const [pdfjs, setPdfJs] = useState<PdfJs | null>(null);
  // The download started at the press, for the first showing only.
  const started = useRef<DocumentLoading | null>(null);
  const [opened, setOpened] = useState(false);
  // The copy saved on this device, read when the network cannot serve the document; null
  // while the network is tried.
  const [saved, setSaved] = useState<Uint8Array | null>(null);
  const triedSaved = useRef(false);
  const [progress, setProgress] = useState<LoadProgress | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const handle = useRef<DocumentHandle | null>(null);
  // The screen's reports change identity with its redraws; the latest is told.
  const told = useRef({ onOpened, onPageChange });
  useEffect(() => {
    told.current = { onOpened, onPageChange };
  }, [onOpened, onPageChange]);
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
    const task = saved ? null : started.current;
    started.current = null;
    const fail = (error: unknown) => {
      logError('opening the document', error);
      onFailed();
    };
    const shown = showDocument(pdfjs, container, {
      url,
      data: WEB_DATA_FILES,
      opening: task ?? undefined,
      bytes: saved ? saved.slice() : undefined,
      initialOffset: { x, y },
      onOpened: () => {
        if (gone) return;
        setOpened(true);
        told.current.onOpened?.();
      },
      onPageChange: (page) => {
        if (!gone) told.current.onPageChange?.(page);
      },
      onProgress: (next) => {
        if (!gone) setProgress(next);
      },
      onFailed: (error) => {
        if (gone) return;
        if (saved || triedSaved.current) {
          fail(error);
          return;
        }
        // The network failed it: the copy saved on this device, when there is one.
        triedSaved.current = true;
        loadLessonTools()
          .then((tools) => tools.readSavedDocument(url))
          .then(
            (bytes) => {
              if (gone) return;
              if (bytes) setSaved(bytes);
              else fail(error);
            },
            () => {
              if (!gone) fail(error);
            },
          );
      },
      connectionBack: onConnectionBack,
    });
    handle.current = shown;
    return () => {
      gone = true;
      handle.current = null;
      shown.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pdfjs, url, x, y, saved]);

  useEffect(() => {
    if (goTo) handle.current?.goToPage(goTo.page);
  }, [goTo]);

  return (
    <View style={styles.fill}>
      {pdfjs && <DocumentFrame ref={scrollRef} testID="pdf-scroll" />}
      {!opened && <PdfLoading progress={progress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
