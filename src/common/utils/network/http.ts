import { settings } from '../../../config/settings';
import { httpPlatform } from '../../../platform/http';
import { ConfigStore } from '../../store/config';
import { Loading } from '../loading';
import { LogUtils } from '../logger';
import {
  CancelToken,
  CookieStep,
  HttpClient,
  HttpFailure,
  type HttpResponse,
  type HttpStep,
  type RequestOptions,
} from './http_client';
import { ErrorEntity, HttpModel } from './http_model';
import { isNetConnect } from './network_utils';
import { QueryParamSign } from './query_param_sign';

export { HttpFailure } from './http_client';

const SHOW_ERROR_TOAST = 'showErrorToast';

/** Durations of a client, in ms; tests shorten them. */
export interface HttpUtilOptions {
  connectTimeout?: number;
  receiveTimeout?: number;
}

export interface PostOptions {
  queryParameters?: Readonly<Record<string, unknown>>;
  /** Also show a failure to the user in the loading overlay. */
  showErrorToast?: boolean;
}

const BAD_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

function showsErrors(options: RequestOptions): boolean {
  return options.extra[SHOW_ERROR_TOAST] === true;
}

function showFailure(text: string): void {
  Loading.showFailure(text).catch((error: unknown) =>
    LogUtils.leveledLog.error(`loading overlay: ${String(error)}`),
  );
}

/** Signs every request, unwraps the server's envelope and turns failures into messages. */
class AppStep implements HttpStep {
  onRequest(options: RequestOptions): RequestOptions {
    if (options.method === 'GET') {
      const [sign] = QueryParamSign.getSignParameters(options.queryParameters);
      return { ...options, queryParameters: { ...options.queryParameters, sign } };
    }
    if (options.method === 'POST') {
      // Everything, the signature included, travels in the form body; the URL has no query.
      const [, signed] = QueryParamSign.getSignParameters(options.queryParameters);
      return { ...options, data: signed, queryParameters: {} };
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    // Throws on a body that is not an envelope: the client makes that an unknown failure.
    const model = HttpModel.fromJson(JSON.parse(String(response.data)));
    if (model.code === 1) return { ...response, data: model.data };
    if (showsErrors(response.requestOptions)) showFailure(model.msg);
    // Straight to the caller: a business failure is neither logged nor dismisses the overlay.
    throw new HttpFailure({
      kind: 'unknown',
      requestOptions: response.requestOptions,
      response,
      error: new ErrorEntity({ code: model.code, message: model.msg }),
    });
  }

  onError(failure: HttpFailure): HttpFailure {
    void Loading.dismiss();
    const showErrorToast = showsErrors(failure.requestOptions);
    const entity = HttpUtil.createErrorEntity(failure);
    HttpUtil.onError(entity, showErrorToast);
    return failure.copyWith({ message: entity.message, error: entity });
  }
}

/** The one client of the API server: signed, form-encoded POSTs. */
export class HttpUtil {
  static readonly connectTimeout = 5000;
  static readonly receiveTimeout = 5000;

  private static _instance: HttpUtil | undefined;
  private static _options: HttpUtilOptions = {};

  readonly client: HttpClient;
  /** Passed to every request; nothing in the app cancels it. */
  readonly cancelToken = new CancelToken();

  private constructor(options: HttpUtilOptions) {
    // Only created once start-up has registered the stores; fails loudly otherwise.
    void ConfigStore.to;
    this.client = new HttpClient({
      baseUrl: settings.apiBaseUrl,
      connectTimeout: options.connectTimeout ?? HttpUtil.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? HttpUtil.receiveTimeout,
      headers: {},
      contentType: 'application/x-www-form-urlencoded',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    const cookies = httpPlatform.get().createCookieStore();
    if (cookies) this.client.steps.push(new CookieStep(cookies));
    this.client.steps.push(new AppStep());
  }

  /** Created on first use and kept for the life of the process. */
  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil(HttpUtil._options);
    return HttpUtil._instance;
  }

  /** Tests only: forget the instance and its cookies, as a restart would. */
  static reset(options: HttpUtilOptions = {}): void {
    HttpUtil._instance = undefined;
    HttpUtil._options = options;
  }

  /**
   * POSTs to `path` below the API base address; completes with the envelope's "data".
   * Offline it fails at once with an `ErrorEntity`; otherwise failures are `HttpFailure`s
   * whose `error` is the `ErrorEntity`.
   */
  static async post(path: string, options: PostOptions = {}): Promise<unknown> {
    return HttpUtil.instance.post(path, options);
  }

  async post(
    path: string,
    { queryParameters = {}, showErrorToast = false }: PostOptions = {},
  ): Promise<unknown> {
    if (!(await isNetConnect())) throw new ErrorEntity({ code: -1, message: '网络连接失败' });
    const response = await this.client.post(path, {
      queryParameters,
      headers: {},
      extra: { [SHOW_ERROR_TOAST]: showErrorToast },
      cancelToken: this.cancelToken,
    });
    return response.data;
  }

  static onError(entity: ErrorEntity, showErrorToast: boolean): void {
    LogUtils.leveledLog.debug(`errorCode -> ${entity.code}, errorMessage -> ${entity.message}`);
    if (showErrorToast) showFailure(entity.message);
  }

  static createErrorEntity(failure: HttpFailure): ErrorEntity {
    switch (failure.kind) {
      case 'connectionTimeout':
        return new ErrorEntity({ code: -1, message: '连接超时' });
      case 'sendTimeout':
        return new ErrorEntity({ code: -1, message: '请求超时' });
      case 'receiveTimeout':
        return new ErrorEntity({ code: -1, message: '响应超时' });
      case 'cancel':
        return new ErrorEntity({ code: -1, message: '请求取消' });
      case 'badResponse': {
        // A status of 0 is no status at all (fetch's opaque answer).
        const status = failure.response?.statusCode || undefined;
        const known = status === undefined ? undefined : BAD_STATUS_MESSAGES[status];
        if (status !== undefined && known !== undefined) {
          return new ErrorEntity({ code: status, message: known });
        }
        return new ErrorEntity({
          code: status ?? -1,
          message: failure.response?.statusMessage || '请求遇到未知错误',
        });
      }
      case 'badCertificate':
      case 'connectionError':
      case 'unknown':
        return new ErrorEntity({ code: -1, message: failure.message || '请求错误' });
    }
  }
}
