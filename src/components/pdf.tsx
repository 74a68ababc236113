import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchLesson } from '../api/lesson';
import { lessonAt } from '../api/lessonEntry';
import { useLoad } from '../load/useLoad';
import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { isDocumentAddress } from '../pdf/address';
import { PdfFailed, PdfLoading } from '../pdf/status';
import type { PageRequest } from '../pdf/types';
import { PdfViewer } from '../pdf/viewer';
import { lessonKey } from '../saved/keys';
import { lessonTools } from '../saved/lessonTools';
import type { SaveOptions } from '../saved/failure';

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
        navigation={navigation}
      />
    ) : (
      <PdfDocument url={opened?.url} title={opened?.title ?? ''} navigation={navigation} />
    );
  return <View style={styles.page}>{content}</View>;
}

type Navigation = ScreenProps<'Pdf'>['navigation'];

/** The document at `url`, when it is one of the lesson uploads. */
function PdfDocument({
  url,
  title,
  navigation,
}: {
  url: unknown;
  title: string;
  navigation: Navigation;
}) {
  const safe = isDocumentAddress(url);
  useEffect(() => {
    if (!safe) logInfo('pdf: the document address is not in the lesson uploads; nothing loaded');
  }, [safe]);
  return safe ? <PlacedDocument url={url} title={title} navigation={navigation} /> : <PdfFailed />;
}

/**
 * The document, opened as always at 500, remembering the page the student reads; where they had
 * been further in, "Continue at page N" takes them back.
 */
function PlacedDocument({
  url,
  title,
  navigation,
}: {
  url: string;
  title: string;
  navigation: Navigation;
}) {
  const { ContinueAt, SaveControl, SaveLine, saveDocument, usePlace, useSavedLesson } =
    lessonTools();
  const key = lessonKey('document', url);
  const { stored, remember } = usePlace(key);
  // The title bar's control saves the document whole on this device (and removes it).
  const saveThis = useCallback(
    (options: SaveOptions) => saveDocument(url, title, options),
    [saveDocument, url, title],
  );
  const saving = useSavedLesson(key, saveThis);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <SaveControl state={saving.state} onPress={saving.press} />,
    });
  }, [SaveControl, navigation, saving.state, saving.press]);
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
      <SaveLine state={saving.state} />
    </View>
  );
}

/** The document of the PDF lesson at `index` of the lesson catalogue, under its title. */
function CatalogueDocument({
  index,
  onTitle,
  navigation,
}: {
  index: number;
  onTitle: (t: string) => void;
  navigation: Navigation;
}) {
  const state = useLoad(fetchLesson, 'the lesson catalogue for a document');
  const entry = state.phase === 'done' ? lessonAt(state.value, index) : null;
  const lesson = entry?.kind === 'document' ? entry : null;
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
  return lesson ? (
    <PdfDocument url={lesson.url} title={lesson.title} navigation={navigation} />
  ) : (
    <PdfFailed />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
