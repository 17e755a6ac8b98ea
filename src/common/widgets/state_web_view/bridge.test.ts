import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createContext, runInContext } from 'node:vm';

import { settings } from '../../../config/settings';
import { Deferred } from '../../../platform/deferred';
import { installFakes, type Fakes } from '../../../platform/testing';
import type { FakeWebController } from '../../../platform/web_view/fake';
import { AppAPI } from '../../apis/app';
import { MyGetNavigator } from '../../routers/navigator';
import { registry } from '../../services/registry';
import { StorageKeys, StorageService } from '../../services/storage';
import { ConfigStore } from '../../store/config';
import { AliAuthUtils } from '../../utils/ali_auth_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { Level, LogUtils } from '../../utils/logger';
import { PackageUtils } from '../../utils/package_utils';
import { Completer, MyTask, MyTaskQueue } from '../../utils/task';
import { toastState } from '../toast';
import { JsBridge, nativeToWebCall } from './bridge';
import { StateWebView } from './state_web_view';

const portal = settings.portalUrl;
const portalOrigin = new URL(portal).origin;
const foreign = 'https://ads.example/landing.html';

/** Runs every script the app sent, in a page on `origin`, and lists the page calls. */
function pageCalls(controller: FakeWebController, origin = portalOrigin): [string, string][] {
  const calls: [string, string][] = [];
  const record = (name: string) => (argument: string) => calls.push([name, argument]);
  const context = createContext({
    location: { origin },
    getDeviceInfoNativeToWeb: record('getDeviceInfoNativeToWeb'),
    getGuideStatusNativeToWeb: record('getGuideStatusNativeToWeb'),
    receivePnsTokenNativeToWeb: record('receivePnsTokenNativeToWeb'),
    unsupportPnsLoginNativeToWeb: record('unsupportPnsLoginNativeToWeb'),
  });
  for (const script of controller.scripts) runInContext(script, context);
  return calls;
}

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

let fakes: Fakes;
let controller: FakeWebController;
let toasts: string[];
let printed: string[];
let errors: string[];
let viewGone: boolean;
let stopToasts: () => void;

beforeEach(async () => {
  fakes = installFakes();
  DeviceUtils.reset();
  PackageUtils.reset();
  MyTaskQueue.reset();
  AliAuthUtils.reset();
  // The first-run consent is stored; what waits for it is tested on its own.
  fakes.keyValueStore.stored.set('agree_protocol', 'true');
  await registry.putAsync(() => new StorageService().init());
  registry.put(new ConfigStore());
  LogUtils.leveledLog.level = Level.verbose;
  controller = fakes.webView.createController();
  viewGone = false;
  new JsBridge({
    webController: controller,
    stateBarHeight: () => (viewGone ? undefined : 24.5),
    pageView: StateWebView,
  }).attach();
  controller.startPage(portal);
  toasts = [];
  stopToasts = toastState.subscribe(() => {
    if (toastState.value) toasts.push(toastState.value.text);
  });
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
});
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

describe('native-to-web call', () => {
  it('is the name and one single-quoted literal', () => {
    expect(nativeToWebCall('unsupportPnsLoginNativeToWeb', '')).toBe(
      "unsupportPnsLoginNativeToWeb('')",
    );
    expect(nativeToWebCall('f', `a'b\\c\nd\re\u2028f\u2029g"h`)).toBe(
      "f('a\\'b\\\\c\\nd\\re\\u2028f\\u2029g\"h')",
    );
  });

  it('hands any text to the page function unchanged', () => {
    const pool = [
      "'",
      '"',
      '\\',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      '`',
      '${',
      '}',
      '</script>',
      '\u0000',
      '\t',
      'a',
      '中',
      '😀',
      ' ',
      '\\u0041',
    ];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 300; round++) {
      const text = Array.from({ length: next() % 24 }, () => pool[next() % pool.length]).join('');
      let received: unknown;
      runInContext(
        nativeToWebCall('f', text),
        createContext({ f: (a: unknown) => (received = a) }),
      );
      expect(received).toBe(text);
    }
  });
});

describe('channels', () => {
  it('nativeToast shows the message', () => {
    controller.post('nativeToast', '你好');
    expect(toasts).toEqual(['你好']);
  });

  it.each(['sendUserInfoWebToNative', 'userLogoutWebToNative'])(
    '%s does nothing',
    async (channel) => {
      controller.post(channel, '{"uid":1}');
      await settle();
      expect(toasts).toEqual([]);
      expect(controller.scripts).toEqual([]);
    },
  );

  it('a message from a page of another origin is dropped', async () => {
    controller.post('nativeToast', 'spoofed', 'https://ads.example');
    controller.post('requestDeviceInfoWebToNative', '', 'https://portal.example.evil.com');
    await settle();
    expect(toasts).toEqual([]);
    expect(controller.scripts).toEqual([]);
  });

  it("gives the API server's pages (its agreements) no channel and no answer", async () => {
    const apiBaseUrl = settings.apiBaseUrl;
    settings.apiBaseUrl = 'https://api.example/api/';
    try {
      const agreement = 'https://api.example/Uploads/yunProtocol.html';
      const other = fakes.webView.createController();
      new JsBridge({
        webController: other,
        stateBarHeight: () => 0,
        pageView: StateWebView,
      }).attach();
      expect(other.origins).toEqual([portalOrigin]);
      other.startPage(agreement);
      other.post('checkNeedGuideWebToNative', '', 'https://api.example');
      other.post('nativeToast', 'from the agreement', agreement);
      await settle();
      expect(toasts).toEqual([]);
      expect(other.scripts).toEqual([]);
    } finally {
      settings.apiBaseUrl = apiBaseUrl;
    }
  });

  describe('before the first-run consent is stored', () => {
    beforeEach(async () => {
      fakes.keyValueStore.stored.delete('agree_protocol');
      await registry.putAsync(() => new StorageService().init());
    });

    it.each<[string, () => unknown[]]>([
      ['device info', () => pageCalls(controller)],
      ['one-tap login', () => fakes.oneTap.initializeCalls],
    ])('%s waits until the consent is written', async (_case, happened) => {
      controller.post(
        _case === 'device info' ? 'requestDeviceInfoWebToNative' : 'openPnsLoginWebToNative',
        '',
      );
      await settle();
      expect(happened()).toEqual([]);
      // Another flag does not count.
      await StorageService.to.setBool('agree_cloud_mobile_protocol', true);
      await settle();
      expect(happened()).toEqual([]);
      await StorageService.to.setBool('agree_protocol', true);
      await settle();
      expect(happened().length).toBeGreaterThan(0);
    });

    it.each<[string, string, string, () => unknown[]]>([
      [
        'the cloud phone (and its agreement)',
        'openYunMobileWebToNative',
        '{"instanceId":"p1","token":"t1"}',
        () => fakes.remoteDevice.calls.filter((c) => c.method === 'openRemoteDevice'),
      ],
      ['the cookie', 'saveCookie', '{"name":"a","value":"b"}', () => fakes.webCookies.cookies],
    ])('%s waits until the consent is written', async (_case, channel, message, happened) => {
      await StorageService.to.setBool(StorageKeys.agreeCloudMobileProtocol, true);
      controller.post(channel, message);
      await settle();
      expect(happened()).toEqual([]);
      expect(toasts).toEqual([]);
      await StorageService.to.setBool(StorageKeys.agreeProtocol, true);
      await settle();
      expect(happened()).toHaveLength(1);
    });

    it.each<[string, string, () => unknown[]]>([
      ['the one-tap login', 'openPnsLoginWebToNative', () => fakes.oneTap.initializeCalls],
      ['the cloud phone', 'openYunMobileWebToNative', () => toasts],
    ])(
      '%s that waited for it waits again while the view is out of sight',
      async (_case, channel, happened) => {
        let inSight = true;
        const held: (() => void)[] = [];
        const view = fakes.webView.createController();
        new JsBridge({
          webController: view,
          stateBarHeight: () => 24.5,
          pageView: StateWebView,
          whenShown: (action) => (inSight ? action() : held.push(action)),
        }).attach();
        view.startPage(portal);
        await StorageService.to.setBool(StorageKeys.agreeCloudMobileProtocol, true);
        view.post(channel, '{"instanceId":"p1"}');
        await settle();
        // The consent is given in a dialog over the view, and the update prompt follows it.
        inSight = false;
        await StorageService.to.setBool(StorageKeys.agreeProtocol, true);
        await settle();
        expect(happened()).toEqual([]);
        inSight = true;
        for (const action of held.splice(0)) action();
        await settle();
        expect(happened()).toHaveLength(1);
      },
    );
  });

  describe('device info', () => {
    const members = [
      'platform',
      'sys_version',
      'app_version_code',
      'app_version_name',
      'device_id',
      'device_model',
      'bundleid',
      'stateBarHeight',
      'channel',
    ];

    it('answers the nine members in order, after the tasks queued before it', async () => {
      const protocol = new Completer<string>();
      MyTaskQueue.instance.addTask(
        new MyTask({ name: 'getProtocol', priority: 1, completer: protocol }),
      );
      controller.post('requestDeviceInfoWebToNative', '');
      controller.post('requestDeviceInfoWebToNative', '');
      await settle();
      expect(pageCalls(controller)).toEqual([]);
      protocol.complete('已同意隐私政策');
      await settle();
      const calls = pageCalls(controller);
      expect(calls.map(([name]) => name)).toEqual([
        'getDeviceInfoNativeToWeb',
        'getDeviceInfoNativeToWeb',
      ]);
      const json = calls[0]![1];
      expect(Object.keys(JSON.parse(json) as object)).toEqual(members);
      expect(JSON.parse(json)).toEqual({
        platform: 'android',
        sys_version: 'android  13',
        app_version_code: '1',
        app_version_name: '1.0.0',
        device_id: '5d2a4f8e9c0b1a37',
        device_model: 'Pixel 7',
        bundleid: 'com.tarvik.cloudphone',
        stateBarHeight: 24.5,
        channel: '777',
      });
      expect(printed).toContain(`****** getDeviceInfoNativeToWeb-----> ${json}`);
    });

    it('drops the answer when the view is gone, and the queue goes on', async () => {
      viewGone = true;
      controller.post('requestDeviceInfoWebToNative', '');
      await settle();
      expect(controller.scripts).toEqual([]);
      expect(printed).toContainEqual(expect.stringContaining('the web view is gone'));
      viewGone = false;
      controller.post('requestDeviceInfoWebToNative', '');
      await settle();
      expect(pageCalls(controller)).toHaveLength(1);
    });

    it('is not sent to a page that moved to another origin meanwhile', async () => {
      const hold = new Completer<string>();
      MyTaskQueue.instance.addTask(
        new MyTask({ name: 'getProtocol', priority: 1, completer: hold }),
      );
      controller.post('requestDeviceInfoWebToNative', '');
      controller.startPage(foreign);
      hold.complete('done');
      await settle();
      expect(controller.scripts).toEqual([]);
    });
  });

  it('checkNeedGuide answers true once for this build, then false', async () => {
    controller.post('checkNeedGuideWebToNative', '');
    await settle();
    controller.post('checkNeedGuideWebToNative', '');
    await settle();
    expect(pageCalls(controller)).toEqual([
      ['getGuideStatusNativeToWeb', '{"needGuide":true}'],
      ['getGuideStatusNativeToWeb', '{"needGuide":false}'],
    ]);
    expect(printed).toContain('****** needGuide-----> {"needGuide":true}');
  });

  it('an answer runs only while the page is on a trusted origin', async () => {
    controller.post('checkNeedGuideWebToNative', '');
    await settle();
    expect(pageCalls(controller, 'https://ads.example')).toEqual([]);
  });

  describe('cloud phone', () => {
    it('opens at once once the agreement was accepted', async () => {
      await StorageService.to.setBool(StorageKeys.agreeCloudMobileProtocol, true);
      controller.post('openYunMobileWebToNative', '{"instanceId":"p1"}');
      await settle();
      expect(toasts).toEqual(['云手机启动中']);
      expect(printed).toContain('****** openYunMobile---->{"instanceId":"p1"}');
      expect(fakes.remoteDevice.calls).toContainEqual({
        method: 'openRemoteDevice',
        argument: '{"instanceId":"p1"}',
      });
      expect(controller.scripts).toEqual([]);
    });

    it('waits for the agreement dialog otherwise', async () => {
      controller.post('openYunMobileWebToNative', 'p1');
      await settle();
      expect(toasts).toEqual([]);
      expect(fakes.remoteDevice.methods).not.toContain('openRemoteDevice');
    });

    it('logs a dialog chunk that cannot be fetched and opens nothing', async () => {
      jest.spyOn(Deferred.prototype, 'loaded', 'get').mockReturnValue(undefined);
      jest
        .spyOn(Deferred.prototype, 'load')
        .mockRejectedValueOnce(new Error('the dialogs could not be loaded: offline'));
      controller.post('openYunMobileWebToNative', 'p1');
      await settle();
      expect(errors).toContainEqual(
        expect.stringContaining('openYunPhone failed: Error: the dialogs could not be loaded'),
      );
      expect(fakes.remoteDevice.methods).not.toContain('openRemoteDevice');
      // The bridge goes on answering.
      controller.post('checkNeedGuideWebToNative', '');
      await settle();
      expect(pageCalls(controller)).toHaveLength(1);
    });
  });

  describe('save picture', () => {
    let server: Server;
    let origin: string;
    beforeAll(async () => {
      server = createServer((req, res) => {
        if (req.url === '/a/b/pic.jpg')
          res
            .writeHead(200, { 'content-type': 'image/jpeg' })
            .end(Buffer.from([0xff, 0xd8, 0xff, 1]));
        else res.writeHead(404).end();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
    beforeEach(() => fakes.http.useProvider(origin));

    it('downloads the picture and saves it under its name', async () => {
      controller.post('savePictureWebToNative', `${origin}/a/b/pic.jpg`);
      await settle();
      expect(fakes.gallerySaver.saved).toEqual([
        { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), name: 'pic.jpg', quality: 80 },
      ]);
      expect(fakes.http.sent).toMatchObject([{ url: `${origin}/a/b/pic.jpg`, method: 'GET' }]);
      expect(toasts).toEqual(['图片已保存到相册']);
    });

    it.each<[string, Record<string, unknown>]>([
      ['a refusal', { isSuccess: false }],
      ['no answer', {}],
    ])('says it failed on %s of the saver', async (_what, answer) => {
      fakes.gallerySaver.answer = answer;
      controller.post('savePictureWebToNative', `${origin}/a/b/pic.jpg`);
      await settle();
      expect(toasts).toEqual(['图片保存相册失败,请截屏保存']);
    });

    it.each([
      ['an error status', () => `${origin}/missing.png`],
      ['an address that is not a web address', () => 'file:///data/data/app/secret.db'],
    ])('says it failed on %s, saving nothing', async (_what, address) => {
      controller.post('savePictureWebToNative', address());
      await settle();
      expect(fakes.gallerySaver.saved).toEqual([]);
      expect(toasts).toEqual(['图片保存相册失败,请截屏保存']);
    });
  });

  describe('one-tap login', () => {
    let steps: { onFailure: (m: string) => void; onSuccess: (t: string) => void } | undefined;
    beforeEach(() => {
      steps = undefined;
      jest.spyOn(AliAuthUtils, 'initSDK').mockResolvedValue();
      jest.spyOn(AliAuthUtils, 'login').mockImplementation(async (onFailure, onSuccess) => {
        steps = { onFailure, onSuccess };
      });
    });

    it('tells the page why the one-tap login failed', async () => {
      controller.post('openPnsLoginWebToNative', '');
      await settle();
      steps?.onFailure('一键登录凭证为空,请稍后重试');
      await settle();
      expect(printed).toContain('****** 一键登录失败：一键登录凭证为空,请稍后重试');
      expect(pageCalls(controller)).toEqual([
        ['unsupportPnsLoginNativeToWeb', '一键登录凭证为空,请稍后重试'],
      ]);
    });

    it('sends the page its other way when the login flow cannot be fetched', async () => {
      jest.spyOn(Deferred.prototype, 'loaded', 'get').mockReturnValue(undefined);
      jest
        .spyOn(Deferred.prototype, 'load')
        .mockRejectedValueOnce(new Error('the one-tap login could not be loaded: offline'));
      controller.post('openPnsLoginWebToNative', '');
      await settle();
      expect(AliAuthUtils.login).not.toHaveBeenCalled();
      expect(pageCalls(controller)).toEqual([['unsupportPnsLoginNativeToWeb', '']]);
      expect(errors).toContainEqual(expect.stringContaining('could not be loaded: offline'));
    });

    it('hands the server login answer to the page unchanged', async () => {
      const answer = { token: "o'k\\\n", user: { name: '张三' } };
      const login = jest.spyOn(AppAPI, 'mobileLogin').mockResolvedValue(answer);
      controller.post('openPnsLoginWebToNative', '');
      await settle();
      steps?.onSuccess('one-tap-token');
      await settle();
      expect(login).toHaveBeenCalledWith('one-tap-token');
      expect(pageCalls(controller)).toEqual([
        ['receivePnsTokenNativeToWeb', JSON.stringify(answer)],
      ]);
      // The credentials never reach the log, only the answer's shape.
      const logged = printed.join('\n');
      expect(logged).toContain('登录成功: ');
      expect(logged).not.toContain("o'k");
      expect(logged).not.toContain('张三');
    });

    it('sends "null" for an empty server answer, nothing when the server login fails', async () => {
      const login = jest.spyOn(AppAPI, 'mobileLogin').mockResolvedValueOnce(undefined);
      controller.post('openPnsLoginWebToNative', '');
      await settle();
      steps?.onSuccess('t1');
      await settle();
      login.mockRejectedValueOnce(new Error('code 0, 登录已过期'));
      steps?.onSuccess('t2');
      await settle();
      expect(pageCalls(controller)).toEqual([['receivePnsTokenNativeToWeb', 'null']]);
      expect(errors).toContainEqual(expect.stringContaining('登录失败: Error: code 0, 登录已过期'));
    });
  });

  describe('customer service', () => {
    it('opens a web address in the in-app page', () => {
      const open = jest.spyOn(MyGetNavigator, 'toNamePage').mockResolvedValue(undefined);
      controller.post('openCustomerServiceWebToNative', 'https://kf.example/chat?id=1');
      expect(open).toHaveBeenCalledWith('/in_app_web_view', 'https://kf.example/chat?id=1');
    });

    it.each(['kf.example/chat', 'HTTPS://kf.example/', 'javascript:alert(1)'])(
      'refuses %j with the toast',
      (address) => {
        const open = jest.spyOn(MyGetNavigator, 'toNamePage').mockResolvedValue(undefined);
        controller.post('openCustomerServiceWebToNative', address);
        expect(open).not.toHaveBeenCalled();
        expect(toasts).toEqual(['客服页面链接验证失败,请手动截图添加']);
      },
    );
  });

  describe('cookie', () => {
    it('stores the encoded cookie for the portal on Android', async () => {
      controller.post('saveCookie', '{"name":"a b","value":"c;d"}');
      await settle();
      expect(fakes.webCookies.cookies).toEqual([{ url: portal, cookie: 'a%20b=c%3Bd; path=/' }]);
    });

    it.each([
      ['not JSON', 'name=a'],
      ['an array', '["a","b"]'],
      ['a number as value', '{"name":"a","value":1}'],
      ['no name', '{"value":"b"}'],
      ['null', 'null'],
    ])('ignores %s', async (_what, message) => {
      controller.post('saveCookie', message);
      await settle();
      expect(fakes.webCookies.cookies).toEqual([]);
    });

    it('does nothing on iOS', async () => {
      fakes.os.os = 'ios';
      controller.post('saveCookie', '{"name":"a","value":"b"}');
      await settle();
      expect(fakes.webCookies.cookies).toEqual([]);
    });
  });
});
