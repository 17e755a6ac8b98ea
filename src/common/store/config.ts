import { StorageKeys, StorageService } from '../services/storage';
import { registry, Service } from '../services/registry';
import { Level, LogUtils } from '../utils/logger';
import { PackageUtils } from '../utils/package_utils';

/** A locale: language code and country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const Locales = {
  enUS: { languageCode: 'en', countryCode: 'US' },
  zhCN: { languageCode: 'zh', countryCode: 'CN' },
  zhTW: { languageCode: 'zh', countryCode: 'TW' },
} as const satisfies Record<string, AppLocale>;

/** The app configuration: first-open flag, locale, and the portal's guide check. */
export class ConfigStore extends Service {
  /** The first-open flag as read at start. */
  isFirstOpen: boolean;
  /** Read once by the app root when it is built. */
  locale: AppLocale;
  readonly languages: readonly AppLocale[];

  constructor({
    isFirstOpen = false,
    locale = Locales.zhCN,
    languages = [Locales.enUS, Locales.zhCN, Locales.zhTW],
  }: { isFirstOpen?: boolean; locale?: AppLocale; languages?: readonly AppLocale[] } = {}) {
    super();
    this.isFirstOpen = isFirstOpen;
    this.locale = locale;
    this.languages = languages;
  }

  static get to(): ConfigStore {
    return registry.find(ConfigStore);
  }

  override onInit(): void {
    super.onInit();
    LogUtils.leveledLog.level = Level.warning;
    this.isFirstOpen = StorageService.to.getBool(StorageKeys.deviceFirstOpen);
    if (this.isFirstOpen) void this.saveAlreadyOpen();
    this.onInitLocale();
  }

  /** Applies the stored locale, given by its country code, if the app supports it. */
  onInitLocale(): void {
    const code = StorageService.to.getString(StorageKeys.languageCode);
    if (code === '') return;
    const match = this.languages.find((l) => l.countryCode === code);
    if (match) this.locale = match;
  }

  saveAlreadyOpen(): Promise<boolean> {
    return StorageService.to.setBool(StorageKeys.deviceFirstOpen, false);
  }

  /** True the first time this build is asked (after an install or an update), false after that. */
  async checkNeedGuide(): Promise<boolean> {
    const build = await PackageUtils.getBuildNumber();
    const storage = StorageService.to;
    if (storage.getString(StorageKeys.versionCode) === build) return false;
    void storage.setString(StorageKeys.versionCode, build);
    return true;
  }
}
