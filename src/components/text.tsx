import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export interface TextWidgetProps {
  title: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A plain one-paragraph label aligned to the start of its line. An empty title still takes up
 * one line, so a card without a title keeps its height.
 */
export function TextWidget({ title, style }: TextWidgetProps) {
  return <Text style={[styles.text, style]}>{title === '' ? ' ' : title}</Text>;
}

const styles = StyleSheet.create({
  text: { alignSelf: 'stretch', textAlign: 'auto' },
});
