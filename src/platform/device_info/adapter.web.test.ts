import Constants from 'expo-constants';

import { deviceInfoAdapter } from './adapter.web';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null } satisfies Pick<typeof Constants, 'expoConfig'>,
}));

function withConfig(config: { version?: string; extra?: Record<string, unknown> }) {
  (Constants as { expoConfig: unknown }).expoConfig = config;
}

describe('the browser device information', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads the package from the app config, and fails without it', async () => {
    withConfig({
      version: '1.4.0',
      extra: { packageInfo: { packageName: 'com.example.app', buildNumber: '14' } },
    });
    await expect(deviceInfoAdapter.packageFacts()).resolves.toEqual({
      packageName: 'com.example.app',
      version: '1.4.0',
      buildNumber: '14',
    });
    withConfig({ version: '1.4.0', extra: { packageInfo: { packageName: 'x', buildNumber: 14 } } });
    await expect(deviceInfoAdapter.packageFacts()).rejects.toThrow('not in the app config');
  });

  it('makes version-4 UUIDs where crypto.randomUUID is missing (an insecure context)', () => {
    jest.replaceProperty(globalThis, 'crypto', {
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    } as Crypto);
    const ids = new Set(Array.from({ length: 50 }, () => deviceInfoAdapter.randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('has no Android ID, tracking or advertising identifier', async () => {
    expect(await deviceInfoAdapter.androidId()).toBeUndefined();
    expect(await deviceInfoAdapter.requestTrackingAuthorization()).toBe('notSupported');
    expect(await deviceInfoAdapter.advertisingId()).toBeUndefined();
  });
});
