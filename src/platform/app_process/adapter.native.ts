import { reloadAppAsync } from 'expo';
import { AppState, BackHandler, Platform } from 'react-native';

import { KelvoAppProcessModule } from '../../../modules/kelvo-app-process';
import { EndedSignal } from './ended';
import type { AppProcess } from './index';
import { LogUtils } from '../../common/utils/logger';

// iOS has no sanctioned way for an app to end its process (exit() reads as a crash to the
// user and to review): the app shows that it has ended, and starts afresh from the launch
// screen when the user opens it again.
const ended = new EndedSignal();

function endOnAndroid(code: number): void {
  const native = KelvoAppProcessModule;
  if (native) {
    native.endProcess(code).catch((error: unknown) => {
      LogUtils.warn(`App process: the process did not end: ${String(error)}`);
      BackHandler.exitApp();
    });
    return;
  }
  // Only a build without the module (Expo Go) gets here: the task merely moves back.
  LogUtils.warn('App process: the module KelvoAppProcess is not built in');
  BackHandler.exitApp();
}

function endOnIos(code: number): void {
  if (!ended.set()) return;
  LogUtils.info(`The app has ended (code ${code}).`);
  // Opening the app from the home screen resumes the suspended process: once it has been in
  // the background, its return to the foreground reloads the JavaScript.
  let left = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') left = true;
    else if (state === 'active' && left) {
      subscription.remove();
      reloadAppAsync('The app ended itself and was opened again').catch((error: unknown) =>
        LogUtils.warn(`App process: the app did not reload: ${String(error)}`),
      );
    }
  });
}

export const appProcessAdapter: AppProcess = {
  addBackListener(handler) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
  exit(code) {
    if (Platform.OS === 'android') endOnAndroid(code);
    else endOnIos(code);
  },
  hasEnded: () => ended.isSet,
  subscribeEnded: ended.subscribe,
  restart: undefined,
};
