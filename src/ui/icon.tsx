// The few icons the app draws, taken from the Material Community icon font. Only these glyphs'
// codes are bundled; the whole font's glyph table would add hundreds of kilobytes of JavaScript.
import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const glyphs = {
  home: 983772,
  'book-play-outline': 986755,
  'play-circle': 984076,
  forum: 983692,
  cog: 984211,
  'image-broken-variant': 983790,
  'arrow-left': 983117,
} as const;

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(glyphs, 'material-community', font);
