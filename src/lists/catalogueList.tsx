// The list sections' one list: a catalogue fetched when the section is shown, drawn as a
// recycling list of rows, or the failure line when it could not be loaded. Each section gives
// its request, its row and its tuning; everything else is the same for all of them.
import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Json } from '../api/request';
import { useCatalogue } from './useCatalogue';
import { LoadFailed } from '../ui/loadFailed';

/**
 * How a section's list is tuned; each value is named in its unit. There is no estimated row
 * size to give: the list library measures the rows it draws and estimates the others from the
 * average of those.
 */
export interface ListTuning {
  /**
   * How far beyond the view rows are built ahead, in points (logical pixels), not rows. The
   * library's default when not given.
   */
  drawDistancePoints?: number;
}

export interface CatalogueListProps {
  /** The section's request. */
  load: () => Promise<Json | undefined>;
  /** What is loaded, for the log. */
  what: string;
  renderRow: ListRenderItem<Json>;
  tuning?: ListTuning;
  /** Anything besides an entry that the rows are drawn from (as the list library takes it). */
  extraData?: unknown;
  style?: FlashListProps<Json>['style'];
  contentContainerStyle?: FlashListProps<Json>['contentContainerStyle'];
  /** Shown below the failure line when the catalogue could not be loaded. */
  belowFailure?: React.ReactNode;
  testID: string;
}

/**
 * Rows are keyed by position: a catalogue is replaced whole, never edited in place, and its
 * entries have no identity of their own (two may be the same).
 */
const keyOfPosition = (_entry: Json, index: number) => String(index);

/** A section's catalogue as a list of rows, built only in and near the view. */
export function CatalogueList({
  load,
  what,
  renderRow,
  tuning = {},
  extraData,
  style,
  contentContainerStyle,
  belowFailure,
  testID,
}: CatalogueListProps) {
  const { entries, failure } = useCatalogue(load, what);
  // In landscape a notch or a rounded corner sits at a side: the rows keep clear of it. The
  // bottom and the top are the home page's bars'.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.area, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID={`${testID}-area`}
    >
      {failure ? (
        <>
          <LoadFailed failure={failure} />
          {belowFailure}
        </>
      ) : (
        <FlashList
          data={entries}
          keyExtractor={keyOfPosition}
          renderItem={renderRow}
          drawDistance={tuning.drawDistancePoints}
          extraData={extraData}
          style={style}
          contentContainerStyle={contentContainerStyle}
          // The lists stop at their ends.
          bounces={false}
          overScrollMode="never"
          testID={testID}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
