// What the generated native projects must hold: the project's own lists, kept apart from
// app.config.ts so that a change there or in a library shows up as a difference here.
import { updatesInApp } from '../src/config/channels';
import { SIGNING_VARIABLES } from '../src/config/signing_plugin';

/** The whole Android permission set of a release build, with the feature that needs each. */
export const ANDROID_PERMISSIONS: Record<string, { feature: string; maxSdkVersion?: string }> = {
  'android.permission.INTERNET': { feature: 'the API, the portal and the update download' },
  'android.permission.ACCESS_NETWORK_STATE': { feature: 'connectivity: its type and changes' },
  'android.permission.REQUEST_INSTALL_PACKAGES': { feature: 'installing the downloaded update' },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    feature: 'saving a picture to the gallery on Android 10 and earlier',
    maxSdkVersion: '29',
  },
};

const INSTALL_RIGHT = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** Brought by libraries or their plugins, used by no feature: each must be removed. */
export const ANDROID_BLOCKED = [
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
  'com.google.android.gms.permission.AD_ID',
];

/**
 * The main activity's configuration changes. Kept: the template's, and the font scale, which
 * React Native applies itself. Restarted: a new density or language, which React Native does
 * not apply to what it has drawn; the app starts afresh on the new surface.
 */
export const ANDROID_CONFIG_CHANGES = {
  kept: [
    'keyboard',
    'keyboardHidden',
    'orientation',
    'screenSize',
    'screenLayout',
    'uiMode',
    'smallestScreenSize',
    'fontScale',
  ],
  restarted: ['density', 'locale', 'layoutDirection'],
};

/**
 * The permission set of a channel's build: one the store updates (Google Play) has no right to
 * install packages, and blocks it against any library that brings it.
 */
export function androidPermissionsFor(channel: string | undefined) {
  if (updatesInApp(channel)) return { expected: ANDROID_PERMISSIONS, blocked: ANDROID_BLOCKED };
  const { [INSTALL_RIGHT]: _installs, ...expected } = ANDROID_PERMISSIONS;
  return { expected, blocked: [...ANDROID_BLOCKED, INSTALL_RIGHT] };
}

/** The environment variables the release signing config reads, none of their values. */
export const RELEASE_SIGNING_VARIABLES: string[] = Object.values(SIGNING_VARIABLES);

/** The iOS purpose strings, exactly: a feature uses each. */
export const IOS_PURPOSE_STRINGS: Record<string, string> = {
  NSPhotoLibraryAddUsageDescription: '用于保存图片到相册',
  // No feature asks to read the library, but the picker and the media library link the call.
  NSPhotoLibraryUsageDescription: '用于选择或保存相册中的图片',
  NSUserTrackingUsageDescription: '用于识别设备，保障云手机账号安全',
  // A web page's file input (WebKit's panel offers the camera and video) and getUserMedia.
  NSCameraUsageDescription: '用于在网页中拍照并上传图片',
  NSMicrophoneUsageDescription: '用于在网页中录制视频时录音',
};

/** Hosts a development build may reach over plain HTTP. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
export const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

/** Every domain a backup or a device transfer could copy. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

export const CHANNEL = {
  metaData: 'KELVO_CHANNEL',
  string: 'kelvo_channel',
  plistKey: 'KelvoChannel',
};

/** The local modules, by package, with the name their native sides register. */
export const LOCAL_MODULES = [
  { packageName: 'kelvo-remote-device', moduleName: 'kelvo_remote_device' },
  { packageName: 'kelvo-app-process', moduleName: 'KelvoAppProcess' },
];

/** A release build's settings, made up (no secret): only so that its Info.plist can be made. */
export const RELEASE_CHECK_ENV: Record<string, string> = {
  APP_ENV: 'production',
  APP_PORTAL_URL: 'https://m.check.example/portal/',
  APP_API_BASE_URL: 'https://api.check.example/',
  APP_AGREEMENT_PAGE_URL: 'https://api.check.example/Uploads/yunProtocol.html',
  APP_SIGNING_KEY: 'Check0nly12',
  APP_ONE_TAP_SECRET_ANDROID: 'Y2hlY2sgb25seQ==',
  APP_ONE_TAP_SECRET_IOS: 'Y2hlY2sgb25seQ==',
  APP_CRASH_ID_ANDROID: 'c0ffee0001',
  APP_CRASH_ID_IOS: 'c0ffee0002',
  APP_IN_APP_FRAGMENTS: 'Y2hlY2s=0123456789,Y2hlY2s=0123456789,Y2hlY2s=0123456789',
  APP_STAMPED_PREFIX: 'aHR0cHM6Ly9rZWZ1LmNoZWNrLmV4YW1wbGUvPw==0123456789',
  APP_DOWNLOAD_HOSTS: 'dl.check.example',
};
