import { httpPlatform, setCookieLines, type CookieStore } from '../../../platform/http';

/** What went wrong with a request, as the client tells failures apart. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const KIND_NAMES: Record<HttpFailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** Options that every request of a client starts from. Durations in ms; 0 is none. */
export interface HttpClientOptions {
  baseUrl: string;
  /**
   * Until the response headers arrive. fetch cannot tell the TCP connect apart from the
   * wait for the server's answer, so both count here.
   */
  connectTimeout: number;
  /** The longest pause while the body comes in, once the headers are there. */
  receiveTimeout: number;
  headers: Readonly<Record<string, string>>;
  contentType: string;
  /** Statuses for which the response handlers run; any other is a bad response. */
  validateStatus: (status: number) => boolean;
}

export interface RequestOptions {
  readonly method: string;
  readonly baseUrl: string;
  /** Relative to `baseUrl`, without a leading slash. */
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<Record<string, string>>;
  /** Per-request values for the steps; never sent. */
  readonly extra: Readonly<Record<string, unknown>>;
  /** The request body, already encoded. */
  readonly data: string | undefined;
  readonly contentType: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly cancelToken: CancelToken | undefined;
}

export interface HttpResponse<T = unknown> {
  readonly requestOptions: RequestOptions;
  readonly statusCode: number;
  /** The reason phrase of the status line; may be empty. */
  readonly statusMessage: string;
  readonly headers: Headers;
  /** The body as text, until a step replaces it. */
  readonly data: T;
}

/** The address a request goes to: base, path and the query parameters. */
export function requestUrl(options: RequestOptions): string {
  const url = new URL(options.path, options.baseUrl);
  for (const [key, value] of Object.entries(options.queryParameters)) {
    url.searchParams.append(key, value === undefined || value === null ? 'null' : String(value));
  }
  return url.href;
}

/** A failed request: its kind, the request, the response if one came, and the cause. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  /** The attached error: the cause, or what a step made of the failure. */
  readonly error: unknown;

  constructor({
    kind,
    requestOptions,
    response,
    message = '',
    error,
    stack,
  }: {
    kind: HttpFailureKind;
    requestOptions: RequestOptions;
    response?: HttpResponse;
    message?: string;
    error?: unknown;
    stack?: string;
  }) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.requestOptions = requestOptions;
    this.response = response;
    this.error = error;
    if (stack !== undefined) this.stack = stack;
  }

  /** The same failure (kind, request, response, stack) with another message and error. */
  copyWith({ message, error }: { message?: string; error?: unknown }): HttpFailure {
    return new HttpFailure({
      kind: this.kind,
      requestOptions: this.requestOptions,
      response: this.response,
      message: message ?? this.message,
      error: error === undefined ? this.error : error,
      stack: this.stack,
    });
  }

  override toString(): string {
    const head = `HttpFailure [${KIND_NAMES[this.kind]}]: ${this.message}`;
    return this.error === undefined ? head : `${head}\nError: ${String(this.error)}`;
  }
}

/** Cancels every request that carries it, now and later. */
export class CancelToken {
  private _cancelled = false;
  private _reason = '';
  private readonly _listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  get reason(): string {
    return this._reason;
  }

  cancel(reason = 'The request was cancelled'): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._reason = reason;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
  }

  /** Calls `listener` once when cancelled; returns the function that stops listening. */
  onCancel(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

type Step<T> = T | Promise<T>;

/**
 * One step around every request. Requests, responses and failures pass the steps in the
 * order they were added. A step that throws an `HttpFailure` has settled the request: that
 * failure goes to the caller as it is. Anything else it throws becomes a failure of kind
 * unknown without a message, which passes the error steps.
 */
export interface HttpStep {
  onRequest?(options: RequestOptions): Step<RequestOptions>;
  onResponse?(response: HttpResponse): Step<HttpResponse>;
  onError?(failure: HttpFailure): Step<HttpFailure>;
}

/** Keeps the cookies of every response, failed ones too, and sends them back. */
export class CookieStep implements HttpStep {
  constructor(private readonly store: CookieStore) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const cookie = await this.store.cookieHeader(requestUrl(options));
    if (cookie === '') return options;
    return { ...options, headers: { ...options.headers, cookie } };
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    await this._save(response);
    return response;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure> {
    if (failure.response) await this._save(failure.response);
    return failure;
  }

  private _save(response: HttpResponse): Promise<void> {
    return this.store.save(requestUrl(response.requestOptions), setCookieLines(response.headers));
  }
}

export interface RequestInit {
  queryParameters?: Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  extra?: Readonly<Record<string, unknown>>;
  data?: string;
  cancelToken?: CancelToken;
}

/** An HTTP client over the platform's fetch, with time-outs and a chain of steps. */
export class HttpClient {
  readonly steps: HttpStep[] = [];

  constructor(readonly options: HttpClientOptions) {}

  get(path: string, init: RequestInit = {}): Promise<HttpResponse> {
    return this.request('GET', path, init);
  }

  post(path: string, init: RequestInit = {}): Promise<HttpResponse> {
    return this.request('POST', path, init);
  }

  async request(method: string, path: string, init: RequestInit = {}): Promise<HttpResponse> {
    const base = this.options;
    let options: RequestOptions = {
      method,
      baseUrl: base.baseUrl,
      path,
      queryParameters: { ...init.queryParameters },
      headers: { ...base.headers, ...init.headers },
      extra: { ...init.extra },
      data: init.data,
      contentType: base.contentType,
      connectTimeout: base.connectTimeout,
      receiveTimeout: base.receiveTimeout,
      cancelToken: init.cancelToken,
    };

    try {
      for (const step of this.steps) if (step.onRequest) options = await step.onRequest(options);
    } catch (error) {
      throw await this._stepFailed(error, options, undefined);
    }

    let response: HttpResponse;
    try {
      response = await this._send(options);
    } catch (error) {
      throw await this._failed(
        error instanceof HttpFailure ? error : HttpClient._unknown(error, options, undefined),
      );
    }

    try {
      for (const step of this.steps)
        if (step.onResponse) response = await step.onResponse(response);
    } catch (error) {
      throw await this._stepFailed(error, response.requestOptions, response);
    }
    return response;
  }

  private async _stepFailed(
    error: unknown,
    options: RequestOptions,
    response: HttpResponse | undefined,
  ): Promise<HttpFailure> {
    if (error instanceof HttpFailure) return error;
    return this._failed(HttpClient._unknown(error, options, response));
  }

  private static _unknown(
    error: unknown,
    requestOptions: RequestOptions,
    response: HttpResponse | undefined,
  ): HttpFailure {
    return new HttpFailure({ kind: 'unknown', requestOptions, response, error });
  }

  private async _failed(failure: HttpFailure): Promise<HttpFailure> {
    let current = failure;
    for (const step of this.steps) if (step.onError) current = await step.onError(current);
    return current;
  }

  private async _send(options: RequestOptions): Promise<HttpResponse<string>> {
    const platform = httpPlatform.get();
    const guard = new Guard(options);
    try {
      const fetched = await guard.within(
        platform.fetch(requestUrl(options), {
          method: options.method,
          headers: { ...options.headers, 'content-type': options.contentType },
          body: options.data,
          credentials: platform.credentials,
          // Only a 2xx answer is an answer: a redirect would re-send the signed form to an
          // address this client was not given. It fails like any other status (the browser
          // reports an opaque redirect, status 0).
          redirect: 'manual',
          signal: guard.signal,
        }),
        options.connectTimeout,
        'connectionTimeout',
        undefined,
      );
      const head: HttpResponse<string> = {
        requestOptions: options,
        statusCode: fetched.status,
        statusMessage: fetched.statusText,
        headers: fetched.headers,
        data: '',
      };
      const response = { ...head, data: await readText(fetched, guard, head) };
      if (!this.options.validateStatus(response.statusCode)) {
        throw new HttpFailure({
          kind: 'badResponse',
          requestOptions: options,
          response,
          message: `The response has the status ${response.statusCode}`,
        });
      }
      return response;
    } catch (error) {
      throw error instanceof HttpFailure ? error : transportFailure(error, options, guard.response);
    } finally {
      guard.finish();
    }
  }
}

type Timeout = 'connectionTimeout' | 'receiveTimeout';

/** Aborts the request on a time-out or a cancellation, and tells which it was. */
class Guard {
  private readonly controller = new AbortController();
  private readonly stopCancel: (() => void) | undefined;
  private stop: ((failure: HttpFailure) => void) | undefined;
  response: HttpResponse | undefined;

  constructor(private readonly options: RequestOptions) {
    const token = options.cancelToken;
    // A token cancelled before the request keeps it from going out at all.
    if (token?.isCancelled) this.controller.abort();
    this.stopCancel = token?.onCancel(() => this._stop(this._cancelled()));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** `work`, unless the time-out or a cancellation comes first. */
  within<T>(work: Promise<T>, ms: number, kind: Timeout, response?: HttpResponse): Promise<T> {
    this.response = response;
    if (this.options.cancelToken?.isCancelled) {
      work.catch(() => undefined);
      return Promise.reject(this._cancelled());
    }
    return new Promise<T>((resolve, reject) => {
      const timer =
        ms > 0
          ? setTimeout(
              () =>
                this._stop(
                  new HttpFailure({
                    kind,
                    requestOptions: this.options,
                    response,
                    message: `${kind === 'connectionTimeout' ? 'No response' : 'The response stalled'} for ${ms} ms`,
                  }),
                ),
              ms,
            )
          : undefined;
      const stop = (failure: HttpFailure): void => {
        settle();
        reject(failure);
      };
      const settle = (): void => {
        clearTimeout(timer);
        if (this.stop === stop) this.stop = undefined;
      };
      this.stop = stop;
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  finish(): void {
    this.stopCancel?.();
  }

  private _stop(failure: HttpFailure): void {
    const stop = this.stop;
    if (!stop) return;
    this.controller.abort();
    stop(failure);
  }

  private _cancelled(): HttpFailure {
    return new HttpFailure({
      kind: 'cancel',
      requestOptions: this.options,
      response: this.response,
      message: this.options.cancelToken?.reason ?? 'The request was cancelled',
    });
  }
}

async function readText(fetched: Response, guard: Guard, head: HttpResponse): Promise<string> {
  const body = fetched.body;
  if (!body)
    return guard.within(fetched.text(), head.requestOptions.receiveTimeout, 'receiveTimeout', head);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await guard.within(
        reader.read(),
        head.requestOptions.receiveTimeout,
        'receiveTimeout',
        head,
      );
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

// Certificate problems as Node and the platforms' network stacks name them.
const CERTIFICATE = /CERT|certificate|SSL|TLS|trust anchor/;

function messageOf(value: unknown): string {
  // Errors may come from another realm (the host's fetch in tests), so no instanceof.
  if (typeof value === 'object' && value !== null && 'message' in value) {
    return String((value as { message: unknown }).message);
  }
  return value === undefined || value === null ? '' : String(value);
}

function describe(error: unknown): string {
  const message = messageOf(error);
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const detail = cause === undefined ? '' : messageOf(cause);
  return detail && detail !== message ? `${message} (${detail})` : message;
}

function transportFailure(
  error: unknown,
  requestOptions: RequestOptions,
  response: HttpResponse | undefined,
): HttpFailure {
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const code =
    typeof cause === 'object' && cause !== null
      ? String((cause as { code?: unknown }).code ?? '')
      : '';
  const message = describe(error);
  return new HttpFailure({
    kind:
      CERTIFICATE.test(code) || CERTIFICATE.test(message) ? 'badCertificate' : 'connectionError',
    requestOptions,
    response,
    message,
    error,
  });
}
