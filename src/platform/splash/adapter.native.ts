/*
 * Passes keeping and hiding the splash screen on to expo-splash-screen, and turns a rejection of
 * either call into a logged warning, so that a caller awaiting it can carry on.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './index';
import { LogUtils } from '../../common/utils/logger';

export const splashScreenAdapter: SplashScreen = {
  async keep() {
    try {
      await ExpoSplashScreen.preventAutoHideAsync();
    } catch (error) {
      // A splash that is already gone must not stop the start-up.
      LogUtils.warn(`The splash screen could not be kept: ${String(error)}`);
    }
  },
  async hide() {
    try {
      await ExpoSplashScreen.hideAsync();
    } catch (error) {
      LogUtils.warn(`The splash screen could not be hidden: ${String(error)}`);
    }
  },
};
