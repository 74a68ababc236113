import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo } from 'react';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { fetchLesson } from '../api/lesson';
import type { Json } from '../api/request';
import { logInfo } from '../log';
import { prefetchBook } from '../book/catalogue';
import { preloadDocumentViewer, warmDocumentViewer } from '../pdf/pdfjsLoad';
import type { RootStackParamList } from '../navigation/routes';
import { CatalogueList } from '../lists/catalogueList';
import { raisedCard } from '../ui/card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { lessonTitle, readLesson } from '../api/lessonEntry';
import { member, textForm } from '../api/textForm';
import { TextWidget } from './text';
import { lessonKey } from '../saved/keys';
import { SAVED_MARK_LABEL, SavedMark } from '../saved/savedMark';
import type { SavedLesson } from '../saved/types';
import { useSavedLessons } from '../saved/useSavedKeys';

/** The key the entry's lesson is saved under on this device, when it has an address. */
function savedKeyOf(entry: Json): string | null {
  const lesson = readLesson(entry);
  switch (lesson.kind) {
    case 'book': {
      const dir = member(entry, 'dir');
      return typeof dir === 'string' ? lessonKey('book', dir) : null;
    }
    case 'document':
      return lessonKey('document', lesson.url);
    case 'nothing':
      return null;
  }
}

/** The card title style: white, 16, bold. */
const cardTitleStyle = {
  color: colors.textOnTint,
  fontSize: fontSizes.md,
  fontWeight: '700',
} as const;

type LessonNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The lesson section: one card per catalogue entry; a card opens its PDF or its book. */
export function Lesson() {
  const navigation = useNavigation<LessonNavigation>();
  // In the browser the document viewer's code is fetched ahead, while the student looks.
  useEffect(warmDocumentViewer, []);

  const _onTap = useCallback(
    (entry: Json, index: number) => {
      const lesson = readLesson(entry);
      switch (lesson.kind) {
        case 'book':
          prefetchBook(index);
          navigation.push('Book', { index });
          return;
        case 'document':
          logInfo(textForm(entry));
          preloadDocumentViewer(lesson.url);
          navigation.push('Pdf', { url: lesson.url, title: lesson.title, index });
          return;
        case 'nothing':
          logInfo(textForm(entry));
          logInfo(`lesson ${index}: "file" is not text, so there is no document to open`);
          return;
      }
    },
    [navigation],
  );

  // Read at each visit, as the list is: a lesson saved on this device carries a mark.
  const saved = useSavedLessons();
  const savedKeys = useMemo(() => new Set(saved.map((l) => l.key)), [saved]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Json>) => {
      const title = lessonTitle(item);
      const key = savedKeyOf(item);
      const isSaved = key !== null && savedKeys.has(key);
      return (
        <LessonCard
          title={title}
          label={title === '' ? `Lesson ${index + 1}` : title}
          saved={isSaved}
          onPress={() => _onTap(item, index)}
          testID={`lesson-${index}`}
        />
      );
    },
    [_onTap, savedKeys],
  );

  // When the list cannot load, the lessons saved here still open (from their copies).
  const openSaved = useCallback(
    (lesson: SavedLesson) => {
      if (lesson.kind === 'book') {
        navigation.push('Book', { index: lesson.index ?? 0 });
        return;
      }
      preloadDocumentViewer(lesson.address);
      navigation.push('Pdf', { url: lesson.address, title: lesson.title, index: lesson.index });
    },
    [navigation],
  );
  const belowFailure =
    saved.length === 0 ? null : (
      <ScrollView contentContainerStyle={styles.list} testID="saved-lessons">
        {saved.map((lesson) => (
          <LessonCard
            key={lesson.key}
            title={lesson.title}
            label={lesson.title === '' ? 'Saved lesson' : lesson.title}
            saved
            onPress={() => openSaved(lesson)}
          />
        ))}
      </ScrollView>
    );

  return (
    <CatalogueList
      load={fetchLesson}
      what="lessons"
      renderRow={renderItem}
      contentContainerStyle={styles.list}
      extraData={savedKeys}
      belowFailure={belowFailure}
      testID="lesson-list"
    />
  );
}

/** A lesson's teal card; a lesson saved on this device carries the saved mark at its end. */
function LessonCard({
  title,
  label,
  saved,
  onPress,
  testID,
}: {
  title: string;
  label: string;
  saved: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={saved ? `${label}, ${SAVED_MARK_LABEL}` : label}
      testID={testID}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
    >
      {saved ? (
        <View style={styles.row}>
          <View style={styles.grow}>
            <TextWidget title={title} style={cardTitleStyle} />
          </View>
          <SavedMark />
        </View>
      ) : (
        <TextWidget title={title} style={cardTitleStyle} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.sm },
  card: {
    ...raisedCard,
    backgroundColor: colors.tint,
    paddingHorizontal: spacing.lg,
    // Off the spacing scale: it sets the card's height, which stays as it was.
    paddingVertical: 18,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
