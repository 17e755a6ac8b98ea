import { keyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { LogUtils } from '../utils/logger';
import { registry, Service } from './registry';

/**
 * Every key the app persists, with what it holds. Nothing else is stored.
 *
 * | key                         | type    | written by                              | read by                    |
 * | --------------------------- | ------- | --------------------------------------- | -------------------------- |
 * | agree_protocol              | boolean | privacy consent: true on agreeing       | home page start            |
 * | agree_cloud_mobile_protocol | boolean | cloud-phone agreement: true on agreeing | the same dialog            |
 * | version_code                | text    | ConfigStore.checkNeedGuide              | ConfigStore.checkNeedGuide |
 * | DEVICE_ID_KEY               | text    | DeviceUtils.getDeviceUUID, once         | DeviceUtils.getDeviceUUID  |
 * | device_first_open           | boolean | ConfigStore.saveAlreadyOpen: false      | ConfigStore.onInit         |
 * | language_code               | text    | nothing (a country code: US, CN, TW)    | ConfigStore.onInitLocale   |
 * | user_profile                | text    | nothing (UserLoginResponseEntity JSON)  | UserStore.onInit           |
 */
export const StorageKeys = {
  agreeProtocol: 'agree_protocol',
  agreeCloudMobileProtocol: 'agree_cloud_mobile_protocol',
  versionCode: 'version_code',
  deviceId: 'DEVICE_ID_KEY',
  deviceFirstOpen: 'device_first_open',
  languageCode: 'language_code',
  userProfile: 'user_profile',
} as const;

type Keys = typeof StorageKeys;

/** The keys that hold booleans. */
export type BoolStorageKey = Keys['agreeProtocol' | 'agreeCloudMobileProtocol' | 'deviceFirstOpen'];

/** The keys that hold texts. */
export type StringStorageKey = Keys['versionCode' | 'deviceId' | 'languageCode' | 'userProfile'];

/** The app's persistent settings; opened once by start-up, read synchronously after that. */
export class StorageService extends Service {
  private _store: KeyValueStore | undefined;
  private readonly _waiting = new Map<BoolStorageKey, (() => void)[]>();

  static get to(): StorageService {
    return registry.find(StorageService);
  }

  /** Opens the key-value store (loads its in-memory copy). */
  async init(): Promise<StorageService> {
    const store = keyValueStore.get();
    await store.init();
    this._store = store;
    return this;
  }

  /** The stored boolean, or false when there is none. */
  getBool(key: BoolStorageKey): boolean {
    return this._opened().getBool(key) ?? false;
  }

  /** Completes with true once stored; the next read sees `value` at once either way. */
  setBool(key: BoolStorageKey, value: boolean): Promise<boolean> {
    const written = this._written(key, this._opened().setBool(key, value));
    if (value) {
      void written.then((ok) => {
        if (!ok) return;
        const waiting = this._waiting.get(key) ?? [];
        this._waiting.delete(key);
        for (const resolve of waiting) resolve();
      });
    }
    return written;
  }

  /** Resolves once `key` is stored as true: at once when it is, else when it is written. */
  whenStoredTrue(key: BoolStorageKey): Promise<void> {
    if (this.getBool(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this._waiting.get(key);
      if (waiting) waiting.push(resolve);
      else this._waiting.set(key, [resolve]);
    });
  }

  /** The stored text, or the empty text when there is none. */
  getString(key: StringStorageKey): string {
    return this._opened().getString(key) ?? '';
  }

  /** Completes with true once stored; the next read sees `value` at once either way. */
  setString(key: StringStorageKey, value: string): Promise<boolean> {
    return this._written(key, this._opened().setString(key, value));
  }

  private _opened(): KeyValueStore {
    if (!this._store) throw new Error('StorageService is used before init() has completed');
    return this._store;
  }

  private async _written(key: string, write: Promise<boolean>): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await write;
    } catch {
      ok = false;
    }
    if (!ok) LogUtils.leveledLog.error(`storing "${key}" failed`);
    return ok;
  }
}
