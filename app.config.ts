// The config loader transpiles only this file; tsx lets it share the settings schema with the app.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settingsFromEnv } from './src/config/settings_schema';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvik云手机',
  slug: 'tarvik-cloud-phone',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarvik.cloudphone',
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: 'com.tarvik.cloudphone',
    buildNumber: '1',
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
    // Throws with the variable's name, so a malformed value stops the build.
    settings: settingsFromEnv(process.env),
  },
});
