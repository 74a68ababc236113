// Where this device keeps what the student saved (their places, saved lessons): the app's own
// data, outside every backup. Android's backup rules exclude every storage domain
// (plugins/androidBackupRules.js), so the app's documents folder serves there. iOS backs up the
// documents folder to iCloud, and the app has no way to mark a file as excluded, so there it is
// the caches folder, which is never backed up; iOS may empty it when the disk runs short, and a
// lesson then reads as not saved.
import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

export function savedFolder(): Directory {
  const base = Platform.OS === 'ios' ? Paths.cache : Paths.document;
  return new Directory(base, 'lumora-saved');
}
