import { installFakes } from '../../platform/testing';
import { registry } from './registry';
import { StorageKeys, StorageService } from './storage';

const open = () => registry.putAsync(() => new StorageService().init());

describe('StorageService', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads false and the empty text for keys that hold nothing, or a value of the other type', async () => {
    const store = installFakes().keyValueStore;
    store.seedRaw(StorageKeys.agreeProtocol, '"yes"');
    store.seedRaw(StorageKeys.versionCode, 'true');
    const storage = await open();
    expect(StorageService.to).toBe(storage);
    expect(storage.getBool(StorageKeys.agreeProtocol)).toBe(false);
    expect(storage.getBool(StorageKeys.deviceFirstOpen)).toBe(false);
    expect(storage.getString(StorageKeys.versionCode)).toBe('');
    expect(storage.getString(StorageKeys.userProfile)).toBe('');
  });

  it('keeps what was stored across a restart', async () => {
    const store = installFakes().keyValueStore;
    const first = await open();
    await expect(first.setBool(StorageKeys.agreeProtocol, true)).resolves.toBe(true);
    await expect(first.setString(StorageKeys.deviceId, 'abc')).resolves.toBe(true);

    const second = await new StorageService().init();
    expect(second.getBool(StorageKeys.agreeProtocol)).toBe(true);
    expect(second.getString(StorageKeys.deviceId)).toBe('abc');
    expect(store.stored.get(StorageKeys.agreeProtocol)).toBe('true');
  });

  it('shows a write to the next read at once, before it is persisted', async () => {
    const storage = await open();
    const write = storage.setString(StorageKeys.versionCode, '7');
    expect(storage.getString(StorageKeys.versionCode)).toBe('7');
    await write;
  });

  it('completes a failed write with false and logs it, keeping the value for this run', async () => {
    const store = installFakes().keyValueStore;
    const storage = await open();
    store.failWrites = new Error('disk full');
    await expect(storage.setBool(StorageKeys.agreeProtocol, true)).resolves.toBe(false);
    expect(storage.getBool(StorageKeys.agreeProtocol)).toBe(true);
    expect(store.stored.has(StorageKeys.agreeProtocol)).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"agree_protocol"'));
  });

  it('cannot be used before it is opened, and fails to open when the store does', async () => {
    const store = installFakes().keyValueStore;
    const storage = new StorageService();
    expect(() => storage.getBool(StorageKeys.agreeProtocol)).toThrow(/before init/);
    store.failInit = new Error('cannot open');
    await expect(storage.init()).rejects.toThrow('cannot open');
    expect(() => storage.getString(StorageKeys.deviceId)).toThrow(/before init/);
  });
});
