import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

import { settings } from '../../../config/settings';
import { currentOS, platformOS } from '../../../platform/os';
import { LogUtils } from '../logger';
import { PackageUtils } from '../package_utils';

export type RequestParameters = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

// Login tokens are credentials: the development log shows that they were sent, not what they were.
const CREDENTIAL_KEY = /token$/i;
const MASK = '***';

/** The common request parameters and the signature the API server checks. */
export class QueryParamSign {
  /** Filled once at start-up; a Map keeps the insertion order whatever the keys look like. */
  static readonly commonParam = new Map<string, string>();

  /** Fills the common parameters: device kind, start time, app version, package and channel. */
  static async addCommonParamsMap(): Promise<void> {
    const time = String(Date.now());
    const [version, versionCode, packageName, channel] = await Promise.all([
      PackageUtils.getVersionName(),
      PackageUtils.getBuildNumber(),
      PackageUtils.getPackageName(),
      PackageUtils.getChannelInfo(),
    ]);
    const common = QueryParamSign.commonParam;
    const os = currentOS();
    if (os === 'android' || os === 'ios') common.set('device_type', os);
    common.set('time', time);
    common.set('version', version);
    common.set('version_code', versionCode);
    common.set('package', packageName);
    common.set('channel', channel);
  }

  /**
   * Merges `parameters` with the common ones (the common value wins), sorts them by key and
   * encodes them as form text ending in "&"; returns the signature and the text with "sign=" and
   * the signature appended.
   */
  static getSignParameters(parameters: RequestParameters): [string, string] {
    const merged = new Map<string, unknown>(
      parameters instanceof Map ? parameters : Object.entries(parameters),
    );
    for (const [key, value] of QueryParamSign.commonParam) merged.set(key, value);

    let form = '';
    let shown = '';
    for (const [key, value] of QueryParamSign.keySort(merged)) {
      const pair = `${encodeComponent(key)}=`;
      const encoded = encodeComponent(textOf(value));
      form += `${pair}${encoded}&`;
      shown += `${pair}${CREDENTIAL_KEY.test(key) ? MASK : encoded}&`;
    }
    const signature = QueryParamSign.generateMD5(`${form}key=${settings.signingKey}`);
    if (platformOS.get().isDevelopment) LogUtils.print(`参数：${shown}sign=${signature}`);
    return [signature, `${form}sign=${signature}`];
  }

  /** A new map with the same entries in ascending order of the keys' UTF-16 code units. */
  static keySort<V>(map: ReadonlyMap<string, V>): Map<string, V> {
    if (map.size === 0) return new Map();
    // String comparison in JavaScript is by UTF-16 code units, not by code points or locale.
    return new Map([...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Tests only: forget the common parameters. */
  static reset(): void {
    QueryParamSign.commonParam.clear();
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes upper-case hex; it
// throws on a lone surrogate, which is encoded as the replacement character instead.
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let wellFormed = '';
    for (const ch of text) {
      const unit = ch.charCodeAt(0);
      wellFormed += ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : ch;
    }
    return encodeURIComponent(wellFormed);
  }
}
