import { facility } from '../facility';

/** The system only tells "authorized" apart from every other answer. */
export type TrackingStatus =
  'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'notSupported';

export interface DeviceFacts {
  /** Android: the OS release ("13"); iOS: the system version ("17.4.1"). */
  osVersion: string;
  model: string;
}

export interface PackageFacts {
  packageName: string;
  /** The user-visible version. */
  version: string;
  /** The integer build number (version code), as text. */
  buildNumber: string;
}

/** Device, tracking, UUID and package information of the platform. */
export interface DeviceInfo {
  /** Android only: the system's identifier of the device, or nothing. */
  androidId(): Promise<string | undefined>;
  /** iOS only: may show the system's tracking prompt, once the app is active. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  /** iOS only, after tracking was authorized; nothing where the system gives none. */
  advertisingId(): Promise<string | undefined>;
  /** A random version-4 UUID in its 36-character form. */
  randomUUID(): string;
  deviceFacts(): Promise<DeviceFacts>;
  packageFacts(): Promise<PackageFacts>;
}

export const deviceInfo = facility<DeviceInfo>('deviceInfo');
