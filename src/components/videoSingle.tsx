import React from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../navigation';

/** Placeholder until the screen is built. */
export function VideoSingle(_props: ScreenProps<'VideoSingle'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>VideoSingle</Text>
    </View>
  );
}
