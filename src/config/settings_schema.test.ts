import { packText, settingsFromEnv, settingsFromExtra } from './settings_schema';

describe('settings from the environment', () => {
  it('falls back to the development values that the local provider shares', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({
      portalUrl: 'http://127.0.0.1:8080/portal/',
      apiBaseUrl: 'http://127.0.0.1:8080/api/',
      agreementPageUrl: 'http://127.0.0.1:8080/Uploads/yunProtocol.html',
      remoteDeviceChannel: undefined,
    });
    expect(settings.signingKey).toMatch(/^[A-Za-z0-9]{11}$/);
    expect(settings.inAppFragments).toHaveLength(3);
  });

  it('takes set values', () => {
    const settings = settingsFromEnv({
      APP_API_BASE_URL: 'https://api.example.com/v2/',
      APP_SIGNING_KEY: 'Abc123Def45',
      APP_LAUNCH_PREFIXES: ['a://', 'b://', 'c://'].map(packText).join(', '),
      APP_REMOTE_DEVICE_CHANNEL: 'huawei',
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.com/v2/');
    expect(settings.signingKey).toBe('Abc123Def45');
    expect(settings.launchPrefixes).toEqual(['a://', 'b://', 'c://'].map(packText));
    expect(settings.remoteDeviceChannel).toBe('huawei');
  });

  it.each([
    ['APP_PORTAL_URL', 'portal/'],
    ['APP_PORTAL_URL', 'ftp://host/portal/'],
    ['APP_API_BASE_URL', 'https://host/v1'],
    ['APP_AGREEMENT_PAGE_URL', 'javascript:alert(1)'],
    ['APP_SIGNING_KEY', 'short'],
    ['APP_SIGNING_KEY', 'has a blank'],
    ['APP_ONE_TAP_SECRET_ANDROID', 'not base64!'],
    ['APP_CRASH_ID_IOS', '0123456789abcdef'],
    ['APP_IN_APP_FRAGMENTS', packText('only one')],
    ['APP_LAUNCH_PREFIXES', 'x,y,z'],
    ['APP_STAMPED_PREFIX', 'bm90IGZpbGxlZA=='],
  ])('a malformed %s (%p) stops with the variable named', (variable, value) => {
    expect(() => settingsFromEnv({ [variable]: value })).toThrow(new RegExp(`^${variable}: `));
  });

  it('re-reads the settings embedded in the app config, or the development values', () => {
    const built = settingsFromEnv({ APP_SIGNING_KEY: 'Abc123Def45' });
    expect(settingsFromExtra({ settings: built })).toEqual(built);
    expect(settingsFromExtra(undefined)).toEqual(settingsFromEnv({}));
  });
});
