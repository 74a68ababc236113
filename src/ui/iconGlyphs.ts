// The icons the app draws: their names and their code points in the Material Community icon
// font. Plain data, so that the web build can cut the font down to exactly these glyphs.

export const ICON_GLYPHS = {
  home: 983772,
  'book-play-outline': 986755,
  'play-circle': 984076,
  forum: 983692,
  cog: 984211,
  'image-broken-variant': 983790,
  'arrow-left': 983117,
  'download-outline': 985999,
  'cloud-check': 990187,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The font file, as a package path (src/ui/icon.tsx requires the same file). */
export const ICON_FONT_FILE =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
