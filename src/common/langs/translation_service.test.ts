import { TranslationService } from './translation_service';

describe('TranslationService', () => {
  afterEach(() => {
    TranslationService.locale = TranslationService.fallbackLocale;
  });

  it.each([
    ['zh_CN', '登录用户 Li，邮箱账号 li@x.test'],
    ['en_US', 'logged in as Li with email li@x.test'],
    // An unsupported locale falls back to Chinese, China.
    ['fr_FR', '登录用户 Li，邮箱账号 li@x.test'],
  ])('replaces @name and @email in %s', (locale, expected) => {
    TranslationService.locale = locale;
    expect(TranslationService.tr('login', { name: 'Li', email: 'li@x.test' })).toBe(expected);
  });

  it('answers an unknown key with the key itself', () => {
    expect(TranslationService.tr('missing')).toBe('missing');
  });
});
