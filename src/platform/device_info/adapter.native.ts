import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import * as TrackingTransparency from 'expo-tracking-transparency';

import { appActive } from '../app_state';
import type { DeviceInfo, PackageFacts, TrackingStatus } from './index';

function trackingStatus(response: TrackingTransparency.PermissionResponse): TrackingStatus {
  if (response.granted) return 'authorized';
  return response.status === TrackingTransparency.PermissionStatus.UNDETERMINED
    ? 'notDetermined'
    : 'denied';
}

export const deviceInfoAdapter: DeviceInfo = {
  async androidId() {
    return Application.getAndroidId() || undefined;
  },

  async requestTrackingAuthorization() {
    if (!TrackingTransparency.isAvailable()) return 'notSupported';
    // iOS shows the prompt only to an active app; asked before, it answers "not determined"
    // without asking (at launch, or while a system sheet or the app switcher covers the app).
    await appActive();
    return trackingStatus(await TrackingTransparency.requestTrackingPermissionsAsync());
  },

  async advertisingId() {
    return TrackingTransparency.getAdvertisingId() ?? undefined;
  },

  randomUUID() {
    return Crypto.randomUUID();
  },

  async deviceFacts() {
    const modelId: unknown = Device.modelId;
    return {
      osVersion: Device.osVersion ?? '',
      model: Device.modelName ?? (typeof modelId === 'string' ? modelId : ''),
    };
  },

  async packageFacts(): Promise<PackageFacts> {
    const packageName = Application.applicationId;
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (packageName === null || version === null || buildNumber === null) {
      throw new Error('package information is not available');
    }
    return { packageName, version, buildNumber };
  },
};
