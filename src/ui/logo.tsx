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

/** The app's logo, scaled to `height` with its proportions kept (the asset is square). */
export function Logo({ height }: { height: number }) {
  return (
    <Image
      source={LOGO}
      style={{ height, width: height, alignSelf: 'center' }}
      resizeMode="contain"
      {...LOGO_A11Y}
    />
  );
}
