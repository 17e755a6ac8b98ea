import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { Brightness, DeviceOrientation, SystemChrome } from './index';
import { LogUtils } from '../../common/utils/logger';

const { OrientationLock } = ScreenOrientation;

// The orientation sets the platform can lock to, keyed by their sorted members.
const LOCKS: Record<string, ScreenOrientation.OrientationLock> = {
  '': OrientationLock.DEFAULT,
  portraitUp: OrientationLock.PORTRAIT_UP,
  portraitDown: OrientationLock.PORTRAIT_DOWN,
  'portraitDown,portraitUp': OrientationLock.PORTRAIT,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
  'landscapeLeft,landscapeRight': OrientationLock.LANDSCAPE,
  'landscapeLeft,landscapeRight,portraitDown,portraitUp': OrientationLock.ALL,
};

// Both libraries name a style by the colour of the bar's content.
const contentOf = (icons: Brightness): 'light' | 'dark' => icons;
const contentOver = (background: Brightness): 'light' | 'dark' =>
  background === 'light' ? 'dark' : 'light';

export const systemChromeAdapter: SystemChrome = {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    const key = [...new Set(orientations)].sort().join(',');
    const lock = LOCKS[key];
    if (lock === undefined) throw new Error(`orientations the platform cannot lock to: [${key}]`);
    await ScreenOrientation.lockAsync(lock);
  },

  setSystemUIOverlayStyle(style) {
    if (Platform.OS === 'ios') {
      if (style.statusBarBrightness) StatusBar.setStyle(contentOver(style.statusBarBrightness));
      return;
    }
    // Edge-to-edge (always on with SDK 56) keeps both bars transparent: their own colours
    // cannot be set, and the root view's colour is what shows under the navigation bar.
    if (style.statusBarIconBrightness) StatusBar.setStyle(contentOf(style.statusBarIconBrightness));
    if (style.navigationBarIconBrightness) {
      NavigationBar.setStyle(contentOf(style.navigationBarIconBrightness));
    }
    if (style.navigationBarColor) {
      SystemUI.setBackgroundColorAsync(style.navigationBarColor).catch((error: unknown) =>
        LogUtils.warn(`The root background could not be set: ${String(error)}`),
      );
    }
  },

  async setEnabledSystemUIMode(mode) {
    if (mode !== 'edgeToEdge') return;
    // The app already draws behind the bars; edge-to-edge only asks for both to show.
    StatusBar.setHidden(false);
    if (Platform.OS === 'android') NavigationBar.setHidden(false);
  },
};
