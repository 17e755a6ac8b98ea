export type TranslationTable = Record<string, Record<string, string>>;

/** The translation table; the pages show their texts in Chinese directly and do not look keys up. */
export class TranslationService {
  static readonly keys: TranslationTable = {
    en_US: {
      title: 'This is Title!',
      login: 'logged in as @name with email @email',
      account_page: 'AccountPage',
      switch_language: 'Switch Language',
    },
    zh_CN: {
      title: '这是标题',
      login: '登录用户 @name，邮箱账号 @email',
      account_page: '用户账户信息页面',
      switch_language: '切换语言',
    },
    zh_TW: {
      title: '這是標題',
      login: '登錄用戶 @name，郵箱賬號 @email',
      account_page: '登錄用戶賬戶信息頁面',
      switch_language: '切換語言',
    },
  };

  static readonly fallbackLocale = 'zh_CN';

  /** Set by the app root from the configured locale. */
  static locale: string = TranslationService.fallbackLocale;

  /** Locale key of a language and country: "zh" and "CN" give "zh_CN". */
  static localeKey(languageCode: string, countryCode?: string): string {
    return countryCode ? `${languageCode}_${countryCode}` : languageCode;
  }

  /**
   * The text of `key` in the current locale, else in the fallback locale, else the key itself;
   * each "@name" of `params` is replaced by its value.
   */
  static tr(key: string, params: Record<string, string> = {}): string {
    const table =
      TranslationService.keys[TranslationService.locale] ??
      TranslationService.keys[TranslationService.fallbackLocale];
    let text = table?.[key] ?? TranslationService.keys[TranslationService.fallbackLocale]?.[key];
    if (text === undefined) return key;
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`@${name}`).join(value);
    }
    return text;
  }
}
