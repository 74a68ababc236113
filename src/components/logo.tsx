import { Image } from 'expo-image';
import React from 'react';

const LOGO = require('../../assets/image/logo.png');

/** The app's logo, scaled to `height` with its proportions kept (the asset is square). */
export function Logo({ height }: { height: number }) {
  return (
    <Image
      source={LOGO}
      style={{ height, width: height, alignSelf: 'center' }}
      contentFit="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Lumora"
      alt="Lumora"
    />
  );
}
