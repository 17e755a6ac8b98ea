import type { TrackingStatus } from '../../platform/device_info';
import type { OS } from '../../platform/os';
import { installFakes } from '../../platform/testing';
import { registry } from '../services/registry';
import { StorageKeys, StorageService } from '../services/storage';
import { Completer } from './task';
import { DeviceUtils } from './device_utils';

const ANDROID_ID = '5d2a4f8e9c0b1a37';
const IDFA = '6D92078A-8246-4BA4-AE5B-76104861E7DC';
const FIRST_UUID = '00000000-0000-4000-8000-000000000001';

async function launch(os: OS) {
  const fakes = installFakes();
  fakes.os.os = os;
  fakes.deviceInfo.androidIdValue = ANDROID_ID;
  fakes.deviceInfo.advertisingIdValue = IDFA;
  await registry.putAsync(() => new StorageService().init());
  return fakes;
}

/** A new process over the same disk: caches gone, the store reopened. */
async function relaunch(fakes: Awaited<ReturnType<typeof launch>>) {
  DeviceUtils.reset();
  fakes.deviceInfo.calls.length = 0;
  await registry.putAsync(() => new StorageService().init());
}

const storedId = (fakes: Awaited<ReturnType<typeof launch>>) =>
  fakes.keyValueStore.stored.get(StorageKeys.deviceId);

describe('DeviceUtils.getDeviceUUID', () => {
  it('on a fresh Android install is the Android ID, stored and kept for later runs', async () => {
    const fakes = await launch('android');
    expect(await DeviceUtils.getDeviceUUID()).toBe(ANDROID_ID);
    expect(fakes.deviceInfo.calls).toEqual(['androidId']);
    expect(storedId(fakes)).toBe(JSON.stringify(ANDROID_ID));

    expect(await DeviceUtils.getDeviceUUID()).toBe(ANDROID_ID);
    expect(fakes.deviceInfo.calls).toEqual(['androidId']);

    await relaunch(fakes);
    fakes.deviceInfo.androidIdValue = 'changed-after-reset';
    expect(await DeviceUtils.getDeviceUUID()).toBe(ANDROID_ID);
    expect(fakes.deviceInfo.calls).toEqual([]);
  });

  it.each<TrackingStatus>(['denied', 'restricted', 'notDetermined', 'notSupported'])(
    'on iOS with tracking %s is a random UUID, and the next run reuses it without asking',
    async (status) => {
      const fakes = await launch('ios');
      fakes.deviceInfo.trackingStatus = status;
      expect(await DeviceUtils.getDeviceUUID()).toBe(FIRST_UUID);
      expect(fakes.deviceInfo.calls).toEqual(['requestTrackingAuthorization', 'randomUUID']);

      await relaunch(fakes);
      fakes.deviceInfo.trackingStatus = 'authorized';
      expect(await DeviceUtils.getDeviceUUID()).toBe(FIRST_UUID);
      expect(fakes.deviceInfo.calls).toEqual([]);
    },
  );

  it.each<[string, OS, (f: Awaited<ReturnType<typeof launch>>) => void, string, string[]]>([
    [
      'iOS, tracking authorized',
      'ios',
      () => {},
      IDFA,
      ['requestTrackingAuthorization', 'advertisingId'],
    ],
    [
      'iOS, authorized but no advertising identifier',
      'ios',
      (f) => (f.deviceInfo.advertisingIdValue = undefined),
      FIRST_UUID,
      ['requestTrackingAuthorization', 'advertisingId', 'randomUUID'],
    ],
    [
      'Android without an Android ID',
      'android',
      (f) => (f.deviceInfo.androidIdValue = undefined),
      FIRST_UUID,
      ['androidId', 'randomUUID'],
    ],
    [
      'Android with an empty Android ID',
      'android',
      (f) => (f.deviceInfo.androidIdValue = ''),
      FIRST_UUID,
      ['androidId', 'randomUUID'],
    ],
    ['another platform', 'web', () => {}, FIRST_UUID, ['randomUUID']],
  ])('on %s', async (_case, os, arrange, expected, calls) => {
    const fakes = await launch(os);
    arrange(fakes);
    expect(await DeviceUtils.getDeviceUUID()).toBe(expected);
    expect(fakes.deviceInfo.calls).toEqual(calls);
    expect(storedId(fakes)).toBe(JSON.stringify(expected));
  });

  it('returns a stored identifier unchanged, without any platform call or write', async () => {
    const fakes = installFakes();
    fakes.keyValueStore.seedRaw(StorageKeys.deviceId, JSON.stringify('stored-id'));
    await registry.putAsync(() => new StorageService().init());
    expect(await DeviceUtils.getDeviceUUID()).toBe('stored-id');
    expect(fakes.deviceInfo.calls).toEqual([]);
    expect(fakes.keyValueStore.writes).toEqual([]);
  });

  it('gives callers that come during the first fetch the same identifier, created once', async () => {
    const fakes = await launch('ios');
    fakes.deviceInfo.trackingStatus = 'denied';
    const gate = new Completer();
    fakes.deviceInfo.hold = gate.promise;
    const first = DeviceUtils.getDeviceUUID();
    const second = DeviceUtils.getDeviceUUID();
    gate.complete();
    expect(await Promise.all([first, second])).toEqual([FIRST_UUID, FIRST_UUID]);
    expect(fakes.deviceInfo.calls).toEqual(['requestTrackingAuthorization', 'randomUUID']);
    expect(fakes.keyValueStore.writes).toEqual([
      [StorageKeys.deviceId, JSON.stringify(FIRST_UUID)],
    ]);
  });

  it('keeps the identifier for this run when the store fails to write it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const fakes = await launch('android');
    fakes.keyValueStore.failWrites = new Error('disk full');
    expect(await DeviceUtils.getDeviceUUID()).toBe(ANDROID_ID);
    expect(await DeviceUtils.getDeviceUUID()).toBe(ANDROID_ID);
    expect(fakes.deviceInfo.calls).toEqual(['androidId']);
    jest.restoreAllMocks();
  });

  it('fails when the platform fails, and asks again on the next call', async () => {
    const fakes = await launch('android');
    fakes.deviceInfo.failures.androidId = new Error('no settings provider');
    await expect(DeviceUtils.getDeviceUUID()).rejects.toThrow('no settings provider');
    expect(storedId(fakes)).toBeUndefined();
    delete fakes.deviceInfo.failures.androidId;
    expect(await DeviceUtils.getDeviceUUID()).toBe(ANDROID_ID);
  });
});

describe('DeviceUtils device information', () => {
  it.each<[OS, string, string, string[]]>([
    ['android', 'android  13', 'Pixel 7', ['deviceFacts']],
    ['ios', 'ios  17.4.1', 'iPhone 15', ['deviceFacts']],
    ['web', 'web  unKnow', 'unKnow', []],
  ])('on %s the OS version is "%s" and the model "%s"', async (os, version, model, calls) => {
    const fakes = installFakes();
    fakes.os.os = os;
    fakes.deviceInfo.device =
      os === 'ios'
        ? { osVersion: '17.4.1', model: 'iPhone 15' }
        : { osVersion: '13', model: 'Pixel 7' };
    expect(await DeviceUtils.getOsVersion()).toBe(version);
    expect(await DeviceUtils.getModel()).toBe(model);
    expect(DeviceUtils.getOsType()).toBe(os);
    expect(fakes.deviceInfo.calls).toEqual(calls);
  });

  it('fetches once for callers that come while the fetch is under way, and never again', async () => {
    const fakes = installFakes();
    const gate = new Completer();
    fakes.deviceInfo.hold = gate.promise;
    const all = Promise.all([
      DeviceUtils.getOsVersion(),
      DeviceUtils.getModel(),
      DeviceUtils.getOsVersion(),
    ]);
    gate.complete();
    expect(await all).toEqual(['android  13', 'Pixel 7', 'android  13']);
    fakes.deviceInfo.device = { osVersion: '14', model: 'other' };
    expect(await DeviceUtils.getModel()).toBe('Pixel 7');
    expect(fakes.deviceInfo.calls).toEqual(['deviceFacts']);
  });

  it('fails every waiting caller when the fetch fails, and fetches again on the next call', async () => {
    const fakes = installFakes();
    fakes.deviceInfo.failures.deviceFacts = new Error('unavailable');
    const results = await Promise.allSettled([DeviceUtils.getOsVersion(), DeviceUtils.getModel()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    delete fakes.deviceInfo.failures.deviceFacts;
    expect(await DeviceUtils.getOsVersion()).toBe('android  13');
    expect(fakes.deviceInfo.calls).toEqual(['deviceFacts', 'deviceFacts']);
  });

  it('tells the OS type at once, without the device information', () => {
    const fakes = installFakes();
    fakes.os.os = 'ios';
    expect(DeviceUtils.getOsType()).toBe('ios');
    expect(fakes.deviceInfo.calls).toEqual([]);
  });
});
