import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './index';

export const splashScreenAdapter: SplashScreen = {
  async keep() {
    try {
      await ExpoSplashScreen.preventAutoHideAsync();
    } catch (error) {
      // A splash that is already gone must not stop the start-up.
      console.warn(`The splash screen could not be kept: ${String(error)}`);
    }
  },
  async hide() {
    try {
      await ExpoSplashScreen.hideAsync();
    } catch (error) {
      console.warn(`The splash screen could not be hidden: ${String(error)}`);
    }
  },
};
