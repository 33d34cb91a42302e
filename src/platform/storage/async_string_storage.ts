import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StringStorage } from './preferences_store';

/** AsyncStorage: the app's files on Android, localStorage on the web. */
export const asyncStringStorage = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys: readonly string[]) => AsyncStorage.multiGet(keys),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
} satisfies StringStorage;
