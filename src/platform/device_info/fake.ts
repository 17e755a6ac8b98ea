import type { DeviceFacts, DeviceInfo, PackageFacts, TrackingStatus } from './index';

type Operation = keyof DeviceInfo;

/** Answers from its fields and records every call; `hold` keeps the fetches under way. */
export class FakeDeviceInfo implements DeviceInfo {
  readonly calls: Operation[] = [];
  androidIdValue: string | undefined = '5d2a4f8e9c0b1a37';
  trackingStatus: TrackingStatus = 'authorized';
  advertisingIdValue: string | undefined = '6D92078A-8246-4BA4-AE5B-76104861E7DC';
  device: DeviceFacts = { osVersion: '13', model: 'Pixel 7' };
  package: PackageFacts = {
    packageName: 'com.tarvik.cloudphone',
    version: '1.0.0',
    buildNumber: '1',
  };
  /** Makes the named operations fail with the given error. */
  failures: Partial<Record<Operation, Error>> = {};
  /** While set, every asynchronous answer waits for it. */
  hold: Promise<void> | undefined;
  private uuids = 0;

  private async answer<T>(operation: Operation, value: () => T): Promise<T> {
    this.calls.push(operation);
    if (this.hold) await this.hold;
    const failure = this.failures[operation];
    if (failure) throw failure;
    return value();
  }

  androidId(): Promise<string | undefined> {
    return this.answer('androidId', () => this.androidIdValue);
  }

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    return this.answer('requestTrackingAuthorization', () => this.trackingStatus);
  }

  advertisingId(): Promise<string | undefined> {
    return this.answer('advertisingId', () => this.advertisingIdValue);
  }

  /** Distinct, recognisable UUIDs: ...-000000000001, ...-000000000002, ... */
  randomUUID(): string {
    this.calls.push('randomUUID');
    this.uuids += 1;
    return `00000000-0000-4000-8000-${String(this.uuids).padStart(12, '0')}`;
  }

  deviceFacts(): Promise<DeviceFacts> {
    return this.answer('deviceFacts', () => ({ ...this.device }));
  }

  packageFacts(): Promise<PackageFacts> {
    return this.answer('packageFacts', () => ({ ...this.package }));
  }
}
