import {
  BridgeAnswerError,
  BridgeTimeoutError,
  BridgeUnavailableError,
  OneTapLoginError,
  createKit,
  defaultGrace,
  type DeviceInfo,
  type KitWindow,
  type LoginOutcome,
  type PortalKit,
} from './index';

const portalChannels = [
  'nativeToast',
  'requestDeviceInfoWebToNative',
  'sendUserInfoWebToNative',
  'userLogoutWebToNative',
  'checkNeedGuideWebToNative',
  'openYunMobileWebToNative',
  'savePictureWebToNative',
  'openPnsLoginWebToNative',
  'openCustomerServiceWebToNative',
  'saveCookie',
];

const deviceInfo: DeviceInfo = {
  platform: 'android',
  sys_version: 'android  14',
  app_version_code: '27',
  app_version_name: '1.2.0',
  device_id: 'b1f0c2d4-0000-4000-8000-000000000001',
  device_model: 'Pixel 8',
  bundleid: 'com.tarvik.cloudphone',
  stateBarHeight: 24.5,
  channel: '777',
};

/**
 * A page window as the app sets it up: channel objects that record what the page posts,
 * and `answer`, which calls a global page function the way the app's call text does.
 */
function fakePage(options: { channels?: readonly string[]; loading?: boolean } = {}) {
  const posted: [string, string][] = [];
  const onLoad: (() => void)[] = [];
  const document = { readyState: options.loading ? 'interactive' : 'complete' };
  const win: KitWindow & Record<string, unknown> = {
    document,
    addEventListener: (type: 'load', listener: () => void) => onLoad.push(listener),
  };
  const give = (names: readonly string[]) => {
    for (const name of names) {
      win[name] = { postMessage: (text: string) => posted.push([name, text]) };
    }
  };
  give(options.channels ?? portalChannels);
  const kit = createKit(win);
  return {
    win,
    kit,
    posted,
    give,
    load() {
      document.readyState = 'complete';
      for (const listener of onLoad) listener();
    },
    answer(pageFunction: string, argument: unknown) {
      (win[pageFunction] as (argument: unknown) => void)(argument);
    },
  };
}

/** How a promise has settled so far. */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

let warnings: string[];
let errors: string[];
beforeEach(() => {
  jest.useFakeTimers();
  warnings = [];
  errors = [];
  jest.spyOn(console, 'warn').mockImplementation((line: unknown) => warnings.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('requests and their answers', () => {
  test('overlapping device-info requests are answered in order, each posting its own', async () => {
    const page = fakePage();
    const first = page.kit.getDeviceInfo();
    const second = page.kit.getDeviceInfo();
    await jest.advanceTimersByTimeAsync(0);
    expect(page.posted).toEqual([
      ['requestDeviceInfoWebToNative', ''],
      ['requestDeviceInfoWebToNative', ''],
    ]);
    page.answer('getDeviceInfoNativeToWeb', JSON.stringify(deviceInfo));
    page.answer('getDeviceInfoNativeToWeb', JSON.stringify({ ...deviceInfo, stateBarHeight: 0 }));
    await expect(first).resolves.toEqual(deviceInfo);
    await expect(second).resolves.toMatchObject({ stateBarHeight: 0 });
  });

  test('only the first guide request after an update gets true', async () => {
    const page = fakePage();
    const asked = [page.kit.getGuideStatus(), page.kit.getGuideStatus()];
    await jest.advanceTimersByTimeAsync(0);
    page.answer('getGuideStatusNativeToWeb', '{"needGuide":true}');
    page.answer('getGuideStatusNativeToWeb', '{"needGuide":false}');
    await expect(Promise.all(asked)).resolves.toEqual([{ needGuide: true }, { needGuide: false }]);
  });

  test('answers of one kind do not settle requests of another', async () => {
    const page = fakePage();
    const info = track(page.kit.getDeviceInfo());
    const guide = page.kit.getGuideStatus();
    await jest.advanceTimersByTimeAsync(0);
    page.answer('getGuideStatusNativeToWeb', '{"needGuide":false}');
    await expect(guide).resolves.toEqual({ needGuide: false });
    expect(info.settled).toBe(false);
  });

  test('an app that answers inside postMessage is heard', async () => {
    const page = fakePage();
    page.win.checkNeedGuideWebToNative = {
      postMessage: () => page.answer('getGuideStatusNativeToWeb', '{"needGuide":true}'),
    };
    await expect(page.kit.getGuideStatus()).resolves.toEqual({ needGuide: true });
  });

  test.each([
    ['not JSON', 'nope'],
    ['not an object', '[1,2]'],
    ['a member missing', JSON.stringify({ ...deviceInfo, channel: undefined })],
    ['a member of the wrong type', JSON.stringify({ ...deviceInfo, stateBarHeight: '24' })],
    ['not a text', 42],
  ])(
    'a device-info answer that is %s rejects its request, and the next one still works',
    async (_case, text) => {
      const page = fakePage();
      const bad = page.kit.getDeviceInfo();
      const good = page.kit.getDeviceInfo();
      await jest.advanceTimersByTimeAsync(0);
      page.answer('getDeviceInfoNativeToWeb', text);
      page.answer('getDeviceInfoNativeToWeb', JSON.stringify(deviceInfo));
      await expect(bad).rejects.toBeInstanceOf(BridgeAnswerError);
      await expect(bad).rejects.toMatchObject({ code: 'bad-answer' });
      await expect(good).resolves.toEqual(deviceInfo);
      expect(errors).toEqual([expect.stringContaining('getDeviceInfoNativeToWeb')]);
    },
  );

  test('an answer that no request waits for is dropped with a warning', () => {
    const page = fakePage();
    page.answer('getGuideStatusNativeToWeb', '{"needGuide":true}');
    expect(warnings).toEqual([expect.stringContaining('no guideStatus request waits')]);
  });
});

describe('time-outs', () => {
  test('a request without an answer rejects after the time-out the caller set', async () => {
    const page = fakePage();
    const guide = track(page.kit.getGuideStatus({ timeout: 1000 }));
    await jest.advanceTimersByTimeAsync(999);
    expect(guide.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(guide.error).toBeInstanceOf(BridgeTimeoutError);
    expect(guide.error).toMatchObject({ code: 'timeout', request: 'guideStatus', timeout: 1000 });
  });

  test('the late answer of a timed-out request goes to the next one that waits', async () => {
    const page = fakePage();
    const early = track(page.kit.getGuideStatus({ timeout: 1000 }));
    await jest.advanceTimersByTimeAsync(1000);
    const later = page.kit.getGuideStatus();
    await jest.advanceTimersByTimeAsync(0);
    page.answer('getGuideStatusNativeToWeb', '{"needGuide":true}');
    expect(early.error).toBeInstanceOf(BridgeTimeoutError);
    await expect(later).resolves.toEqual({ needGuide: true });
  });

  test('device information waits out long start-up dialogs by default', async () => {
    const page = fakePage();
    const info = track(page.kit.getDeviceInfo());
    // The user reads the agreement, then an update downloads.
    await jest.advanceTimersByTimeAsync(8 * 60_000);
    expect(info.settled).toBe(false);
    page.answer('getDeviceInfoNativeToWeb', JSON.stringify(deviceInfo));
    await jest.advanceTimersByTimeAsync(0);
    expect(info.value).toEqual(deviceInfo);
  });

  test.each([Infinity, 2 ** 31])('a time-out of %d ms does not fire early', async (timeout) => {
    const page = fakePage();
    const info = track(page.kit.getDeviceInfo({ timeout }));
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(info.settled).toBe(false);
  });

  test.each([-1, NaN, '5s'])('a time-out of %p is refused', async (timeout) => {
    const page = fakePage();
    await expect(page.kit.getGuideStatus({ timeout: timeout as number })).rejects.toBeInstanceOf(
      RangeError,
    );
    expect(page.posted).toEqual([]);
  });
});

describe('the one-tap login', () => {
  test('resolves with the login answer, texts with quotes and backslashes unchanged', async () => {
    const page = fakePage();
    const login = page.kit.oneTapLogin();
    await jest.advanceTimersByTimeAsync(0);
    expect(page.posted).toEqual([['openPnsLoginWebToNative', '']]);
    const answer = { access_token: "it's a \\ token", display_name: '用户', channels: ['777'] };
    page.answer('receivePnsTokenNativeToWeb', JSON.stringify(answer));
    await expect(login).resolves.toEqual(answer);
  });

  test.each([
    ['the SDK reason', '获取token失败', false],
    ['the empty reason for another way', '', true],
  ])('rejects with %s', async (_case, reason, otherWay) => {
    const page = fakePage();
    const login = page.kit.oneTapLogin();
    await jest.advanceTimersByTimeAsync(0);
    page.answer('unsupportPnsLoginNativeToWeb', reason);
    await expect(login).rejects.toBeInstanceOf(OneTapLoginError);
    await expect(login).rejects.toMatchObject({ code: 'one-tap-login', reason, otherWay });
  });

  test('one answer settles every login that waits: the app keeps only the last', async () => {
    const page = fakePage();
    const logins = [page.kit.oneTapLogin(), page.kit.oneTapLogin()];
    await jest.advanceTimersByTimeAsync(0);
    expect(page.posted).toHaveLength(2);
    page.answer('receivePnsTokenNativeToWeb', '{"access_token":"t"}');
    await expect(Promise.all(logins)).resolves.toEqual([
      { access_token: 't' },
      { access_token: 't' },
    ]);
  });

  test('a listener hears answers that come after the request gave up', async () => {
    const page = fakePage();
    const heard: LoginOutcome[] = [];
    const stop = page.kit.onLoginAnswer((outcome) => heard.push(outcome));
    const login = track(page.kit.oneTapLogin({ timeout: 1000 }));
    await jest.advanceTimersByTimeAsync(1000);
    page.answer('unsupportPnsLoginNativeToWeb', '一键登录凭证为空,请稍后重试');
    // The SDK page stayed open; the user tries again there.
    page.answer('receivePnsTokenNativeToWeb', 'null');
    stop();
    page.answer('receivePnsTokenNativeToWeb', '{}');
    expect(login.error).toBeInstanceOf(BridgeTimeoutError);
    expect(heard).toEqual([
      { ok: false, error: expect.objectContaining({ reason: '一键登录凭证为空,请稍后重试' }) },
      { ok: true, answer: null },
    ]);
    expect(warnings).toEqual([expect.stringContaining('no login request waits')]);
  });

  test('a login answer that is not JSON rejects the waiting login', async () => {
    const page = fakePage();
    const login = page.kit.oneTapLogin();
    await jest.advanceTimersByTimeAsync(0);
    page.answer('receivePnsTokenNativeToWeb', '{broken');
    await expect(login).rejects.toBeInstanceOf(BridgeAnswerError);
  });
});

describe('messages without an answer', () => {
  test.each<[string, (kit: PortalKit) => Promise<void>, string, string]>([
    ['toast', (kit) => kit.toast('来自门户的提示'), 'nativeToast', '来自门户的提示'],
    [
      'sendUserInfo',
      (kit) => kit.sendUserInfo('{"uid":1}'),
      'sendUserInfoWebToNative',
      '{"uid":1}',
    ],
    ['userLogout', (kit) => kit.userLogout(), 'userLogoutWebToNative', ''],
    [
      'openCloudPhone',
      (kit) => kit.openCloudPhone('{"id":7}'),
      'openYunMobileWebToNative',
      '{"id":7}',
    ],
    [
      'savePicture',
      (kit) => kit.savePicture('https://p.example/a/b/pic.jpg'),
      'savePictureWebToNative',
      'https://p.example/a/b/pic.jpg',
    ],
    [
      'openCustomerService',
      (kit) => kit.openCustomerService('service.example/chat'),
      'openCustomerServiceWebToNative',
      'service.example/chat',
    ],
    [
      'saveCookie',
      (kit) => kit.saveCookie('a b', 'c;d"e'),
      'saveCookie',
      '{"name":"a b","value":"c;d\\"e"}',
    ],
  ])('%s posts its message unchanged', async (_name, call, channel, message) => {
    const page = fakePage();
    await call(page.kit);
    expect(page.posted).toEqual([[channel, message]]);
  });

  test('the in-app page has only its close channel', async () => {
    const page = fakePage({ channels: ['closePageWebToNative'] });
    expect(page.kit.isInApp()).toBe(true);
    await page.kit.closePage();
    expect(page.posted).toEqual([['closePageWebToNative', '']]);
    await expect(page.kit.toast('x')).rejects.toThrow('The app gives this page no channel');
  });
});

describe('outside the app', () => {
  const everyFunction: [string, (kit: PortalKit) => Promise<unknown>][] = [
    ['getDeviceInfo', (kit) => kit.getDeviceInfo()],
    ['getGuideStatus', (kit) => kit.getGuideStatus()],
    ['oneTapLogin', (kit) => kit.oneTapLogin()],
    ['toast', (kit) => kit.toast('x')],
    ['sendUserInfo', (kit) => kit.sendUserInfo('x')],
    ['userLogout', (kit) => kit.userLogout()],
    ['openCloudPhone', (kit) => kit.openCloudPhone('x')],
    ['savePicture', (kit) => kit.savePicture('https://p.example/x.png')],
    ['openCustomerService', (kit) => kit.openCustomerService('https://p.example/')],
    ['saveCookie', (kit) => kit.saveCookie('a', 'b')],
    ['closePage', (kit) => kit.closePage()],
  ];

  test.each(everyFunction)(
    '%s rejects with a clear error on a loaded page without channels',
    async (_name, call) => {
      const page = fakePage({ channels: [] });
      expect(page.kit.isInApp()).toBe(false);
      const result = track(call(page.kit));
      await jest.advanceTimersByTimeAsync(defaultGrace);
      expect(result.error).toBeInstanceOf(BridgeUnavailableError);
      expect(result.error).not.toBeInstanceOf(TypeError);
      expect((result.error as Error).message).toMatch(
        /^Not running inside the app: window\.\w+ is missing/,
      );
    },
  );

  test.each(everyFunction)(
    '%s rejects with a clear error where there is no window',
    async (_name, call) => {
      const kit = createKit(undefined);
      expect(kit.isInApp()).toBe(false);
      await expect(kit.appReady()).resolves.toBe(false);
      await expect(call(kit)).rejects.toMatchObject({
        code: 'unavailable',
        name: 'BridgeUnavailableError',
      });
    },
  );

  test('a page that was left alone without channels gets its answer at once later on', async () => {
    const page = fakePage({ channels: [] });
    await jest.advanceTimersByTimeAsync(defaultGrace);
    const later = track(page.kit.toast('x'));
    await jest.advanceTimersByTimeAsync(0);
    expect(later.error).toBeInstanceOf(BridgeUnavailableError);
  });
});

describe('channels that come late (Android defines them once the page has loaded)', () => {
  test('a request made while the page loads waits for them and is then posted', async () => {
    const page = fakePage({ channels: [], loading: true });
    const info = page.kit.getDeviceInfo();
    const toast = page.kit.toast('早到的提示');
    await jest.advanceTimersByTimeAsync(10_000);
    page.load();
    await jest.advanceTimersByTimeAsync(300);
    page.give(portalChannels);
    await jest.advanceTimersByTimeAsync(100);
    await toast;
    expect(page.posted).toEqual([
      ['requestDeviceInfoWebToNative', ''],
      ['nativeToast', '早到的提示'],
    ]);
    page.answer('getDeviceInfoNativeToWeb', JSON.stringify(deviceInfo));
    await expect(info).resolves.toEqual(deviceInfo);
  });

  test('appReady tells within the grace time after load whether the app is there', async () => {
    const page = fakePage({ channels: [], loading: true });
    const ready = track(page.kit.appReady({ grace: 500 }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ready.settled).toBe(false);
    page.load();
    await jest.advanceTimersByTimeAsync(499);
    expect(ready.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ready.value).toBe(false);
  });
});

describe('the answer functions', () => {
  test('are installed once per window, replacing the page’s own with a warning', () => {
    const win: KitWindow & Record<string, unknown> = { getDeviceInfoNativeToWeb: () => undefined };
    const kit = createKit(win);
    const installed = win.getDeviceInfoNativeToWeb;
    expect(createKit(win)).toBe(kit);
    expect(win.getDeviceInfoNativeToWeb).toBe(installed);
    expect(warnings).toEqual([
      expect.stringContaining("replacing the page's own getDeviceInfoNativeToWeb"),
    ]);
    for (const name of [
      'getDeviceInfoNativeToWeb',
      'getGuideStatusNativeToWeb',
      'receivePnsTokenNativeToWeb',
      'unsupportPnsLoginNativeToWeb',
    ]) {
      expect(typeof win[name]).toBe('function');
    }
  });
});
