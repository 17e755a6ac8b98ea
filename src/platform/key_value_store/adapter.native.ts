import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedStore } from './index';

export const keyValueStoreAdapter = new CachedStore(
  async () => [...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))],
  async (key, text) => {
    if (text === undefined) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, text);
  },
);
