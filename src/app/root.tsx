import React from 'react';
import { ScrollView, Text } from 'react-native';

import { ConfigError, getConfig } from '../config';
import { fontSizes, spacing } from '../ui/theme';
import { MyApp } from './myApp';

/** Shown instead of the app when this build's settings were refused. */
function ConfigProblem({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={{ padding: spacing.xl }}>
      <Text accessibilityRole="alert" testID="config-error" style={{ fontSize: fontSizes.md }}>
        {'This build of Lumora is misconfigured: ' + message}
      </Text>
    </ScrollView>
  );
}

/** The outer frame: the app, or the reason this build cannot run. */
export function Main() {
  try {
    getConfig();
  } catch (error) {
    if (error instanceof ConfigError) return <ConfigProblem message={error.message} />;
    throw error;
  }
  return <MyApp />;
}
