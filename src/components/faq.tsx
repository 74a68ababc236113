import React, { memo, useCallback, useState } from 'react';
import type { ListRenderItem } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchFaq } from '../api/faq';
import type { Json } from '../api/request';
import { CatalogueList } from '../lists/catalogueList';
import { colors, fontSizes, spacing } from '../ui/theme';
import { member, textForm } from '../api/textForm';

/** The title of row `index` (from 0): its number from 1, one space, the question. */
export function faqTitle(entry: Json, index: number): string {
  return `${index + 1} ${textForm(member(entry, 'q'))}`;
}

interface TileProps {
  entry: Json;
  index: number;
  open: boolean;
  onToggle: (index: number) => void;
}

/** One expandable question; the answer shows beneath the title while the tile is open. */
const FaqTile = memo(function FaqTile({ entry, index, open, onToggle }: TileProps) {
  const title = faqTitle(entry, index);
  return (
    <View style={styles.tile}>
      <Pressable
        onPress={() => onToggle(index)}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        // The browser build reads only the aria form, and needs it for a closed tile too.
        aria-expanded={open}
        style={styles.titleRow}
        testID={`faq-tile-${index}`}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={[styles.chevron, open ? styles.chevronUp : styles.chevronDown]} />
      </Pressable>
      {open ? <Text style={styles.answer}>{textForm(member(entry, 'a'))}</Text> : null}
    </View>
  );
});

/** The fourth section: the numbered questions, each opening to its answer. */
export function Faq() {
  // Which rows are open, by position; kept here so a row keeps its state while it scrolls out
  // of the rendered window and back. A new showing of the section starts with all closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());

  const toggle = useCallback((index: number) => {
    setOpen((prev) => {
      const next = new Set(prev);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }, []);

  const renderItem = useCallback<ListRenderItem<Json>>(
    ({ item, index }) => (
      <FaqTile entry={item} index={index} open={open.has(index)} onToggle={toggle} />
    ),
    [open, toggle],
  );

  return (
    <View style={styles.section}>
      <View style={styles.band} />
      <CatalogueList
        load={fetchFaq}
        what="FAQ"
        renderRow={renderItem}
        extraData={open}
        style={styles.list}
        testID="faq-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1, backgroundColor: colors.background },
  band: { height: 20 },
  list: { flex: 1 },
  tile: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 48,
  },
  // minWidth 0: in a browser a flex item is otherwise as wide as its longest word, so a
  // question of one 10,000-letter word would push past the screen instead of wrapping.
  title: { flex: 1, minWidth: 0, fontSize: fontSizes.md, fontWeight: 'bold', color: colors.tint },
  // A small open/closed mark drawn from two borders of a turned square.
  chevron: {
    width: 9,
    height: 9,
    marginLeft: spacing.md,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.tint,
  },
  chevronDown: { transform: [{ rotate: '45deg' }], marginTop: -4 },
  chevronUp: { transform: [{ rotate: '-135deg' }], marginTop: spacing.xxs },
  answer: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    fontSize: fontSizes.sm,
    color: colors.text,
  },
});
