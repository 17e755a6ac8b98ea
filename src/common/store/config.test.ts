import type { StoredValue } from '../../platform/key_value_store';
import { encodeStored } from '../../platform/key_value_store';
import { installFakes } from '../../platform/testing';
import { registry } from '../services/registry';
import { StorageKeys, StorageService } from '../services/storage';
import { Level, LogUtils } from '../utils/logger';
import { PackageUtils } from '../utils/package_utils';
import { ConfigStore, Locales, type AppLocale } from './config';

/** The locale as a BCP 47 tag, e.g. "zh-CN". */
const localeTag = (locale: AppLocale): string => `${locale.languageCode}-${locale.countryCode}`;

async function startWith(stored: Record<string, StoredValue> = {}) {
  const fakes = installFakes();
  for (const [key, value] of Object.entries(stored)) {
    fakes.keyValueStore.stored.set(key, encodeStored(value));
  }
  await registry.putAsync(() => new StorageService().init());
  return { fakes, config: registry.put(new ConfigStore()) };
}

describe('ConfigStore', () => {
  beforeEach(() => {
    PackageUtils.reset();
    LogUtils.leveledLog.level = Level.verbose;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('on a fresh install keeps its defaults, writes nothing and raises the log level', async () => {
    const { fakes, config } = await startWith();
    expect(ConfigStore.to).toBe(config);
    expect(config.isFirstOpen).toBe(false);
    expect(localeTag(config.locale)).toBe('zh-CN');
    expect(config.languages.map(localeTag)).toEqual(['en-US', 'zh-CN', 'zh-TW']);
    expect(fakes.keyValueStore.writes).toEqual([]);
    expect(LogUtils.leveledLog.level).toBe(Level.warning);
  });

  it('takes a stored first-open flag for this run and stores false for the next', async () => {
    const { fakes, config } = await startWith({ [StorageKeys.deviceFirstOpen]: true });
    expect(config.isFirstOpen).toBe(true);
    expect(StorageService.to.getBool(StorageKeys.deviceFirstOpen)).toBe(false);
    await Promise.resolve();
    expect(fakes.keyValueStore.stored.get(StorageKeys.deviceFirstOpen)).toBe('false');

    const next = await startWith({ [StorageKeys.deviceFirstOpen]: false });
    expect(next.config.isFirstOpen).toBe(false);
    expect(next.fakes.keyValueStore.writes).toEqual([]);
  });

  it.each<[StoredValue | undefined, string]>([
    [undefined, 'zh-CN'],
    ['', 'zh-CN'],
    ['US', 'en-US'],
    ['CN', 'zh-CN'],
    ['TW', 'zh-TW'],
    ['tw', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['FR', 'zh-CN'],
    [true, 'zh-CN'],
  ])('a stored language code %p gives the locale %s', async (code, tag) => {
    const { config } = await startWith(
      code === undefined ? {} : { [StorageKeys.languageCode]: code },
    );
    expect(localeTag(config.locale)).toBe(tag);
  });

  it('takes the first supported locale of that country', async () => {
    installFakes().keyValueStore.stored.set(StorageKeys.languageCode, encodeStored('TW'));
    await registry.putAsync(() => new StorageService().init());
    const twice = { languageCode: 'zh', countryCode: 'TW' };
    const config = registry.put(
      new ConfigStore({ languages: [Locales.enUS, twice, Locales.zhTW] }),
    );
    expect(config.locale).toBe(twice);
  });

  it('needs the guide once per build: after an install and after an update', async () => {
    const { fakes, config } = await startWith();
    fakes.deviceInfo.package = { ...fakes.deviceInfo.package, buildNumber: '41' };
    const [first, second] = await Promise.all([config.checkNeedGuide(), config.checkNeedGuide()]);
    expect([first, second]).toEqual([true, false]);
    await expect(config.checkNeedGuide()).resolves.toBe(false);
    expect(StorageService.to.getString(StorageKeys.versionCode)).toBe('41');

    PackageUtils.reset();
    fakes.deviceInfo.package = { ...fakes.deviceInfo.package, buildNumber: '42' };
    await expect(config.checkNeedGuide()).resolves.toBe(true);
    await expect(config.checkNeedGuide()).resolves.toBe(false);
    expect(fakes.keyValueStore.writes).toEqual([
      [StorageKeys.versionCode, '"41"'],
      [StorageKeys.versionCode, '"42"'],
    ]);
  });
});
