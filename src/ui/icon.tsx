// The few icons the app draws, taken from the Material Community icon font. Only these glyphs'
// codes are bundled (the whole font's glyph table would add hundreds of kilobytes of
// JavaScript), and the web build cuts the font file itself down to them (scripts/iconFont.ts).
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, type FontResource } from 'expo-font';

import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

// In the browser the icons are drawn in a fallback face until the font has arrived, rather
// than left blank; the form around them never waits for it. Phones ignore the setting.
const font: FontResource = {
  uri: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  display: FontDisplay.SWAP,
};

// The set's type asks for an asset id, but it hands the value as it is to Font.loadAsync, which
// takes a font resource with its display setting as well.
export const Icon = createIconSet(ICON_GLYPHS, 'material-community', font as unknown as number);
