import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logInfo } from '../log';
import type { ScreenProps } from '../navigation/routes';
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
import { LoadFailed } from '../ui/loadFailed';
import { ControlRow } from '../book/controlRow';
import { useLoad } from '../load/useLoad';
import { useAppWindowSize } from '../ui/useAppWindowSize';
import { lessonKey } from '../saved/keys';
import { lessonTools, loadLessonTools } from '../saved/lessonTools';
import type { SaveOptions } from '../saved/failure';
import type { Json } from '../api/request';

export const NO_DATA = 'No data';

interface LoadedBook {
  /** The tapped lesson's entry; null when it is malformed (see `readBookAnswer`). */
  record: BookRecord | null;
  /** The catalogue entry as it came, for saving the book. */
  entry: Json | undefined;
  /** Where each image is read from on this device, for a book opened from its saved copy. */
  local: Record<string, string> | null;
  release: () => void;
}

/**
 * The tapped lesson's entry from the catalogue; when the network cannot serve it, from the copy
 * of the book saved on this device, when there is one.
 */
async function loadCatalogue(index: number): Promise<LoadedBook> {
  let answer: Json | undefined;
  try {
    answer = await takeBookAnswer(index);
  } catch (error) {
    const saved = await loadLessonTools()
      .then((tools) => tools.readSavedBook(index))
      .catch(() => null);
    if (!saved) throw error;
    const entry = saved.entry as Json;
    return {
      record: readBookAnswer([entry], 0),
      entry,
      local: saved.images,
      release: saved.release,
    };
  }
  // Written even when the screen has closed before the answer came.
  logInfo(textForm(answer));
  const entry = Array.isArray(answer) ? answer[index] : undefined;
  return { record: readBookAnswer(answer, index), entry, local: null, release: () => undefined };
}

/** The page-image book viewer: the tapped lesson's images as full-height zoomable rows. */
export function Book({ navigation, route }: ScreenProps<'Book'>) {
  const { ContinueAt, SaveControl, SaveLine, saveBook, usePlace, useSavedLesson } = lessonTools();
  const index = route.params?.index ?? 0;
  const load = useLoad(() => loadCatalogue(index), 'the book');
  // A malformed entry is not drawn: the screen keeps showing what it showed before.
  const record = load.phase === 'done' ? load.value.record : null;
  const local = load.phase === 'done' ? load.value.local : null;
  const entry = load.phase === 'done' ? load.value.entry : undefined;
  useEffect(() => (load.phase === 'done' ? load.value.release : undefined), [load]);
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

  // The student's place: the page at the top of the list, once they have moved it from the
  // opening at the first row.
  const key = record ? lessonKey('book', dir) : null;
  const { stored, remember } = usePlace(key);
  const moved = useRef(false);

  // The title bar's control saves the book (its entry and every image) on this device.
  const saveThis = useMemo(
    () =>
      record && entry !== undefined
        ? (options: SaveOptions) =>
            saveBook(
              {
                dir,
                title,
                index,
                entry,
                images: images.filter((name): name is string => name !== null),
              },
              options,
            )
        : null,
    [saveBook, record, entry, dir, title, index, images],
  );
  const saving = useSavedLesson(key, saveThis);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        saveThis === null
          ? undefined
          : () => <SaveControl state={saving.state} onPress={saving.press} />,
    });
  }, [SaveControl, navigation, saveThis, saving.state, saving.press]);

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
        uri={item === null ? null : (local?.[item] ?? dir + item)}
        width={contentWidth}
        height={rowH}
        label={i < contentsCount ? `Contents ${i + 1}` : `Page ${i - contentsCount + 1}`}
        onDragPast={onDragPast}
        opening={i === 0}
      />
    ),
    [dir, local, contentWidth, rowH, contentsCount, onDragPast],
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
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      controller.onScroll(offset);
      if (offset > 0) moved.current = true;
      if (!moved.current) return;
      const page = currentRow(offset, H) - contentsCount + 1;
      if (page >= 1) remember(page);
    },
    [controller, H, contentsCount, remember],
  );
  // Page n is row n + contentsCount − 1 (see `targetRow`); the opening row needs no offer.
  const continueRow = stored === null ? null : stored + contentsCount - 1;
  const continueTo = useCallback(
    (page: number) => {
      moved.current = true;
      const target = page + contentsCount - 1;
      const end = endOffset(itemCount, rowH, controller.viewportHeight);
      void controller.scrollToOffset(targetOffset(target, rowH, end));
    },
    [controller, contentsCount, itemCount, rowH],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => controller.onLayout(e.nativeEvent.layout.height),
    [controller],
  );

  // A catalogue that could not be loaded says so, as the lists do; "No data" is for an empty
  // book (and the wait for the answer). The title bar, and its back control, stay as they are.
  if (load.phase === 'failed') {
    return (
      <View style={styles.body}>
        <LoadFailed failure={load.failure} />
      </View>
    );
  }

  if (images.length === 0 || itemCount < 1) {
    return (
      <View style={styles.noData}>
        <Text>{NO_DATA}</Text>
      </View>
    );
  }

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
      <ControlRow
        width={contentWidth}
        pageNumber={pageNumberController}
        onChangePageNumber={setPageNumberController}
        onNavigate={scrollToIndex}
      />
      <ContinueAt
        page={continueRow !== null && continueRow > 0 && continueRow < itemCount ? stored : null}
        onPress={continueTo}
      />
      <SaveLine state={saving.state} />
    </View>
  );
}

/**
 * Keyed by position because a name can be null and nothing here rules out repeated names.
 */
const rowKey = (_: string | null, i: number) => String(i);

/** In the browser the pages can take the focus, so the arrow and page keys scroll them. */
const PAGES_A11Y =
  Platform.OS === 'web'
    ? ({ tabIndex: 0, role: 'group', 'aria-label': 'Book pages' } as const)
    : {};

const styles = StyleSheet.create({
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  list: { flex: 1 },
});
