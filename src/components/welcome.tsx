import React from 'react';
import { Text, View } from 'react-native';

/** Placeholder until the section is built. */
export function Welcome() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Welcome</Text>
    </View>
  );
}
