import { BackHandler, Platform } from 'react-native';

import { EndedSignal } from './ended';
import type { AppProcess } from './index';

// iOS has no sanctioned way for an app to end its process (exit() reads as a crash to the
// user and to review): the app shows that it has ended and the user closes it.
const ended = new EndedSignal();

export const appProcessAdapter: AppProcess = {
  addBackListener(handler) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
  exit(code) {
    if (Platform.OS === 'android') {
      // The activity finishes with code 0 whatever `code` is: Android offers no other.
      BackHandler.exitApp();
      return;
    }
    if (ended.set()) console.info(`The app has ended (code ${code}).`);
  },
  hasEnded: () => ended.isSet,
  subscribeEnded: ended.subscribe,
  restart: undefined,
};
