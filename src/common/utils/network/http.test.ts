import { startProvider } from '../../../../dev/provider/server';
import { registry } from '../../services/registry';
import { Loading } from '../loading';
import { LogUtils } from '../logger';
import { HttpFailure, HttpUtil } from './http';
import type { HttpFailureKind, RequestOptions } from './http_client';
import { ErrorEntity } from './http_model';
import { withApiProvider } from './testing';
import { REDIRECT_TO_HEADER } from '../../../../dev/provider/api';

const api = withApiProvider();

function scenario(name: string): void {
  api.scenario(name);
}

/** The failure of `work`, which must fail. */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => error,
  );
}

async function httpFailureOf(work: Promise<unknown>): Promise<HttpFailure> {
  const failure = await failureOf(work);
  expect(failure).toBeInstanceOf(HttpFailure);
  return failure as HttpFailure;
}

function entityOf(failure: HttpFailure): { code: number; message: string } {
  expect(failure.error).toBeInstanceOf(ErrorEntity);
  const { code, message } = failure.error as ErrorEntity;
  return { code, message };
}

function spies() {
  return {
    debug: jest.spyOn(LogUtils.leveledLog, 'debug'),
    showFailure: jest.spyOn(Loading, 'showFailure'),
    dismiss: jest.spyOn(Loading, 'dismiss'),
  };
}

const errorLines = (debug: jest.SpyInstance): unknown[] =>
  debug.mock.calls.map(([line]: unknown[]) => line).filter((l) => String(l).includes('errorCode'));

describe('a request', () => {
  it('goes out as a signed form body with an empty query and completes with "data"', async () => {
    const answer = await HttpUtil.post('login/get-mobile-login', {
      queryParameters: { token: 'x' },
    });

    // The provider checks the signature with its own implementation: success means it held.
    expect(answer).toMatchObject({ access_token: expect.any(String) });
    const [sent] = api.fakes.http.sent;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('http://127.0.0.1:8080/api/login/get-mobile-login');
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent?.credentials).toBe('omit');
    expect(sent?.body).toMatch(
      /^channel=777&device_type=android&package=com\.tarvik\.cloudphone&time=\d+&token=x&version=1\.0\.0&version_code=1&sign=[0-9a-f]{32}$/,
    );
  });

  it('is signed as the server checks it, also with blanks, ampersands and Chinese', async () => {
    const queryParameters = { protocolType: 'all', note: 'a b&中' };
    await expect(HttpUtil.post('index/get-protocol', { queryParameters })).resolves.toHaveLength(2);
    expect(api.fakes.http.sent[0]?.body).toContain('&note=a%20b%26%E4%B8%AD&');
  });

  it('completes with nothing when the envelope has no "data"', async () => {
    scenario('no-data');
    await expect(HttpUtil.post('index/open-ad')).resolves.toBeUndefined();
  });

  it('of another method than POST is signed in its query, with "sign" alone added', async () => {
    await failureOf(
      HttpUtil.instance.client.get('index/open-ad', { queryParameters: { a: 'b c' } }),
    );
    expect(api.fakes.http.sent[0]?.url).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/api\/index\/open-ad\?a=b\+c&sign=[0-9a-f]{32}$/,
    );
  });

  it.each([
    ['none', 'offline'],
    ['ethernet', 'not Wi-Fi or mobile data'],
  ] as const)(
    'fails at once with 网络连接失败 when the connection is %s (%s)',
    async (type, _why) => {
      api.fakes.connectivity.type = type;
      const { debug, showFailure } = spies();

      const failure = await failureOf(HttpUtil.post('index/open-ad', { showErrorToast: true }));

      expect(failure).toBeInstanceOf(ErrorEntity);
      expect(failure).toMatchObject({ code: -1, message: '网络连接失败' });
      expect(String(failure)).toBe('Exception: code -1, 网络连接失败');
      expect(api.fakes.http.sent).toEqual([]);
      expect(api.received).toEqual([]);
      expect(debug).not.toHaveBeenCalled();
      expect(showFailure).not.toHaveBeenCalled();
    },
  );
});

describe('an HTTP status outside 200 to 299', () => {
  it.each([
    [400, '请求语法错误'],
    [401, '没有权限'],
    [403, '服务器拒绝执行'],
    [404, '无法连接服务器'],
    [405, '请求方法被禁止'],
    [500, '服务器内部错误'],
    [502, '无效的请求'],
    [503, '服务器挂了'],
    [505, '不支持HTTP协议请求'],
    // Any other status tells its reason phrase, or that there was none.
    [402, 'Payment Required'],
    [501, 'Not Implemented'],
    [504, 'Gateway Timeout'],
    [302, 'Found'],
    [599, '请求遇到未知错误'],
  ])('%i gives %s, logged and not shown', async (status, message) => {
    scenario(`status-${status}`);
    const { debug, showFailure, dismiss } = spies();

    const failure = await httpFailureOf(HttpUtil.post('index/open-ad'));

    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.statusCode).toBe(status);
    expect(entityOf(failure)).toEqual({ code: status, message });
    expect(failure.message).toBe(message);
    expect(errorLines(debug)).toEqual([`errorCode -> ${status}, errorMessage -> ${message}`]);
    expect(dismiss).toHaveBeenCalled();
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('is shown in the overlay when the request asks for it', async () => {
    scenario('status-404');
    const { showFailure } = spies();
    await failureOf(HttpUtil.post('index/open-ad', { showErrorToast: true }));
    expect(showFailure).toHaveBeenCalledWith('无法连接服务器');
  });
});

describe('a redirect', () => {
  it.each([
    [301, 'Moved Permanently'],
    [302, 'Found'],
    [303, 'See Other'],
    [307, 'Temporary Redirect'],
    [308, 'Permanent Redirect'],
  ])('%i is not followed: it fails with its code and phrase (%s)', async (status, phrase) => {
    scenario(`redirect-${status}`);
    const { debug } = spies();

    const failure = await httpFailureOf(HttpUtil.post('index/open-ad'));

    expect(failure.kind).toBe('badResponse');
    expect(entityOf(failure)).toEqual({ code: status, message: phrase });
    expect(errorLines(debug)).toEqual([`errorCode -> ${status}, errorMessage -> ${phrase}`]);
    expect(api.received).toEqual(['/api/index/open-ad']);
  });

  it('never takes the signed form to another host', async () => {
    const other = await startProvider({ port: 0 });
    const reached: string[] = [];
    other.server.on('request', (req: { url?: string }) => reached.push(req.url ?? ''));
    try {
      scenario('redirect-307');
      api.fakes.http.extraHeaders[REDIRECT_TO_HEADER] = `${other.origin}/api/moved/login`;
      const failure = await httpFailureOf(
        HttpUtil.post('login/get-mobile-login', { queryParameters: { token: 'secret' } }),
      );
      expect(entityOf(failure).code).toBe(307);
      expect(reached).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('in the browser (an opaque redirect, status 0) fails like a status without a phrase', async () => {
    // What a browser's fetch answers with redirect: 'manual'; Node's fetch cannot make one.
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      statusText: '',
      headers: new Headers(),
      body: null,
      redirected: false,
      text: async () => '',
    } as unknown as Response;
    api.fakes.http.handler = async (_url, init) => {
      expect(init.redirect).toBe('manual');
      return opaque;
    };

    const failure = await httpFailureOf(HttpUtil.post('index/open-ad'));

    expect(failure.kind).toBe('badResponse');
    expect(entityOf(failure)).toEqual({ code: -1, message: '请求遇到未知错误' });
  });
});

describe('a business failure', () => {
  it.each([true, false])(
    'goes straight to the caller (shown in the overlay: %s)',
    async (showErrorToast) => {
      scenario('business-failure');
      const { debug, showFailure, dismiss } = spies();

      const failure = await httpFailureOf(HttpUtil.post('index/open-ad', { showErrorToast }));

      expect(failure.kind).toBe('unknown');
      expect(failure.message).toBe('');
      expect(entityOf(failure)).toEqual({ code: 0, message: '系统繁忙，请稍后再试' });
      expect(String(failure.error)).toBe('Exception: code 0, 系统繁忙，请稍后再试');
      expect(errorLines(debug)).toEqual([]);
      expect(dismiss).not.toHaveBeenCalled();
      expect(showFailure.mock.calls).toEqual(showErrorToast ? [['系统繁忙，请稍后再试']] : []);
    },
  );
});

describe('a body that is not an envelope', () => {
  it.each(['not-json', 'code-not-int', 'no-msg'])(
    '(%s) becomes -1 请求错误 on the error path',
    async (name) => {
      scenario(name);
      const { debug, dismiss } = spies();

      const failure = await httpFailureOf(HttpUtil.post('index/open-ad', { showErrorToast: true }));

      expect(failure.kind).toBe('unknown');
      expect(entityOf(failure)).toEqual({ code: -1, message: '请求错误' });
      expect(errorLines(debug)).toEqual(['errorCode -> -1, errorMessage -> 请求错误']);
      expect(dismiss).toHaveBeenCalled();
    },
  );
});

describe('a transport failure', () => {
  it('waits 5 s for the response headers, then gives 连接超时', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      scenario('hang');
      let settled = false;
      const failing = httpFailureOf(HttpUtil.post('index/open-ad')).finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const failure = await failing;
      expect(failure.kind).toBe('connectionTimeout');
      expect(entityOf(failure)).toEqual({ code: -1, message: '连接超时' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives 响应超时 when the body stalls after the headers', async () => {
    HttpUtil.reset({ receiveTimeout: 150 });
    scenario('stall');
    const failure = await httpFailureOf(HttpUtil.post('index/open-ad'));
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.response?.statusCode).toBe(200);
    expect(entityOf(failure)).toEqual({ code: -1, message: '响应超时' });
  });

  it('gives 请求取消 once the token is cancelled, for the request under way and later ones', async () => {
    scenario('hang');
    const pending = httpFailureOf(HttpUtil.post('index/open-ad'));
    while (api.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    HttpUtil.instance.cancelToken.cancel();

    expect(entityOf(await pending)).toEqual({ code: -1, message: '请求取消' });
    const later = await httpFailureOf(HttpUtil.post('index/open-ad'));
    expect(later.kind).toBe('cancel');

    // A request of a fresh client, answered after the cancelled one, is the next one to arrive.
    scenario('');
    HttpUtil.reset();
    await HttpUtil.post('index/open-ad');
    expect(api.received).toHaveLength(2);
  });

  it("tells a connection error by the failure's own message", async () => {
    const closed = await startProvider({ port: 0 });
    await closed.close();
    api.fakes.http.useProvider(closed.origin);
    const failure = await httpFailureOf(HttpUtil.post('index/open-ad'));
    expect(failure.kind).toBe('connectionError');
    expect(entityOf(failure).code).toBe(-1);
    expect(entityOf(failure).message).toMatch(/ECONNREFUSED/);
    expect(failure.message).toBe(entityOf(failure).message);
  });
});

describe('createErrorEntity', () => {
  const options = { extra: {} } as unknown as RequestOptions;
  const failure = (kind: HttpFailureKind, message = '', statusCode?: number) =>
    new HttpFailure({
      kind,
      requestOptions: options,
      message,
      response:
        statusCode === undefined
          ? undefined
          : {
              requestOptions: options,
              statusCode,
              statusMessage: '',
              headers: new Headers(),
              data: '',
            },
    });

  it.each<[string, HttpFailure, number, string]>([
    ['a send time-out', failure('sendTimeout'), -1, '请求超时'],
    ['a cancellation', failure('cancel'), -1, '请求取消'],
    [
      'a bad certificate',
      failure('badCertificate', 'certificate has expired'),
      -1,
      'certificate has expired',
    ],
    ['a bad certificate without a message', failure('badCertificate'), -1, '请求错误'],
    ['a connection error without a message', failure('connectionError'), -1, '请求错误'],
    ['an unknown failure', failure('unknown', 'boom'), -1, 'boom'],
    ['a bad response without a response', failure('badResponse'), -1, '请求遇到未知错误'],
    ['a bad response without a status', failure('badResponse', '', 0), -1, '请求遇到未知错误'],
    [
      'a bad response without a reason phrase',
      failure('badResponse', '', 418),
      418,
      '请求遇到未知错误',
    ],
  ])('%s gives %i %s', (_case, f, code, message) => {
    expect(HttpUtil.createErrorEntity(f)).toMatchObject({ code, message });
  });
});

describe('cookies of the API server', () => {
  /** The Set-Cookie lines of each response, in order. */
  function recordSetCookies(): string[][] {
    const lines: string[][] = [];
    const send = api.fakes.http.handler!;
    api.fakes.http.handler = async (url, init) => {
      const response = await send(url, init);
      lines.push(response.headers.getSetCookie());
      return response;
    };
    return lines;
  }

  it('are sent back with the next request, failed responses included, until a restart', async () => {
    const setCookies = recordSetCookies();
    scenario('status-500');
    await failureOf(HttpUtil.post('index/open-ad'));
    scenario('');
    await HttpUtil.post('index/open-ad');

    const [first] = setCookies[0] ?? [];
    expect(first).toMatch(/^PHPSESSID=[0-9a-f]+; Path=\/api\/; HttpOnly$/);
    expect(api.fakes.http.sent[0]?.headers.cookie).toBeUndefined();
    expect(api.fakes.http.sent[1]?.headers.cookie).toBe(first?.split(';')[0]);
    // The server knew the session, so it started no other.
    expect(setCookies[1]).toEqual([]);

    HttpUtil.reset();
    await HttpUtil.post('index/open-ad');
    expect(api.fakes.http.sent[2]?.headers.cookie).toBeUndefined();
  });

  it('are left to the browser where it keeps them', async () => {
    api.fakes.http.keepsCookies = false;
    api.fakes.http.credentials = 'same-origin';
    await HttpUtil.post('index/open-ad');
    await HttpUtil.post('index/open-ad');
    expect(api.fakes.http.sent.map((s) => [s.headers.cookie, s.credentials])).toEqual([
      [undefined, 'same-origin'],
      [undefined, 'same-origin'],
    ]);
  });
});

describe('HttpUtil', () => {
  it('cannot be created before the stores are registered', async () => {
    registry.reset();
    HttpUtil.reset();
    await expect(HttpUtil.post('index/open-ad')).rejects.toThrow(/ConfigStore/);
  });
});
