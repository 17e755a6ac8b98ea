import { BackHandler, Platform } from 'react-native';

import type { AppProcess } from './index';

export const appProcessAdapter: AppProcess = {
  addBackListener(handler) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
  exit(_code) {
    // Android ends the activity with code 0; iOS has no sanctioned way to end a process.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
