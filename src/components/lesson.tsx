import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect } from 'react';
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { Pressable, StyleSheet } from 'react-native';

import { fetchLesson } from '../api/lesson';
import type { Json } from '../api/request';
import { logInfo } from '../log';
import { prefetchBook } from '../book/catalogue';
import { lessonDocumentUrl, lessonTitle } from '../pdf/lessonEntry';
import { preloadDocumentViewer, warmDocumentViewer } from '../pdf/pdfjsLoad';
import type { RootStackParamList } from '../navigation/routes';
import { CatalogueList } from '../lists/catalogueList';
import { raisedCard } from '../ui/card';
import { colors } from '../ui/theme';
import { member, textForm } from '../api/textForm';
import { TextWidget } from './text';

/** The card title style: white, 16, bold. */
const cardTitleStyle = { color: colors.white, fontSize: 16, fontWeight: '700' } as const;

type LessonNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The lesson section: one card per catalogue entry; a card opens its PDF or its book. */
export function Lesson() {
  const navigation = useNavigation<LessonNavigation>();
  // In the browser the document viewer's code is fetched ahead, while the student looks.
  useEffect(warmDocumentViewer, []);

  const _onTap = useCallback(
    (entry: Json, index: number) => {
      const pages = member(entry, 'pages');
      if (pages !== undefined && pages !== null) {
        prefetchBook(index);
        navigation.push('Book', { index });
        return;
      }
      logInfo(textForm(entry));
      const file = member(entry, 'file');
      if (typeof file !== 'string') {
        // Without a path there is no address to open; guessing one could fetch the wrong file.
        logInfo(`lesson ${index}: "file" is not text, so there is no document to open`);
        return;
      }
      const url = lessonDocumentUrl(file);
      preloadDocumentViewer(url);
      navigation.push('Pdf', { url, title: lessonTitle(entry), index });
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
  list: { paddingVertical: 8 },
  card: {
    ...raisedCard,
    backgroundColor: colors.brandTeal,
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  pressed: { opacity: 0.85 },
});
