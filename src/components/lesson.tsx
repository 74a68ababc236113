import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { Pressable, StyleSheet } from 'react-native';

import { fetchLesson } from '../api/lesson';
import type { Json } from '../api/request';
import { logInfo } from '../log';
import { prefetchBook } from '../book/catalogue';
import { preloadDocumentViewer } from '../pdf/pdfjsLoad';
import type { RootStackParamList } from '../navigation/routes';
import { CatalogueList } from '../lists/catalogueList';
import { raisedCard } from '../ui/card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { lessonTitle, readLesson } from '../api/lessonEntry';
import { textForm } from '../api/textForm';
import { TextWidget } from './text';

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

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Json>) => {
      const title = lessonTitle(item);
      return (
        <Pressable
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          onPress={() => _onTap(item, index)}
          accessibilityRole="button"
          accessibilityLabel={title === '' ? `Lesson ${index + 1}` : title}
          testID={`lesson-${index}`}
          android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
        >
          <TextWidget title={title} style={cardTitleStyle} />
        </Pressable>
      );
    },
    [_onTap],
  );

  return (
    <CatalogueList
      load={fetchLesson}
      what="lessons"
      renderRow={renderItem}
      contentContainerStyle={styles.list}
      testID="lesson-list"
    />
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
});
