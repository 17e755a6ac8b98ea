import { jsonObject, optionalBool, optionalText } from './json';

const RECORD = 'update record';

export interface AppUpdateInfoJson {
  renewFlag: boolean | null;
  new_version: string | null;
  content: string | null;
  url: string | null;
  renew_type: string | null;
}

/** The server's answer to the update check; members are named as the server's keys. */
export class AppUpdateInfo {
  /** True when a newer version is available. */
  readonly renewFlag: boolean | undefined;
  readonly new_version: string | undefined;
  /** Release notes. */
  readonly content: string | undefined;
  /** Android: the package's address; iOS: a web address or an app store id. */
  readonly url: string | undefined;
  /** "1" forced, "3" default (downloaded in the background), anything else optional. */
  readonly renew_type: string | undefined;

  constructor({
    renewFlag,
    new_version,
    content,
    url,
    renew_type,
  }: {
    renewFlag?: boolean;
    new_version?: string;
    content?: string;
    url?: string;
    renew_type?: string;
  } = {}) {
    this.renewFlag = renewFlag;
    this.new_version = new_version;
    this.content = content;
    this.url = url;
    this.renew_type = renew_type;
  }

  get isForceUpdate(): boolean {
    return this.renew_type === '1';
  }

  get isDefaultUpdate(): boolean {
    return this.renew_type === '3';
  }

  /** Throws unless `json` is an object whose members have the types above (or are absent). */
  static fromJson(json: unknown): AppUpdateInfo {
    const map = jsonObject(json, RECORD);
    const text = (key: string) => optionalText(map, key, RECORD);
    return new AppUpdateInfo({
      renewFlag: optionalBool(map, 'renewFlag', RECORD),
      new_version: text('new_version'),
      content: text('content'),
      url: text('url'),
      renew_type: text('renew_type'),
    });
  }

  toJson(): AppUpdateInfoJson {
    return {
      renewFlag: this.renewFlag ?? null,
      new_version: this.new_version ?? null,
      content: this.content ?? null,
      url: this.url ?? null,
      renew_type: this.renew_type ?? null,
    };
  }
}
