import { deviceInfo } from '../../platform/device_info';
import { currentOS, isAndroid, isIOS } from '../../platform/os';
import { StorageKeys, StorageService } from '../services/storage';

const UNKNOWN = 'unKnow';

/** The device the app runs on; every value is fetched once and kept for the process. */
export class DeviceUtils {
  private static _deviceId: string | undefined;
  private static _osType: string | undefined;
  private static _osVersion: string | undefined;
  private static _model: string | undefined;
  private static _deviceInfoFetched = false;
  // Callers that come while a fetch is under way share it: two fresh identifiers must never race
  // for the store.
  private static _deviceIdFetch: Promise<string> | undefined;
  private static _deviceInfoFetch: Promise<void> | undefined;

  /** The device identifier, fixed at its first creation and kept across runs. */
  static getDeviceUUID(): Promise<string> {
    if (DeviceUtils._deviceId) return Promise.resolve(DeviceUtils._deviceId);
    DeviceUtils._deviceIdFetch ??= DeviceUtils._fetchDeviceUUID().finally(() => {
      DeviceUtils._deviceIdFetch = undefined;
    });
    return DeviceUtils._deviceIdFetch;
  }

  /** The OS name in lower case ("android", "ios"). */
  static getOsType(): string {
    if (!DeviceUtils._osType) DeviceUtils._osType = currentOS();
    return DeviceUtils._osType;
  }

  /** The OS name, two blanks and the OS version ("android  13"). */
  static async getOsVersion(): Promise<string> {
    await DeviceUtils._fetchDeviceInfo();
    return DeviceUtils._osVersion ?? '';
  }

  static async getModel(): Promise<string> {
    await DeviceUtils._fetchDeviceInfo();
    return DeviceUtils._model ?? '';
  }

  /** Tests only: forget every cached value. */
  static reset(): void {
    DeviceUtils._deviceId = undefined;
    DeviceUtils._osType = undefined;
    DeviceUtils._osVersion = undefined;
    DeviceUtils._model = undefined;
    DeviceUtils._deviceInfoFetched = false;
    DeviceUtils._deviceIdFetch = undefined;
    DeviceUtils._deviceInfoFetch = undefined;
  }

  private static async _fetchDeviceUUID(): Promise<string> {
    const storage = StorageService.to;
    const stored = storage.getString(StorageKeys.deviceId);
    if (stored) return (DeviceUtils._deviceId = stored);

    const platform = deviceInfo.get();
    let id: string | undefined;
    if (isAndroid()) {
      id = await platform.androidId();
    } else if (isIOS()) {
      if ((await platform.requestTrackingAuthorization()) === 'authorized') {
        id = await platform.advertisingId();
      }
    }
    if (!id) id = platform.randomUUID();
    DeviceUtils._deviceId = id;
    // The store logs a failed write itself; this run keeps the identifier either way.
    void storage.setString(StorageKeys.deviceId, id);
    return id;
  }

  private static _fetchDeviceInfo(): Promise<void> {
    if (DeviceUtils._deviceInfoFetched) return Promise.resolve();
    // A failed fetch is not kept, so the next caller asks the platform again.
    DeviceUtils._deviceInfoFetch ??= (async () => {
      const osType = currentOS();
      let version = UNKNOWN;
      let model = UNKNOWN;
      if (osType === 'android' || osType === 'ios') {
        ({ osVersion: version, model } = await deviceInfo.get().deviceFacts());
      }
      DeviceUtils._osType = osType;
      DeviceUtils._osVersion = `${osType}  ${version}`;
      DeviceUtils._model = model;
      DeviceUtils._deviceInfoFetched = true;
    })().finally(() => {
      DeviceUtils._deviceInfoFetch = undefined;
    });
    return DeviceUtils._deviceInfoFetch;
  }
}
