import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchLesson } from '../api/lesson';
import { lessonAt } from '../api/lessonEntry';
import type { Json } from '../api/request';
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
import { loadDevice } from '../saved/loadDevice';
import type { SaveOptions } from '../saved/failure';

/** Where the document opens: at its left edge, 500 logical pixels below its top. */
export const INITIAL_OFFSET = { x: 0, y: 500 } as const;

/**
 * The PDF screen: the lesson's title in a teal bar, and its document below. Pushed from the
 * lesson list it shows the address and title it was given; opened from an address (on the
 * web) it has only the lesson's position in the catalogue, and shows that entry's document
 * under that entry's title (or, when the catalogue cannot be fetched, the document saved on this
 * device from that position).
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
      <PdfDocument
        url={opened?.url}
        title={opened?.title ?? ''}
        index={opened?.index}
        navigation={navigation}
      />
    );
  return <View style={styles.page}>{content}</View>;
}

type Navigation = ScreenProps<'Pdf'>['navigation'];

/**
 * The document at `url`, when it is one of the lesson uploads; `index` is its catalogue
 * position, when known, kept with a saved copy.
 */
function PdfDocument({
  url,
  title,
  index,
  navigation,
}: {
  url: unknown;
  title: string;
  index: number | undefined;
  navigation: Navigation;
}) {
  const safe = isDocumentAddress(url);
  useEffect(() => {
    if (!safe) logInfo('pdf: the document address is not in the lesson uploads; nothing loaded');
  }, [safe]);
  return safe ? (
    <PlacedDocument url={url} title={title} index={index} navigation={navigation} />
  ) : (
    <PdfFailed />
  );
}

/**
 * The document, opened as always at 500, remembering the page the student reads; where they had
 * been further in, "Continue at page N" takes them back.
 */
function PlacedDocument({
  url,
  title,
  index,
  navigation,
}: {
  url: string;
  title: string;
  index: number | undefined;
  navigation: Navigation;
}) {
  const { ContinueAt, SaveControl, SaveLine, saveDocument, usePlace, useSavedLesson } =
    lessonTools();
  const key = lessonKey('document', url);
  const { stored, remember } = usePlace(key);
  // The title bar's control saves the document whole on this device (and removes it).
  const saveThis = useCallback(
    (options: SaveOptions) => saveDocument(url, title, options, index),
    [saveDocument, url, title, index],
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

interface DocumentAt {
  url: string;
  title: string;
}

/**
 * The PDF lesson at `index` of the lesson catalogue, null when the entry there is none. When the
 * catalogue cannot be fetched, the document saved on this device from that position stands in
 * for it, when there is one; online the catalogue decides, as at every visit.
 */
async function documentAt(index: number): Promise<DocumentAt | null> {
  let answer: Json | undefined;
  try {
    answer = await fetchLesson();
  } catch (error) {
    const saved = await loadDevice()
      .then((device) => device.findSavedAt('document', index))
      .catch(() => undefined);
    if (!saved) throw error;
    return { url: saved.address, title: saved.title };
  }
  const entry = lessonAt(answer, index);
  return entry.kind === 'document' ? entry : null;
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
  const state = useLoad(() => documentAt(index), 'the lesson catalogue for a document');
  const lesson = state.phase === 'done' ? state.value : null;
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
    <PdfDocument url={lesson.url} title={lesson.title} index={index} navigation={navigation} />
  ) : (
    <PdfFailed />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
