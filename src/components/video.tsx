import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import type { ListRenderItem } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchVideo } from '../api/video';
import type { Json } from '../api/request';
import { getConfig } from '../config';
import type { RootStackParamList } from '../navigation/routes';
import { CatalogueList, type ListTuning } from '../lists/catalogueList';
import { raisedCard } from '../ui/card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { member, textForm } from '../api/textForm';
import { usableVideoIdOf } from '../player/videoEntry';

/**
 * The address of an entry's thumbnail, or null for an entry without a usable id. The id is
 * encoded, so an id from the catalogue cannot add a path or a parameter to the address.
 */
export function thumbnailUrl(entry: Json): string | null {
  const videoId = usableVideoIdOf(entry);
  if (videoId === null) return null;
  return getConfig().thumbnailBase + '/vi/' + encodeURIComponent(videoId) + '/hqdefault.jpg';
}

const THUMBNAIL_HEIGHT = 100;
/** The thumbnails are 4:3. */
const THUMBNAIL_WIDTH = (THUMBNAIL_HEIGHT * 4) / 3;

interface CardProps {
  entry: Json;
  index: number;
  onOpen: (videoId: string, index: number) => void;
}

const VideoCard = memo(function VideoCard({ entry, index, onOpen }: CardProps) {
  const title = textForm(member(entry, 'title'));
  const videoId = usableVideoIdOf(entry);
  const uri = thumbnailUrl(entry);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={videoId === null ? undefined : () => onOpen(videoId, index)}
      disabled={videoId === null}
      accessibilityRole="button"
      accessibilityState={{ disabled: videoId === null }}
      accessibilityLabel={title === '' ? `Video ${index + 1}` : title}
      testID={`video-${index}`}
    >
      {uri === null ? (
        <View style={styles.thumbnail} testID={`video-no-thumbnail-${index}`} />
      ) : (
        <Image
          source={{ uri }}
          style={styles.thumbnail}
          contentFit="cover"
          recyclingKey={uri}
          // Decorative: the card's label is the title.
          alt=""
          accessible={false}
          // In the browser the picture's alt text comes from this label, not from `alt`.
          accessibilityLabel=""
          testID={`video-thumbnail-${index}`}
        />
      )}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
});

/**
 * Each built row requests its thumbnail, so how far ahead rows are built is the trade between
 * requests ahead and empty space while scrolling: 250 points (about two rows) keeps the view
 * filled during flings; none leaves gaps, a screen's worth requests too far ahead.
 */
const VIDEO_LIST_TUNING: ListTuning = { drawDistancePoints: 250 };

type VideoNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The third section: one card per video, each opening the video's player. */
export function Video() {
  const navigation = useNavigation<VideoNavigation>();

  const open = useCallback(
    (videoId: string, index: number) => navigation.push('VideoSingle', { videoId, index }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<Json>>(
    ({ item, index }) => <VideoCard entry={item} index={index} onOpen={open} />,
    [open],
  );

  // Rows (and so thumbnail requests) are made only for the part of the list in or near view;
  // the list recycles the rows that leave it.
  return (
    <CatalogueList
      load={fetchVideo}
      what="videos"
      renderRow={renderItem}
      tuning={VIDEO_LIST_TUNING}
      contentContainerStyle={styles.list}
      testID="video-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.xs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...raisedCard,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  thumbnail: {
    width: THUMBNAIL_WIDTH,
    height: THUMBNAIL_HEIGHT,
    backgroundColor: colors.placeholder,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
  },
  title: {
    flex: 1,
    // In a browser a flex item is otherwise as wide as its longest word, so a title of one
    // very long word would run past the card instead of wrapping.
    minWidth: 0,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
    color: colors.text,
  },
});
