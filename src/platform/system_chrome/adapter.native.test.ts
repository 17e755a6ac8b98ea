import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { systemChromeAdapter } from './adapter.native';

// Each stand-in has the shape of the library's own declarations.
type Bar = Pick<typeof NavigationBar & typeof StatusBar, 'setStyle' | 'setHidden'>;
type SystemUIStandIn = Pick<typeof SystemUI, 'setBackgroundColorAsync'>;
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: jest.fn(() => {}), setHidden: jest.fn(() => {}) } satisfies Bar,
}));
jest.mock('expo-status-bar', () => ({
  StatusBar: { setStyle: jest.fn(() => {}), setHidden: jest.fn(() => {}) } satisfies Bar,
}));
jest.mock(
  'expo-system-ui',
  () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }) satisfies SystemUIStandIn,
);
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(async () => {}) satisfies typeof ScreenOrientation.lockAsync,
}));

afterEach(() => jest.clearAllMocks());

describe('the native system chrome', () => {
  it.each([
    [['portraitUp'], ScreenOrientation.OrientationLock.PORTRAIT_UP],
    [['portraitUp', 'portraitDown'], ScreenOrientation.OrientationLock.PORTRAIT],
    [[], ScreenOrientation.OrientationLock.DEFAULT],
  ] as const)('locks %j as %s', async (orientations, lock) => {
    await systemChromeAdapter.setPreferredOrientations(orientations);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(lock);
  });

  it('refuses a set of orientations it cannot lock to', async () => {
    await expect(
      systemChromeAdapter.setPreferredOrientations(['portraitUp', 'landscapeLeft']),
    ).rejects.toThrow('cannot lock');
  });

  it('on Android gives dark icons on both bars and a white root under them', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    systemChromeAdapter.setSystemUIOverlayStyle({
      navigationBarColor: '#FFFFFF',
      navigationBarIconBrightness: 'dark',
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'dark',
    });
    expect(StatusBar.setStyle).toHaveBeenCalledTimes(1);
    expect(StatusBar.setStyle).toHaveBeenCalledWith('dark');
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#FFFFFF');
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('on iOS a %s status bar background gets %s content', (background, content) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    systemChromeAdapter.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      statusBarBrightness: background,
    });
    expect(StatusBar.setStyle).toHaveBeenCalledWith(content);
    expect(NavigationBar.setStyle).not.toHaveBeenCalled();
  });
});
