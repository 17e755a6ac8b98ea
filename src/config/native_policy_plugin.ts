// A config plugin (build time only): what the native projects allow beyond the libraries'
// defaults. Plain HTTP reaches loopback only, and only in development builds; no backup or
// device transfer copies the app's data (login token, cookies, device identifier); the storage
// permission is asked only where saving a picture needs it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Hosts that a development build may reach over plain HTTP (10.0.2.2: the emulator's host). */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;
/** Android's own builds that serve development (the template's two debuggable variants). */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'] as const;
const NETWORK_SECURITY_CONFIG = 'network_security_config';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
/** Android 11 and later save a picture without any permission (MediaStore), so up to 10 only. */
const WRITE_STORAGE_MAX_SDK = '29';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/**
 * Changes the activity lives through beyond the template's: React Native applies a new font
 * scale itself (the host reads the display metrics again and lays its surfaces out anew, and
 * the window's dimensions report the scale). A new density or language re-creates the
 * activity, which the app root answers with a fresh start.
 */
const KEPT_CONFIG_CHANGES = ['fontScale'];
const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';

const releaseNetworkConfig = `${XML_HEAD}<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const developmentNetworkConfig = `${XML_HEAD}<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// Every domain the rules know, for both the cloud backup and a transfer to a new phone
// (allowBackup="false" alone no longer stops the transfer from Android 12 on).
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
  '\n',
);
const dataExtractionRules = `${XML_HEAD}<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

function writeResource(projectRoot: string, sourceSet: string, name: string, text: string): void {
  const folder = join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.xml`), text);
}

const withAndroidPolicy: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    Object.assign(application.$, {
      // With android.allowBackup false in the app config: from Android 12 on that stops only
      // the cloud backup, and these rules stop the transfer to a new phone too.
      'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
      // Read from Android 7 on (minSdk 24), where the per-variant file below decides.
      'android:networkSecurityConfig': `@xml/${NETWORK_SECURITY_CONFIG}`,
      'android:usesCleartextTraffic': 'false',
    });
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const changes = new Set((activity.$['android:configChanges'] ?? '').split('|'));
    for (const change of KEPT_CONFIG_CHANGES) changes.add(change);
    changes.delete('');
    activity.$['android:configChanges'] = [...changes].join('|');
    // The template and the libraries declare it up to 32; a tools:replace keeps this one.
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    const write = permissions.find((p) => p.$['android:name'] === WRITE_STORAGE);
    const limited = {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
      'tools:replace': 'android:maxSdkVersion',
    };
    if (write) write.$ = limited as typeof write.$;
    else permissions.push({ $: limited as (typeof permissions)[number]['$'] });
    mod.modResults = manifest;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      writeResource(root, 'main', NETWORK_SECURITY_CONFIG, releaseNetworkConfig);
      for (const variant of DEVELOPMENT_VARIANTS) {
        writeResource(root, variant, NETWORK_SECURITY_CONFIG, developmentNetworkConfig);
      }
      writeResource(root, 'main', DATA_EXTRACTION_RULES, dataExtractionRules);
      return mod;
    },
  ]);
};

// iOS has one Info.plist for every configuration, and prebuild writes it for each build from
// that build's settings: a release build gets none of the development exception.
// NSAllowsLocalNetworking rather than exception domains: before iOS 17 an exception cannot name
// an IP address such as 127.0.0.1.
const withTransportSecurity: ConfigPlugin<boolean> = (config, release) =>
  withInfoPlist(config, (mod) => {
    mod.modResults['NSAppTransportSecurity'] = release
      ? { NSAllowsArbitraryLoads: false }
      : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    return mod;
  });

// A web page's file input opens WebKit's own panel (react-native-webview implements none on
// iOS), which offers the camera, and for a video input records sound; so does a page's
// getUserMedia. Without these texts iOS ends the app when the camera or microphone opens. Set
// after the image picker's plugin, which removes its own.
const WEB_CONTENT_PURPOSES = {
  NSCameraUsageDescription: '用于在网页中拍照并上传图片',
  NSMicrophoneUsageDescription: '用于在网页中录制视频时录音',
};

const withWebContentPurposes: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    Object.assign(mod.modResults, WEB_CONTENT_PURPOSES);
    return mod;
  });

export const withNativePolicy: ConfigPlugin<{ release: boolean }> = (config, { release }) =>
  withWebContentPurposes(withTransportSecurity(withAndroidPolicy(config), release));
