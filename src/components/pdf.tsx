import React from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

/** Placeholder until the screen is built. */
export function Pdf(_props: ScreenProps<'Pdf'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pdf</Text>
    </View>
  );
}
