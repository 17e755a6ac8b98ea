/*
 * Checks the signer against digests computed separately with Node's crypto over form texts written
 * out by hand. Most signing cases first await `start`, which installs fakes and fills the static
 * `commonParam` map at a frozen time; `getSignParameters` then merges that map with the request's
 * own parameters. The sorting and digest cases need no such set-up.
 */
import { createHash } from 'node:crypto';

import { settings } from '../../../config/settings';
import type { OS } from '../../../platform/os';
import { installFakes } from '../../../platform/testing';
import { QueryParamSign } from './query_param_sign';

const START = 1_700_000_000_123;
/**
 * Keys stand in sorted order, with "version" before "version_code" because a prefix sorts first.
 * The trailing "&" matters: "key=" or "sign=" is appended straight after it.
 */
const COMMON =
  'channel=777&device_type=android&package=com.example.app&time=1700000000123&version=2.3.0&version_code=23&';

/** The digest as the server computes it, independently of the code under test. */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The key goes into the digest but not into the returned form: `signed('a=1&')` hashes "a=1&key="
 * plus the signing key and returns "a=1&" unchanged.
 */
const signed = (form: string) => [md5(`${form}key=${settings.signingKey}`), form];

/**
 * The fakes must be set before `addCommonParamsMap` runs, because the values are captured then.
 * Needs `console.log` to be mocked already, as `beforeEach` does; `mockClear` does not exist on
 * the real function.
 */
async function start(os: OS = 'android', { isDevelopment = true } = {}) {
  const fakes = installFakes();
  fakes.os.os = os;
  fakes.os.isDevelopment = isDevelopment;
  fakes.deviceInfo.package = {
    packageName: 'com.example.app',
    version: '2.3.0',
    buildNumber: '23',
  };
  // The clock is frozen only while the map is filled. Later signatures still carry START, since
  // "time" comes from the map and not from the moment of signing.
  jest.useFakeTimers({ now: START });
  await QueryParamSign.addCommonParamsMap();
  jest.useRealTimers();
  // Drops anything printed during the fill, so that log assertions see only what signing prints.
  jest.mocked(console.log).mockClear();
  return fakes;
}

describe('QueryParamSign', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[OS, string[]]>([
    ['android', ['device_type', 'time', 'version', 'version_code', 'package', 'channel']],
    ['web', ['time', 'version', 'version_code', 'package', 'channel']],
  ])('fills the common parameters once, in order, on %s', async (os, keys) => {
    await start(os);
    // Compares insertion order, which the object comparison below ignores; sorting happens only
    // when signing.
    expect([...QueryParamSign.commonParam.keys()]).toEqual(keys);
    expect(Object.fromEntries(QueryParamSign.commonParam)).toEqual({
      ...(os === 'android' ? { device_type: 'android' } : {}),
      time: '1700000000123',
      version: '2.3.0',
      version_code: '23',
      package: 'com.example.app',
      channel: '777',
    });
  });

  it('uses "ios" as the device type on iOS and the plug-in\'s channel when it has one', async () => {
    const fakes = installFakes();
    fakes.os.os = 'ios';
    fakes.remoteDevice.channelInfo = 'appstore';
    await QueryParamSign.addCommonParamsMap();
    expect(QueryParamSign.commonParam.get('device_type')).toBe('ios');
    expect(QueryParamSign.commonParam.get('channel')).toBe('appstore');
  });

  it('fails when the package information fails', async () => {
    const fakes = installFakes();
    fakes.deviceInfo.failures.packageFacts = new Error('no package');
    await expect(QueryParamSign.addCommonParamsMap()).rejects.toThrow('no package');
  });

  // The encoding row expects a space as "%20" rather than "+", null as the text "null", and a lone
  // surrogate as U+FFFD, whose UTF-8 bytes are EF BF BD. "A" sorts before "channel" because upper
  // case has the lower code units.
  it.each<[string, Record<string, unknown> | Map<string, unknown>, string]>([
    ['no parameters', {}, COMMON],
    [
      'a token',
      new Map([['token', 'x']]),
      'channel=777&device_type=android&package=com.example.app&time=1700000000123&token=x&version=2.3.0&version_code=23&',
    ],
    [
      'a request "version" and "time", which the common values replace',
      { version: '9.9.9', time: '1' },
      COMMON,
    ],
    [
      'values to encode, and keys that sort before and after the common ones',
      { q: 'a b&中=', A: "-_.!~*'()", 'z k': '/?#+%', n: 5, b: true, u: null, s: '\uD800' },
      "A=-_.!~*'()&b=true&" +
        'channel=777&device_type=android&n=5&package=com.example.app&q=a%20b%26%E4%B8%AD%3D&' +
        's=%EF%BF%BD&time=1700000000123&u=null&version=2.3.0&version_code=23&z%20k=%2F%3F%23%2B%25&',
    ],
  ])('signs %s', async (_case, parameters, form) => {
    await start();
    const [signature, text] = signed(form);
    expect(QueryParamSign.getSignParameters(parameters)).toEqual([
      signature,
      `${text}sign=${signature}`,
    ]);
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
  });

  it('signs with the signing key of the settings', async () => {
    await start();
    const original = settings.signingKey;
    try {
      // Changed after the common parameters are filled, so the case passes only if the key is read
      // at signing time.
      settings.signingKey = 'Abc123Xyz90';
      const [signature] = QueryParamSign.getSignParameters({});
      expect(signature).toBe(md5(`${COMMON}key=Abc123Xyz90`));
    } finally {
      // `settings` is shared, so the key must be put back even when the assertion fails.
      settings.signingKey = original;
    }
  });

  // Needs an empty `commonParam`: an entry left from another case would join the signed text and
  // change the digest.
  it('signs without common parameters before they are filled', () => {
    const [signature] = signed('a=1&');
    expect(QueryParamSign.getSignParameters({ a: 1 })).toEqual([
      signature,
      `a=1&sign=${signature}`,
    ]);
  });

  it('prints the signed text in development builds with login tokens masked', async () => {
    await start();
    const [signature, text] = QueryParamSign.getSignParameters({
      token: 'tok-SECRET',
      access_token: 'at-SECRET',
    });
    // Masking applies to the log line alone; the text to be sent must keep the real token, or it
    // would no longer match its signature.
    expect(text).toContain('token=tok-SECRET&');
    expect(log.mock.calls).toEqual([
      [
        '****** 参数：access_token=***&channel=777&device_type=android&package=com.example.app&' +
          `time=1700000000123&token=***&version=2.3.0&version_code=23&sign=${signature}`,
      ],
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET');
  });

  it('prints nothing in release builds', async () => {
    await start('android', { isDevelopment: false });
    QueryParamSign.getSignParameters({ a: 'b' });
    expect(log).not.toHaveBeenCalled();
  });
});

describe('QueryParamSign.keySort', () => {
  // The integer-like row rules out sorting through a plain object, which would list 1, 2 and 10
  // first, and numeric order, which would put 2 before 10.
  it.each<[string, string[], string[]]>([
    ['an empty map', [], []],
    [
      'upper case, "_", lower case, a prefix',
      ['version_code', 'a', '_x', 'version', 'B'],
      ['B', '_x', 'a', 'version', 'version_code'],
    ],
    ['integer-like keys, as texts', ['b', '10', '2', '1', '01'], ['01', '1', '10', '2', 'b']],
    // U+00E9 < U+D83D (first unit of U+1F600) < U+FF21: code units, not code points.
    ['non-ASCII keys', ['\uFF21', 'z', '\u{1F600}', 'é'], ['z', 'é', '\u{1F600}', '\uFF21']],
  ])('orders by UTF-16 code units: %s', (_case, keys, sorted) => {
    // Each value is its key's original index, so the last check notices a value that ended up
    // under another key.
    const map = new Map(keys.map((k, i) => [k, i]));
    const result = QueryParamSign.keySort(map);
    expect([...result.keys()]).toEqual(sorted);
    expect(result).not.toBe(map);
    for (const key of keys) expect(result.get(key)).toBe(map.get(key));
  });
});

describe('QueryParamSign.generateMD5', () => {
  // MD5 works on 64-byte blocks, so 200 bytes plus padding take four. In the non-ASCII row the
  // byte count differs from the string length.
  it.each([
    ['ASCII', 'abc'],
    ['non-ASCII', '中文 ✓ \u{1F600}'],
    ['more than one block', 'a'.repeat(200)],
  ])('digests the UTF-8 bytes of %s text', (_case, text) => {
    expect(QueryParamSign.generateMD5(text)).toBe(md5(text));
  });

  it('matches the published vector of the empty text', () => {
    expect(QueryParamSign.generateMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
