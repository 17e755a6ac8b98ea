// The config loader transpiles only this file; tsx lets it share the settings schema with the app.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withChannel } from './src/config/channel_plugin';
import { settingsFromEnv } from './src/config/settings_schema';

const PACKAGE_NAME = 'com.tarvik.cloudphone';
const BUILD_NUMBER = 1;

// Throws with the variable's name, so a malformed value stops the build.
const settings = settingsFromEnv(process.env);

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvik云手机',
  slug: 'tarvik-cloud-phone',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: PACKAGE_NAME,
    versionCode: BUILD_NUMBER,
    // The update is installed from inside the app (the "install unknown apps" right).
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  ios: {
    bundleIdentifier: PACKAGE_NAME,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    infoPlist: {
      NSUserTrackingUsageDescription: '用于识别设备，保障云手机账号安全',
      NSPhotoLibraryAddUsageDescription: '用于保存图片到相册',
      NSPhotoLibraryUsageDescription: '用于选择图片上传',
    },
  },
  web: {
    bundler: 'metro',
    favicon: './assets/images/icon.png',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-screen-orientation',
  ],
  extra: {
    settings,
    // The web manifest leaves out the android and ios sections; the browser build reads these.
    packageInfo: { packageName: PACKAGE_NAME, buildNumber: String(BUILD_NUMBER) },
  },
});

// The channel goes where the remote-device module's native sides read it.
export default (context: ConfigContext): ExpoConfig =>
  withChannel(appConfig(context), settings.channel);
