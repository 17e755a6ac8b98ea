// Read by app.config.ts at build time and by settings.ts at run time, so a bad value
// stops the build with the variable's name instead of failing on a phone.

import { MARKET_CHANNELS } from './channels';
import { validatePageUrl } from '../common/utils/validator';

export interface Settings {
  portalUrl: string;
  apiBaseUrl: string;
  agreementPageUrl: string;
  signingKey: string;
  oneTapSecretAndroid: string;
  oneTapSecretIos: string;
  crashIdAndroid: string;
  crashIdIos: string;
  /** Where the crash reporter sends its reports; absent by default (reports stay on the console). */
  crashDsn: string | undefined;
  /** Packed texts (Base64 followed by ten filler characters). */
  inAppFragments: [string, string, string];
  launchPrefixes: [string, string, string];
  stampedPrefix: string;
  /** The host names an update package may be downloaded from (the provider's download hosts). */
  downloadHosts: string[];
  /**
   * The distribution channel the build carries (Android manifest meta-data, iOS Info.plist, the
   * web build's simulated remote-device channel); absent by default, and the app then says "777".
   */
  channel: string | undefined;
}

type Env = Record<string, string | undefined>;

const FILLER = '0123456789';

/**
 * Packs a text the way the build keeps it; only for development defaults and tests. One byte
 * per character, as `EncodeUtils.decodeKey` reads them back (btoa rejects characters above U+00FF).
 */
export function packText(text: string): string {
  return btoa(text) + FILLER;
}

const devOrigin = 'http://127.0.0.1:8080';

// Development values shared with the local provider only; real builds set the environment.
const developmentEnv: Required<Record<keyof typeof variables, string>> = {
  portalUrl: `${devOrigin}/portal/`,
  apiBaseUrl: `${devOrigin}/api/`,
  agreementPageUrl: `${devOrigin}/Uploads/yunProtocol.html`,
  signingKey: 'DevSignKey1',
  oneTapSecretAndroid: btoa('development one-tap secret, android '.repeat(7)).slice(0, 300),
  oneTapSecretIos: btoa('development one-tap secret, ios '.repeat(7)).slice(0, 256),
  crashIdAndroid: '0123456789',
  crashIdIos: 'abcdef0123',
  crashDsn: '',
  inAppFragments: ['in_app=1', '/portal/service/', '#/help'].map(packText).join(','),
  launchPrefixes: ['weixin://', 'alipays://', 'tarvik://'].map(packText).join(','),
  stampedPrefix: packText(`${devOrigin}/portal/service/chat.html?`),
  downloadHosts: new URL(devOrigin).hostname,
  channel: '',
};

const variables = {
  portalUrl: 'APP_PORTAL_URL',
  apiBaseUrl: 'APP_API_BASE_URL',
  agreementPageUrl: 'APP_AGREEMENT_PAGE_URL',
  signingKey: 'APP_SIGNING_KEY',
  oneTapSecretAndroid: 'APP_ONE_TAP_SECRET_ANDROID',
  oneTapSecretIos: 'APP_ONE_TAP_SECRET_IOS',
  crashIdAndroid: 'APP_CRASH_ID_ANDROID',
  crashIdIos: 'APP_CRASH_ID_IOS',
  crashDsn: 'APP_CRASH_DSN',
  inAppFragments: 'APP_IN_APP_FRAGMENTS',
  launchPrefixes: 'APP_LAUNCH_PREFIXES',
  stampedPrefix: 'APP_STAMPED_PREFIX',
  downloadHosts: 'APP_DOWNLOAD_HOSTS',
  channel: 'APP_CHANNEL',
} as const;

export class SettingsError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

function httpUrl(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `not an absolute address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(variable, `must be an http or https address: "${value}"`);
  }
  // The parser reads "HTTPS://host" and "https:///host" as addresses; the app refuses to load them.
  if (!validatePageUrl(value)) {
    throw new SettingsError(
      variable,
      `must start with "http://" or "https://" and a host: "${value}"`,
    );
  }
  return value;
}

function matching(variable: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new SettingsError(variable, `must be ${what}`);
  return value;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Comma-separated host names, each as an address spells it (lower case, no port or path). */
function hostList(variable: string, value: string): string[] {
  return value.split(',').map((entry) => {
    const host = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(`https://${host}/`);
    } catch {
      parsed = undefined;
    }
    if (host === '' || parsed?.hostname !== host || parsed.port !== '' || parsed.username !== '') {
      throw new SettingsError(variable, `must be comma-separated host names, not "${host}"`);
    }
    return host;
  });
}

function packed(variable: string, value: string): string {
  const body = value.slice(0, -FILLER.length);
  if (value.length <= FILLER.length || !BASE64.test(body) || body.length % 4 !== 0) {
    throw new SettingsError(variable, 'must be Base64 followed by ten filler characters');
  }
  return value;
}

function packedTriple(variable: string, value: string): [string, string, string] {
  const parts = value.split(',');
  if (parts.length !== 3)
    throw new SettingsError(variable, 'must hold three comma-separated texts');
  const [a, b, c] = parts.map((p) => packed(variable, p.trim())) as [string, string, string];
  return [a, b, c];
}

/** The one build profile that may run on the development values of the local provider. */
export const DEVELOPMENT_PROFILE = 'development';

/**
 * A release build says so: `APP_ENV=production`, or any build profile (`EAS_BUILD_PROFILE`)
 * but the development one, market builds and internal previews included. Anything else is a
 * local development build.
 */
export function isReleaseBuild(env: Env): boolean {
  const profile = env['EAS_BUILD_PROFILE'];
  return (
    env['APP_ENV'] === 'production' ||
    (profile !== undefined && profile !== '' && profile !== DEVELOPMENT_PROFILE)
  );
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The variables of a release build that still hold a development value or a loopback address. */
function developmentLeftovers(env: Env): string[] {
  const keys = Object.keys(developmentEnv) as (keyof typeof variables)[];
  return (
    keys
      // Optional ones have no development value; the launch prefixes name other apps' schemes.
      .filter((key) => developmentEnv[key] !== '' && key !== 'launchPrefixes')
      .filter((key) => {
        const value = env[variables[key]];
        if (value === undefined || value === '' || value === developmentEnv[key]) return true;
        if (key === 'downloadHosts') {
          return value.split(',').some((host) => LOOPBACK.test(host.trim()));
        }
        if (key !== 'portalUrl' && key !== 'apiBaseUrl' && key !== 'agreementPageUrl') return false;
        try {
          return LOOPBACK.test(new URL(value).hostname);
        } catch {
          return false;
        }
      })
      .map((key) => variables[key])
  );
}

/**
 * The channel: an Android build of a market's profile carries that market's, whatever the
 * shell says (a market APK with another market's channel gets the other's updates).
 */
function channelOf(env: Env): string | undefined {
  const given = env[variables.channel] || undefined;
  const market = MARKET_CHANNELS.find((m) => m.profile === env['EAS_BUILD_PROFILE']);
  if (market === undefined || env['EAS_BUILD_PLATFORM'] === 'ios') return given;
  if (given !== undefined && given !== market.channel) {
    throw new SettingsError(
      variables.channel,
      `the build profile "${market.profile}" makes the channel "${market.channel}", not "${given}"`,
    );
  }
  return market.channel;
}

/**
 * Builds the settings from environment variables, falling back to the development values. A
 * release build (`isReleaseBuild`) with any development value left stops, naming the variables.
 */
export function settingsFromEnv(env: Env): Settings {
  if (isReleaseBuild(env)) {
    const leftovers = developmentLeftovers(env);
    if (leftovers.length > 0) {
      throw new SettingsError(
        leftovers.join(', '),
        'a release build needs real values, not the development ones of the local provider',
      );
    }
    // Its native projects allow plain HTTP to loopback in development builds only.
    const plain = (['portalUrl', 'apiBaseUrl', 'agreementPageUrl', 'crashDsn'] as const)
      .map((key) => variables[key])
      .filter((variable) => {
        const value = env[variable];
        return value !== undefined && value !== '' && !value.startsWith('https://');
      });
    if (plain.length > 0) {
      throw new SettingsError(
        plain.join(', '),
        'a release build reaches its servers over HTTPS only',
      );
    }
  }
  const read = (key: keyof typeof variables): string => {
    const value = env[variables[key]];
    return value === undefined || value === '' ? developmentEnv[key] : value;
  };
  const channel = channelOf(env);
  const crashDsn = env[variables.crashDsn];
  return {
    portalUrl: httpUrl(variables.portalUrl, read('portalUrl')),
    // Endpoint paths are resolved against it, so without the slash they would lose its last segment.
    apiBaseUrl: matching(
      variables.apiBaseUrl,
      httpUrl(variables.apiBaseUrl, read('apiBaseUrl')),
      /\/$/,
      'an address ending in "/"',
    ),
    agreementPageUrl: httpUrl(variables.agreementPageUrl, read('agreementPageUrl')),
    signingKey: matching(
      variables.signingKey,
      read('signingKey'),
      /^[A-Za-z0-9]{11}$/,
      '11 letters or digits',
    ),
    oneTapSecretAndroid: matching(
      variables.oneTapSecretAndroid,
      read('oneTapSecretAndroid'),
      BASE64,
      'a Base64 text',
    ),
    oneTapSecretIos: matching(
      variables.oneTapSecretIos,
      read('oneTapSecretIos'),
      BASE64,
      'a Base64 text',
    ),
    crashIdAndroid: matching(
      variables.crashIdAndroid,
      read('crashIdAndroid'),
      /^[0-9a-fA-F]{10}$/,
      '10 hexadecimal characters',
    ),
    crashIdIos: matching(
      variables.crashIdIos,
      read('crashIdIos'),
      /^[0-9a-fA-F]{10}$/,
      '10 hexadecimal characters',
    ),
    crashDsn:
      crashDsn === undefined || crashDsn === '' ? undefined : httpUrl(variables.crashDsn, crashDsn),
    inAppFragments: packedTriple(variables.inAppFragments, read('inAppFragments')),
    launchPrefixes: packedTriple(variables.launchPrefixes, read('launchPrefixes')),
    stampedPrefix: packed(variables.stampedPrefix, read('stampedPrefix')),
    downloadHosts: hostList(variables.downloadHosts, read('downloadHosts')),
    channel:
      channel === undefined
        ? undefined
        : matching(
            variables.channel,
            channel,
            /^[A-Za-z0-9._-]{1,64}$/,
            'up to 64 letters, digits, ".", "_" or "-"',
          ),
  };
}

/** Re-validates settings embedded in the app config; anything else yields the development values. */
export function settingsFromExtra(extra: unknown): Settings {
  if (typeof extra !== 'object' || extra === null) return settingsFromEnv({});
  const settings = (extra as { settings?: unknown }).settings;
  if (typeof settings !== 'object' || settings === null) return settingsFromEnv({});
  const s = settings as Record<string, unknown>;
  const env: Env = {};
  for (const [key, variable] of Object.entries(variables)) {
    const value = s[key];
    if (typeof value === 'string') env[variable] = value;
    else if (Array.isArray(value)) env[variable] = value.join(',');
  }
  return settingsFromEnv(env);
}
