import Constants from 'expo-constants';

import { Deferred } from '../deferred';
import type { DeviceInfo, PackageFacts } from './index';

// The library parses the user agent as it loads; only the portal's device request needs it.
const device = new Deferred(
  'the device facts',
  () => import('expo-device'),
  () => __prefetchImport('expo-device'),
);

// crypto.randomUUID exists only in secure contexts; the demo may be served on a LAN address.
function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The browser has no package: the build's app config describes it. The web manifest leaves out
// the config's android and ios sections, so `extra` repeats what they say.
function packageFacts(): PackageFacts {
  const config = Constants.expoConfig;
  const info: unknown = (config?.extra as { packageInfo?: unknown } | undefined)?.packageInfo;
  const { packageName, buildNumber } = (typeof info === 'object' && info !== null ? info : {}) as {
    packageName?: unknown;
    buildNumber?: unknown;
  };
  const version = config?.version;
  if (
    typeof version !== 'string' ||
    typeof packageName !== 'string' ||
    typeof buildNumber !== 'string'
  ) {
    throw new Error('package information is not in the app config');
  }
  return { packageName, version, buildNumber };
}

export const deviceInfoAdapter: DeviceInfo = {
  async androidId() {
    return undefined;
  },
  async requestTrackingAuthorization() {
    return 'notSupported';
  },
  async advertisingId() {
    return undefined;
  },
  randomUUID,
  async deviceFacts() {
    const Device = await device.get();
    return { osVersion: Device.osVersion ?? '', model: Device.modelName ?? 'browser' };
  },
  async packageFacts() {
    return packageFacts();
  },
};
