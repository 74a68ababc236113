import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchLesson } from '../api/lesson';
import { useLoad } from '../load/useLoad';
import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { isDocumentAddress } from '../pdf/address';
import { pdfLessonAt } from '../pdf/lessonEntry';
import { PdfFailed, PdfLoading } from '../pdf/status';
import type { PageRequest } from '../pdf/types';
import { PdfViewer } from '../pdf/viewer';
import { ContinueAt } from '../saved/continueAt';
import { lessonKey } from '../saved/places';
import { usePlace } from '../saved/usePlace';

/** Where the document opens: at its left edge, 500 logical pixels below its top. */
export const INITIAL_OFFSET = { x: 0, y: 500 } as const;

/**
 * The PDF screen: the lesson's title in a teal bar, and its document below. Pushed from the
 * lesson list it shows the address and title it was given; opened from an address (on the
 * web) it has only the lesson's position in the catalogue, and shows that entry's document
 * under that entry's title.
 */
export function Pdf({ route, navigation }: ScreenProps<'Pdf'>) {
  // The screen keeps what it was opened with for its whole life. Its teal title bar is set by
  // the stack, so that it shows before the screen's own code has arrived.
  const [opened] = useState(() => route.params);
  const content =
    typeof opened?.index === 'number' && typeof opened.url !== 'string' ? (
      <CatalogueDocument
        index={opened.index}
        onTitle={(title) => navigation.setOptions({ title })}
      />
    ) : (
      <PdfDocument url={opened?.url} />
    );
  return <View style={styles.page}>{content}</View>;
}

/** The document at `url`, when it is one of the lesson uploads. */
function PdfDocument({ url }: { url: unknown }) {
  const safe = isDocumentAddress(url);
  useEffect(() => {
    if (!safe) logInfo('pdf: the document address is not in the lesson uploads; nothing loaded');
  }, [safe]);
  return safe ? <PlacedDocument url={url} /> : <PdfFailed />;
}

/**
 * The document, opened as always at 500, remembering the page the student reads; where they had
 * been further in, "Continue at page N" takes them back.
 */
function PlacedDocument({ url }: { url: string }) {
  const { stored, remember } = usePlace(lessonKey('document', url));
  const [opened, setOpened] = useState(false);
  const [goTo, setGoTo] = useState<PageRequest | null>(null);
  const onOpened = useCallback(() => setOpened(true), []);
  return (
    <View style={styles.page}>
      <PdfViewer
        url={url}
        initialOffset={INITIAL_OFFSET}
        onOpened={onOpened}
        onPageChange={remember}
        goTo={goTo}
      />
      <ContinueAt
        page={opened && stored !== null && stored > 1 ? stored : null}
        onPress={(page) => setGoTo({ page })}
      />
    </View>
  );
}

/** The document of the PDF lesson at `index` of the lesson catalogue, under its title. */
function CatalogueDocument({ index, onTitle }: { index: number; onTitle: (t: string) => void }) {
  const state = useLoad(fetchLesson, 'the lesson catalogue for a document');
  const lesson = state.phase === 'done' ? pdfLessonAt(state.value, index) : null;
  const title = lesson?.title;
  useEffect(() => {
    if (title !== undefined) onTitle(title);
    // The title bar is set once, when the entry has been found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [title]);
  useEffect(() => {
    if (state.phase === 'done' && !lesson)
      logInfo(`pdf: no PDF lesson at ${index} in the catalogue`);
  }, [state.phase, lesson, index]);
  if (state.phase === 'loading') return <PdfLoading />;
  return lesson ? <PdfDocument url={lesson.url} /> : <PdfFailed />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paleBackground },
});
