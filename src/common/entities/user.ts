import { jsonObject, optionalText } from './json';

const RECORD = 'user record';

/** The JSON form of a user record, keys in this order. */
export interface UserLoginResponseJson {
  access_token: string | null;
  display_name: string | null;
  channels: string[];
}

/** The user record kept from an earlier run. */
export class UserLoginResponseEntity {
  readonly accessToken: string | undefined;
  readonly displayName: string | undefined;
  readonly channels: readonly string[] | undefined;

  constructor({
    accessToken,
    displayName,
    channels,
  }: {
    accessToken?: string;
    displayName?: string;
    channels?: readonly string[];
  } = {}) {
    this.accessToken = accessToken;
    this.displayName = displayName;
    this.channels = channels === undefined ? undefined : [...channels];
  }

  /**
   * Throws when `json` is not an object, a text member is neither a text nor null, or
   * "channels" is not a list of texts.
   */
  static fromJson(value: unknown): UserLoginResponseEntity {
    const json = jsonObject(value, RECORD);
    const list = json['channels'];
    if (!Array.isArray(list)) throw new TypeError(`${RECORD}: "channels" is not a list`);
    const channels = list.map((channel: unknown, i) => {
      if (typeof channel !== 'string') {
        throw new TypeError(`${RECORD}: "channels"[${i}] is not a text`);
      }
      return channel;
    });
    return new UserLoginResponseEntity({
      accessToken: optionalText(json, 'access_token', RECORD),
      displayName: optionalText(json, 'display_name', RECORD),
      channels,
    });
  }

  toJson(): UserLoginResponseJson {
    return {
      access_token: this.accessToken ?? null,
      display_name: this.displayName ?? null,
      channels: [...(this.channels ?? [])],
    };
  }
}
