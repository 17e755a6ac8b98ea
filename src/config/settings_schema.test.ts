import { packText, settingsFromEnv, settingsFromExtra } from './settings_schema';

// What a release sets: real addresses, keys and identifiers (made up here, none is a secret).
const releaseEnv = {
  APP_PORTAL_URL: 'https://m.tarvik.example/portal/',
  APP_API_BASE_URL: 'https://api.tarvik.example/',
  APP_AGREEMENT_PAGE_URL: 'https://api.tarvik.example/Uploads/yunProtocol.html',
  APP_SIGNING_KEY: 'Rel3aseKey9',
  APP_ONE_TAP_SECRET_ANDROID: btoa('release android secret'),
  APP_ONE_TAP_SECRET_IOS: btoa('release ios secret'),
  APP_CRASH_ID_ANDROID: '9876543210',
  APP_CRASH_ID_IOS: 'fedcba9876',
  APP_IN_APP_FRAGMENTS: ['/kefu/', '#/faq', 'inapp=1'].map(packText).join(','),
  APP_LAUNCH_PREFIXES: ['weixin://', 'alipays://', 'tarvik://'].map(packText).join(','),
  APP_STAMPED_PREFIX: packText('https://kefu.tarvik.example/chat?'),
  APP_DOWNLOAD_HOSTS: 'dl.tarvik.example, cdn.tarvik.example',
};
// The launch prefixes name other apps' schemes: the development ones may well ship.
const releaseVariables = Object.keys(releaseEnv).filter((v) => v !== 'APP_LAUNCH_PREFIXES');

describe('settings from the environment', () => {
  it('falls back to the development values that the local provider shares', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      portalUrl: 'http://127.0.0.1:8080/portal/',
      apiBaseUrl: 'http://127.0.0.1:8080/api/',
      agreementPageUrl: 'http://127.0.0.1:8080/Uploads/yunProtocol.html',
      downloadHosts: ['127.0.0.1'],
      channel: undefined,
    });
    expect(settings.signingKey).toMatch(/^[A-Za-z0-9]{11}$/);
    expect(settings.inAppFragments).toHaveLength(3);
  });

  it('takes set values', () => {
    const settings = settingsFromEnv({
      APP_API_BASE_URL: 'https://api.example.com/v2/',
      APP_SIGNING_KEY: 'Abc123Def45',
      APP_LAUNCH_PREFIXES: ['a://', 'b://', 'c://'].map(packText).join(', '),
      APP_CHANNEL: 'huawei',
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.com/v2/');
    expect(settings.signingKey).toBe('Abc123Def45');
    expect(settings.launchPrefixes).toEqual(['a://', 'b://', 'c://'].map(packText));
    expect(settings.channel).toBe('huawei');
  });

  it.each([
    ['APP_PORTAL_URL', 'portal/'],
    ['APP_PORTAL_URL', 'ftp://host/portal/'],
    ['APP_PORTAL_URL', 'HTTPS://host/portal/'],
    ['APP_PORTAL_URL', 'https:///host/portal/'],
    ['APP_AGREEMENT_PAGE_URL', 'http:/host/a.html'],
    ['APP_API_BASE_URL', 'https://host/v1'],
    ['APP_AGREEMENT_PAGE_URL', 'javascript:alert(1)'],
    ['APP_SIGNING_KEY', 'short'],
    ['APP_SIGNING_KEY', 'has a blank'],
    ['APP_ONE_TAP_SECRET_ANDROID', 'not base64!'],
    ['APP_CRASH_ID_IOS', '0123456789abcdef'],
    ['APP_IN_APP_FRAGMENTS', packText('only one')],
    ['APP_LAUNCH_PREFIXES', 'x,y,z'],
    ['APP_STAMPED_PREFIX', 'bm90IGZpbGxlZA=='],
    ['APP_CHANNEL', 'has a blank'],
    ['APP_CHANNEL', 'x'.repeat(65)],
    ['APP_CHANNEL', 'a<b>'],
    ['APP_DOWNLOAD_HOSTS', 'https://dl.example/'],
    ['APP_DOWNLOAD_HOSTS', 'dl.example:8443'],
    ['APP_DOWNLOAD_HOSTS', 'DL.example'],
    ['APP_DOWNLOAD_HOSTS', 'dl.example,,cdn.example'],
    ['APP_DOWNLOAD_HOSTS', 'user@dl.example'],
  ])('a malformed %s (%p) stops with the variable named', (variable, value) => {
    expect(() => settingsFromEnv({ [variable]: value })).toThrow(new RegExp(`^${variable}: `));
  });

  it('re-reads the settings embedded in the app config, or the development values', () => {
    const built = settingsFromEnv({ APP_SIGNING_KEY: 'Abc123Def45' });
    expect(settingsFromExtra({ settings: built })).toEqual(built);
    expect(settingsFromExtra(undefined)).toEqual(settingsFromEnv({}));
  });
});

describe('a release build', () => {
  /** The variables the build stops on, in the order the message names them. */
  function named(env: Record<string, string | undefined>): string[] {
    try {
      settingsFromEnv(env);
    } catch (error) {
      const message = String((error as Error).message);
      expect(message).toMatch(/: a release build needs real values/);
      return message.slice(0, message.indexOf(': ')).split(', ');
    }
    return [];
  }

  it.each([
    ['APP_ENV', 'production'],
    ['EAS_BUILD_PROFILE', 'production'],
    ['EAS_BUILD_PROFILE', 'huawei'],
    ['EAS_BUILD_PROFILE', 'preview'],
  ])('(%s=%s) with nothing set stops, naming every variable', (flag, value) => {
    expect(named({ [flag]: value })).toEqual(releaseVariables);
  });

  it('with every value set builds', () => {
    const settings = settingsFromEnv({ APP_ENV: 'production', ...releaseEnv });
    expect(settings.apiBaseUrl).toBe('https://api.tarvik.example/');
    expect(settings.downloadHosts).toEqual(['dl.tarvik.example', 'cdn.tarvik.example']);
    expect(settings.channel).toBeUndefined();
  });

  it.each<[string, Record<string, string>]>([
    ['a value left out', { APP_SIGNING_KEY: '' }],
    ['the development key set explicitly', { APP_SIGNING_KEY: 'DevSignKey1' }],
    ['a loopback address', { APP_API_BASE_URL: 'http://127.0.0.1:9000/api/' }],
    ['localhost', { APP_PORTAL_URL: 'https://localhost/portal/' }],
    ['the IPv6 loopback', { APP_AGREEMENT_PAGE_URL: 'http://[::1]/Uploads/yunProtocol.html' }],
    ['a loopback download host', { APP_DOWNLOAD_HOSTS: 'dl.tarvik.example,localhost' }],
    ['the development download host', { APP_DOWNLOAD_HOSTS: '127.0.0.1' }],
  ])('with %s stops, naming that variable only', (_case, change) => {
    expect(named({ APP_ENV: 'production', ...releaseEnv, ...change })).toEqual(Object.keys(change));
  });

  it.each<[string, Record<string, string>]>([
    ['the portal over plain HTTP', { APP_PORTAL_URL: 'http://m.tarvik.example/portal/' }],
    ['the API over plain HTTP', { APP_API_BASE_URL: 'http://api.tarvik.example/' }],
    [
      'the agreement page over plain HTTP',
      { APP_AGREEMENT_PAGE_URL: 'http://api.tarvik.example/Uploads/yunProtocol.html' },
    ],
    ['the crash reports over plain HTTP', { APP_CRASH_DSN: 'http://key@crash.tarvik.example/1' }],
  ])('with %s stops, naming that variable: HTTPS only', (_case, change) => {
    expect(() => settingsFromEnv({ APP_ENV: 'production', ...releaseEnv, ...change })).toThrow(
      `${Object.keys(change)[0]}: a release build reaches its servers over HTTPS only`,
    );
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['the production profile', { EAS_BUILD_PROFILE: 'production' }, 'googleplay'],
    ['a market profile', { EAS_BUILD_PROFILE: 'xiaomi' }, 'xiaomi'],
    [
      'a market profile, its channel given',
      { EAS_BUILD_PROFILE: 'oppo', APP_CHANNEL: 'oppo' },
      'oppo',
    ],
    [
      "a market profile's iOS build",
      { EAS_BUILD_PROFILE: 'vivo', EAS_BUILD_PLATFORM: 'ios' },
      undefined,
    ],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview', APP_CHANNEL: 'beta' }, 'beta'],
  ])('with %s carries its channel', (_case, env, channel) => {
    expect(settingsFromEnv({ ...releaseEnv, ...env }).channel).toBe(channel);
  });

  it("stops a market profile with another market's channel, naming APP_CHANNEL", () => {
    expect(() =>
      settingsFromEnv({ ...releaseEnv, EAS_BUILD_PROFILE: 'huawei', APP_CHANNEL: 'xiaomi' }),
    ).toThrow('APP_CHANNEL: the build profile "huawei" makes the channel "huawei", not "xiaomi"');
  });

  it.each([
    ['no flag', {}],
    ['APP_ENV=development', { APP_ENV: 'development' }],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }],
  ])('is not what a build with %s is: the development values serve', (_case, env) => {
    expect(settingsFromEnv(env).apiBaseUrl).toBe('http://127.0.0.1:8080/api/');
  });
});
