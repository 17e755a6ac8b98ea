import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { currentOS } from '../os';
import type { DeviceInfo, PackageFacts } from './index';

// crypto.randomUUID exists only in secure contexts; the demo may be served on a LAN address.
function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The browser has no package: the build's own app config describes it, for the OS the demo poses as.
function packageFacts(): PackageFacts {
  const config = Constants.expoConfig;
  const version = config?.version;
  const ios = currentOS() === 'ios';
  const packageName = ios ? config?.ios?.bundleIdentifier : config?.android?.package;
  const build = ios ? config?.ios?.buildNumber : config?.android?.versionCode;
  if (typeof version !== 'string' || typeof packageName !== 'string' || build === undefined) {
    throw new Error('package information is not in the app config');
  }
  return { packageName, version, buildNumber: String(build) };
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
    return { osVersion: Device.osVersion ?? '', model: Device.modelName ?? 'browser' };
  },
  async packageFacts() {
    return packageFacts();
  },
};
