import { Alert } from 'react-native';

import { formatSize } from './size';

export const largeQuestion = (bytes: number) =>
  `This lesson is ${formatSize(bytes)}. Save it over mobile data?`;

/** Asks before a large save on a metered connection: the system's alert, two choices. */
export function confirmLarge(bytes: number): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      'Save over mobile data?',
      largeQuestion(bytes),
      [
        { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Save', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
