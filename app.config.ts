// The config loader transpiles only this file; tsx lets it share the settings schema with the app.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withChannel } from './src/config/channel_plugin';
import { updatesInApp } from './src/config/channels';
import { withNativePolicy } from './src/config/native_policy_plugin';
import { isReleaseBuild, settingsFromEnv } from './src/config/settings_schema';
import { withReleaseSigning } from './src/config/signing_plugin';
// The version name and build number, kept in this one file for the builds and the local provider.
import { buildNumber as BUILD_NUMBER, version as VERSION } from './src/config/version.json';

const PACKAGE_NAME = 'com.tarvik.cloudphone';
/** iOS: the photo library's purpose string (NSPhotoLibraryUsageDescription). */
const PHOTO_LIBRARY_PURPOSE = '用于选择或保存相册中的图片';

// Throws with the variable's name, so a malformed value stops the build.
const settings = settingsFromEnv(process.env);
const release = isReleaseBuild(process.env);
// Google Play updates its builds itself and forbids the app to install packages.
const installsUpdates = updatesInApp(settings.channel);
const INSTALL_RIGHT = 'android.permission.REQUEST_INSTALL_PACKAGES';
// Internal previews' maps stay home; the token comes only from SENTRY_AUTH_TOKEN at build time.
const uploadsCrashSymbols = release && process.env['EAS_BUILD_PROFILE'] !== 'preview';

// What the libraries' manifests and config plugins bring and no feature uses; a library that
// brings one of them again is overruled in the merged manifest.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  // The advertising identifier is read on iOS only; Android identifies the device by its ID.
  'com.google.android.gms.permission.AD_ID',
];

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvik云手机',
  slug: 'tarvik-cloud-phone',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: PACKAGE_NAME,
    versionCode: BUILD_NUMBER,
    permissions: [
      'android.permission.INTERNET',
      // Connectivity: the network's type and its changes.
      'android.permission.ACCESS_NETWORK_STATE',
      // The update is installed from inside the app (the "install unknown apps" right).
      ...(installsUpdates ? [INSTALL_RIGHT] : []),
      // Saving a picture on Android 10 and earlier (the limit is set by the native policy plugin).
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    blockedPermissions: installsUpdates
      ? BLOCKED_PERMISSIONS
      : [...BLOCKED_PERMISSIONS, INSTALL_RIGHT],
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: PACKAGE_NAME,
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
    // The purpose strings come from the libraries' plugins below, set or removed there.
    privacyManifests: {
      // The identifier for advertisers is read (after the user allows tracking) as the device
      // identifier, which goes to the provider's servers with the user's requests.
      NSPrivacyTracking: true,
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: true,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
      // The union of the linked libraries' own manifests (React Native, AsyncStorage, expo-*).
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  web: {
    bundler: 'metro',
    favicon: './assets/images/icon.png',
    output: 'single',
    // The page's language and its description, theme colour and web app manifest
    // (scripts/build_web.ts writes the manifest).
    lang: 'zh-CN',
    shortName: 'Tarvik云手机',
    description: 'Tarvik云手机：租用云端的手机，在这里随时使用',
    themeColor: '#4841E2',
    backgroundColor: '#ffffff',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-screen-orientation',
    // The picker shows the system's photo picker, which needs no permission: no camera, no
    // microphone. (The web view's own file input on iOS gets its camera and microphone texts
    // from the native policy plugin.) Both libraries link the call that asks to read the
    // library, which App Store processing refuses without its text: the same one from both.
    [
      'expo-image-picker',
      {
        photosPermission: PHOTO_LIBRARY_PURPOSE,
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // Saving a picture asks for adding to the library only.
    [
      'expo-media-library',
      {
        photosPermission: PHOTO_LIBRARY_PURPOSE,
        savePhotosPermission: '用于保存图片到相册',
        granularPermissions: [],
      },
    ],
    ['expo-tracking-transparency', { userTrackingPermission: '用于识别设备，保障云手机账号安全' }],
    // The native projects' steps that upload source maps and debug symbols of a release.
    [
      '@sentry/react-native/expo',
      {
        organization: process.env['SENTRY_ORG'] || undefined,
        project: process.env['SENTRY_PROJECT'] || undefined,
        disableAutoUpload: !uploadsCrashSymbols,
      },
    ],
  ],
  extra: {
    settings,
    // The web manifest leaves out the android and ios sections; the browser build reads these.
    packageInfo: { packageName: PACKAGE_NAME, buildNumber: String(BUILD_NUMBER) },
  },
});

// The channel goes where the remote-device module's native sides read it.
export default (context: ConfigContext): ExpoConfig =>
  withReleaseSigning(
    withNativePolicy(withChannel(appConfig(context), settings.channel), { release }),
  );
