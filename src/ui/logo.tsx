import React from 'react';
import { Image, Platform } from 'react-native';

const LOGO = require('../../assets/image/logo.png');

/**
 * How the logo is told to screen readers: an image named after the app. In the browser the label
 * becomes the picture's alt text, and the box around the picture stays a plain box, so the logo
 * is one image there too.
 */
const LOGO_A11Y =
  Platform.OS === 'web'
    ? { accessibilityLabel: 'Lumora' }
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: 'Lumora' } as const);

/**
 * In the browser the toolkit draws a picture only once it has loaded it in the page, so the home
 * page drawn at build time would come without its logo, which would then appear when the scripts
 * have run, as the page's largest paint. A picture given as its own placeholder is drawn from
 * the first paint (the page preloads it), and the same markup stays when it has loaded.
 */
const LOGO_FROM_FIRST_PAINT = Platform.OS === 'web' ? { defaultSource: LOGO } : {};

/** The app's logo, scaled to `height` with its proportions kept (the asset is square). */
export function Logo({ height }: { height: number }) {
  return (
    <Image
      source={LOGO}
      {...LOGO_FROM_FIRST_PAINT}
      style={{ height, width: height, alignSelf: 'center' }}
      resizeMode="contain"
      {...LOGO_A11Y}
    />
  );
}
