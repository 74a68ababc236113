import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { EMPTY_BOOK, readBookAnswer, type BookRecord } from '../book/entry';
import {
  currentRow,
  endOffset,
  rowHeight,
  targetOffset,
  targetRow,
  type NavigationMode,
} from '../book/pageArithmetic';
import { BookScroller } from '../book/scroller';
import { takeBookAnswer } from '../book/catalogue';
import { textForm } from '../api/textForm';
import { BookPage } from '../book/bookPage';
import { RaisedButton } from '../ui/raisedButton';
import { useLoad } from '../load/useLoad';
import { useAppWindowSize } from '../ui/useAppWindowSize';

export const NO_DATA = 'No data';

/** Widths of the control row's six parts, as fractions of the width; they add up to 1. */
export const CONTROL_FRACTIONS = {
  prew: 0.25,
  gapBefore: 0.075,
  field: 0.15,
  go: 0.2,
  gapAfter: 0.075,
  next: 0.25,
} as const;
const FIELD_HEIGHT = 36;

/** The tapped lesson's entry; null when it is malformed (see `readBookAnswer`). */
async function loadCatalogue(index: number): Promise<BookRecord | null> {
  const answer = await takeBookAnswer(index);
  // Written even when the screen has closed before the answer came.
  logInfo(textForm(answer));
  return readBookAnswer(answer, index);
}

/** The page-image book viewer: the tapped lesson's images as full-height zoomable rows. */
export function Book({ navigation, route }: ScreenProps<'Book'>) {
  const index = route.params?.index ?? 0;
  const load = useLoad(() => loadCatalogue(index), 'the book');
  // A malformed entry is not drawn: the screen keeps showing what it showed before.
  const record = load.phase === 'done' ? load.value : null;
  const { dir, title, itemCount, contentsCount, images } = record ?? EMPTY_BOOK;

  // The window's full size: the keyboard of the page-number field changes neither.
  const { width: W, height: H } = useAppWindowSize();
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => new BookScroller());
  const [list, setList] = useState<FlatList<string | null> | null>(null);
  useEffect(() => controller.attach(list), [controller, list]);
  useEffect(() => {
    controller.resume();
    return () => controller.dispose();
  }, [controller]);
  const [pageNumberController, setPageNumberController] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const scrollToIndex = useCallback(
    (mode: NavigationMode) => {
      const screenHeight = H;
      const current = currentRow(controller.offset, screenHeight);
      const target = targetRow(mode, current, pageNumberController, contentsCount);
      if (target === null) return;
      const rowH = rowHeight(screenHeight);
      const end = endOffset(itemCount, rowH, controller.viewportHeight);
      void controller.scrollToOffset(targetOffset(target, rowH, end));
    },
    [controller, pageNumberController, contentsCount, itemCount, H],
  );

  const rowH = rowHeight(H);
  const contentWidth = W - insets.left - insets.right;
  // A drag on a zoomed page that goes on past the page's edge scrolls the list.
  const onDragPast = useCallback(
    (distance: number) =>
      controller.dragPast(distance, endOffset(itemCount, rowH, controller.viewportHeight)),
    [controller, itemCount, rowH],
  );
  const renderItem = useCallback<ListRenderItem<string | null>>(
    ({ item, index: i }) => (
      <BookPage
        uri={item === null ? null : dir + item}
        width={contentWidth}
        height={rowH}
        label={i < contentsCount ? `Contents ${i + 1}` : `Page ${i - contentsCount + 1}`}
        onDragPast={onDragPast}
        opening={i === 0}
      />
    ),
    [dir, contentWidth, rowH, contentsCount, onDragPast],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<string | null> | null | undefined, i: number) => ({
      length: rowH,
      offset: rowH * i,
      index: i,
    }),
    [rowH],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller.onScroll(e.nativeEvent.contentOffset.y),
    [controller],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => controller.onLayout(e.nativeEvent.layout.height),
    [controller],
  );

  if (images.length === 0 || itemCount < 1) {
    return (
      <View style={styles.noData}>
        <Text>{NO_DATA}</Text>
      </View>
    );
  }

  const part = (f: number) => f * contentWidth;
  return (
    <View
      style={[
        styles.body,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <FlatList
        ref={setList}
        testID="book-pages"
        style={styles.list}
        data={images}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={5}
        bounces={false}
        overScrollMode="never"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        {...PAGES_A11Y}
      />
      <View style={styles.controls}>
        <NavButton
          label="Prew"
          width={part(CONTROL_FRACTIONS.prew)}
          onPress={scrollToIndex}
          mode={0}
        />
        <View style={{ width: part(CONTROL_FRACTIONS.gapBefore) }} />
        <TextInput
          style={[styles.field, { width: part(CONTROL_FRACTIONS.field) }]}
          value={pageNumberController}
          onChangeText={setPageNumberController}
          accessibilityLabel="Page number"
          testID="page-number"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <NavButton label="Go" width={part(CONTROL_FRACTIONS.go)} onPress={scrollToIndex} mode={2} />
        <View style={{ width: part(CONTROL_FRACTIONS.gapAfter) }} />
        <NavButton
          label="Next"
          width={part(CONTROL_FRACTIONS.next)}
          onPress={scrollToIndex}
          mode={1}
        />
      </View>
    </View>
  );
}

const rowKey = (_: string | null, i: number) => String(i);

/** In the browser the pages can take the focus, so the arrow and page keys scroll them. */
const PAGES_A11Y =
  Platform.OS === 'web'
    ? ({ tabIndex: 0, role: 'group', 'aria-label': 'Book pages' } as const)
    : {};

interface NavButtonProps {
  label: string;
  width: number;
  mode: NavigationMode;
  onPress: (mode: NavigationMode) => void;
}

function NavButton({ label, width, mode, onPress }: NavButtonProps) {
  return (
    <RaisedButton label={label} style={[styles.button, { width }]} onPress={() => onPress(mode)} />
  );
}

const styles = StyleSheet.create({
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  list: { flex: 1 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  field: {
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: colors.textGrey,
    borderRadius: 4,
    paddingVertical: 0,
    paddingHorizontal: 2,
    textAlign: 'center',
  },
  button: { paddingHorizontal: 4, borderRadius: 4 },
});
