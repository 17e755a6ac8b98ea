import { jsonObject } from '../../entities/json';

/** The API server's response envelope; "code" 1 is success. */
export class HttpModel {
  readonly code: number;
  readonly msg: string;
  /** Any JSON value; undefined when absent or null. */
  readonly data: unknown;

  constructor({ code, msg, data }: { code: number; msg: string; data?: unknown }) {
    this.code = code;
    this.msg = msg;
    this.data = data ?? undefined;
  }

  /** Throws unless `json` is an object with an integer "code" and a text "msg". */
  static fromJson(json: unknown): HttpModel {
    const map = jsonObject(json, 'response envelope');
    const { code, msg, data } = map;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError('response envelope: "code" is not an integer');
    }
    if (typeof msg !== 'string') throw new TypeError('response envelope: "msg" is not a text');
    return new HttpModel({ code, msg, data });
  }

  toJson(): { code: number; msg: string; data: unknown } {
    return { code: this.code, msg: this.msg, data: this.data ?? null };
  }
}

/**
 * A failed request as the app tells it: -1 without an HTTP status, else the status, or the
 * envelope's "code" for a business failure.
 */
export class ErrorEntity extends Error {
  readonly code: number;

  constructor({ code, message }: { code: number; message: string }) {
    super(message);
    this.name = 'ErrorEntity';
    this.code = code;
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: code ${this.code}, ${this.message}`;
  }
}
