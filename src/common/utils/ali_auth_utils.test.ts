import { settings } from '../../config/settings';
import { OneTapPlatformError } from '../../platform/one_tap';
import type { FakeOneTapSdk } from '../../platform/one_tap/fake';
import { installFakes, type Fakes } from '../../platform/testing';
import { ScreenUtil } from '../style/screen';
import { AliAuthUtils, logShape } from './ali_auth_utils';
import { LogUtils, Level } from './logger';

type Outcome = ['success'] | ['fail', string] | ['ignore'] | ['switch'] | ['debug', string];

// Every result code of the SDK with what the flow must do with it.
const RESULT_TABLE: [string, Outcome][] = [
  ['600000', ['success']],
  ['600001', ['debug', '⼀键登录授权⻚展示成功']],
  ['600002', ['fail', '唤起授权页失败']],
  ['600004', ['fail', '获取运营商配置信息失败']],
  ['600007', ['fail', '未检测到sim卡']],
  ['600008', ['fail', '蜂窝网络未开启或不稳定']],
  ['600009', ['fail', '无法判运营商']],
  ['600010', ['fail', '未知异常']],
  ['600011', ['fail', '获取token失败']],
  ['600012', ['fail', '预取号失败']],
  ['600013', ['fail', '运营商维护升级，该功能不可用']],
  ['600014', ['fail', '运营商维护升级，该功能已达最大调用次数']],
  ['600015', ['fail', '接口超时']],
  ['600016', ['debug', '预先取号成功']],
  ['600017', ['fail', 'AppID Secret解析失败']],
  ['600021', ['ignore']],
  ['600024', ['debug', '支持一键登录']],
  ['600025', ['fail', '终端环境检测失败（1.终端不支持认证;2.终端检测参数错误;3.初始化未成功）']],
  ['600026', ['fail', '授权页已加载时不允许调用加速或预取号接口']],
  ['600030', ['fail', ' 接口请求失败']],
  ['600031', ['fail', '网络错误']],
  ['600032', ['fail', '客户端设备时间错误']],
  ['600033', ['fail', '功能不可用，需要到控制台开通对应功能']],
  ['600034', ['fail', '不合法的SDK密钥']],
  ['600035', ['fail', '状态繁忙']],
  ['600036', ['fail', '业务停机']],
  ['700000', ['ignore']],
  ['700001', ['switch']],
  ['700002', ['ignore']],
  ['700003', ['ignore']],
  ['700004', ['ignore']],
  ['700005', ['ignore']],
  ['700006', ['ignore']],
  ['700007', ['ignore']],
  ['700008', ['ignore']],
  ['700009', ['ignore']],
  ['700010', ['ignore']],
];

const SIM_MESSAGE = '手机号一键登录失败,请检查SIM卡是否插入成功,并打开移动数据流量,必要时请重启app';

let fakes: Fakes;
let sdk: FakeOneTapSdk;
let debugLines: string[];
let errorLines: string[];
let printed: string[];
const steps = { onFailure: jest.fn(), onSuccess: jest.fn(), onSwitchLogin: jest.fn() };

const settle = () => jest.advanceTimersByTimeAsync(0);

async function startLogin(): Promise<void> {
  await AliAuthUtils.initSDK();
  await AliAuthUtils.login(steps.onFailure, steps.onSuccess);
  AliAuthUtils.onSwitchLogin = steps.onSwitchLogin;
  debugLines.length = 0;
  errorLines.length = 0;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  sdk = fakes.oneTap;
  AliAuthUtils.reset();
  ScreenUtil.setSize({ width: 375, height: 812 });
  LogUtils.leveledLog.level = Level.verbose;
  jest.clearAllMocks();
  debugLines = [];
  errorLines = [];
  printed = [];
  // The leveled log writes "[LEVEL] time text"; keep the text.
  const text = (line: unknown) => String(line).replace(/^\[\w+\] \S+ /, '');
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (String(line).startsWith('[DEBUG]')) debugLines.push(text(line));
    else printed.push(String(line));
  });
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => errorLines.push(text(line)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SDK events', () => {
  it.each(RESULT_TABLE)('%s', async (code, outcome) => {
    await startLogin();
    sdk.emit({ resultCode: code, msg: 'sdk says', token: 'T0KEN' });
    await settle();

    expect(errorLines[0]).toMatch(new RegExp(`^事件：${code},具体：\\w+,sdk says$`));
    const seen = {
      success: steps.onSuccess.mock.calls,
      failure: steps.onFailure.mock.calls,
      switched: steps.onSwitchLogin.mock.calls.length,
      closed: sdk.quitCalls,
      debug: debugLines,
    };
    const nothing = { success: [], failure: [], switched: 0, closed: 0, debug: [] };
    const expected = {
      success: { ...nothing, success: [['T0KEN']], closed: 1 },
      fail: { ...nothing, failure: [[outcome[1]]] },
      ignore: nothing,
      switch: { ...nothing, switched: 1, closed: 1, debug: ['点击切换按钮，⽤户取消免密登录'] },
      debug: { ...nothing, debug: [outcome[1]] },
    }[outcome[0]];
    expect(seen).toEqual(expected);
  });

  it('treats a code it does not know as an unknown error', async () => {
    await startLogin();
    sdk.emit({ resultCode: '123456', msg: 'odd' });
    expect(errorLines).toEqual(['事件：600010,具体：unknownError,odd']);
    expect(steps.onFailure).toHaveBeenCalledWith('未知异常');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('success with an %s token is a failure and leaves the page open', async (_, token) => {
    await startLogin();
    sdk.emit({ resultCode: '600000', token });
    await settle();
    expect(steps.onFailure).toHaveBeenCalledWith('一键登录凭证为空,请稍后重试');
    expect(steps.onSuccess).not.toHaveBeenCalled();
    expect(sdk.quitCalls).toBe(0);
  });

  it('drops an event without a result code', async () => {
    await startLogin();
    expect(() => sdk.emit({ msg: 'no code', token: 'T' })).not.toThrow();
    await settle();
    expect(errorLines).toHaveLength(1);
    expect(steps.onSuccess).not.toHaveBeenCalled();
    expect(steps.onFailure).not.toHaveBeenCalled();
  });

  it('hands events to the last pair of steps', async () => {
    await startLogin();
    const later = { onFailure: jest.fn(), onSuccess: jest.fn() };
    await AliAuthUtils.login(later.onFailure, later.onSuccess);
    sdk.emit({ resultCode: '600011' });
    expect(later.onFailure).toHaveBeenCalledWith('获取token失败');
    expect(steps.onFailure).not.toHaveBeenCalled();
  });
});

describe('switch to another way of logging in', () => {
  it('acts once per second', async () => {
    await startLogin();
    sdk.emit({ resultCode: '700001' });
    await jest.advanceTimersByTimeAsync(300);
    sdk.emit({ resultCode: '700001' });
    await settle();
    expect(sdk.quitCalls).toBe(1);
    expect(steps.onSwitchLogin).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(800);
    sdk.emit({ resultCode: '700001' });
    await settle();
    expect(sdk.quitCalls).toBe(2);
    expect(steps.onSwitchLogin).toHaveBeenCalledTimes(2);
  });

  it('closes the page and calls nothing without a web view', async () => {
    await startLogin();
    AliAuthUtils.onSwitchLogin = undefined;
    sdk.emit({ resultCode: '700001' });
    await settle();
    expect(sdk.quitCalls).toBe(1);
  });

  it('still switches when the page cannot be closed', async () => {
    await startLogin();
    sdk.failQuit = new OneTapPlatformError('600010', 'gone');
    sdk.emit({ resultCode: '700001' });
    await settle();
    expect(steps.onSwitchLogin).toHaveBeenCalledTimes(1);
    expect(errorLines.at(-1)).toContain('gone');
  });
});

describe('initSDK', () => {
  it('initialises once, then asks for the carrier', async () => {
    await AliAuthUtils.initSDK();
    expect(debugLines).toEqual(['一键登录初始化']);
    expect(sdk.handler).toBeDefined();
    expect(sdk.initializeCalls).toHaveLength(1);
    const config = sdk.initializeCalls[0]!;
    expect(config).toMatchObject({
      androidSecret: settings.oneTapSecretAndroid,
      iosSecret: settings.oneTapSecretIos,
      isDebug: true,
      pageStyle: 'fullScreen',
    });
    // The carrier is asked for after the initialisation.
    expect(config.page.customViews[1]).toMatchObject({ kind: 'text', text: '提供认证服务' });
    expect(AliAuthUtils.carrierName).toBe('中国移动');
    expect(printed).toContain('carrierName--->中国移动');

    debugLines.length = 0;
    await AliAuthUtils.initSDK();
    expect(debugLines).toEqual([]);
    expect(sdk.initializeCalls).toHaveLength(1);
  });

  it('lets a second caller wait for the first attempt', async () => {
    let release!: () => void;
    sdk.initialize = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const first = AliAuthUtils.initSDK();
    let secondDone = false;
    const second = AliAuthUtils.initSDK().then(() => (secondDone = true));
    await settle();
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(AliAuthUtils.carrierName).toBe('中国移动');
  });

  it.each([
    ['initialising', 'failInitialize'],
    ['asking for the carrier', 'failCarrierName'],
  ] as const)('logs a platform error while %s and is not tried again', async (_, failure) => {
    sdk[failure] = new OneTapPlatformError('600017', 'bad secret');
    await AliAuthUtils.initSDK();
    expect(errorLines).toEqual(['一键登录初始化失败：AppID Secret解析失败']);
    expect(AliAuthUtils.initialised).toBe(true);
    expect(AliAuthUtils.carrierName).toBeUndefined();
    sdk[failure] = undefined;
    await AliAuthUtils.initSDK();
    expect(sdk.initializeCalls).toHaveLength(1);
  });

  it('passes on errors that are not the platform’s', async () => {
    sdk.failInitialize = new TypeError('broken');
    await expect(AliAuthUtils.initSDK()).rejects.toThrow('broken');
    await expect(AliAuthUtils.initSDK()).resolves.toBeUndefined();
  });

  it('turns the SDK’s own logging off in release builds', async () => {
    fakes.os.isDevelopment = false;
    await AliAuthUtils.initSDK();
    expect(sdk.initializeCalls[0]!.isDebug).toBe(false);
  });
});

describe('login', () => {
  it('opens the page with the carrier and the agreement links; success closes it', async () => {
    await AliAuthUtils.initSDK();
    debugLines.length = 0;
    await AliAuthUtils.login(steps.onFailure, steps.onSuccess);
    expect(debugLines).toEqual(['一键登录']);
    const page = sdk.loginCalls[0]!.page;
    expect(page.customViews[1]).toMatchObject({ text: '中国移动提供认证服务' });
    expect(page.agreement.links).toEqual([
      { name: '《用户协议》', url: undefined },
      { name: '《隐私政策》', url: undefined },
    ]);

    sdk.emit({ resultCode: '600001' });
    sdk.emit({ resultCode: '600000', token: 'abc' });
    await settle();
    expect(steps.onSuccess).toHaveBeenCalledWith('abc');
    expect(steps.onFailure).not.toHaveBeenCalled();
    expect(sdk.quitCalls).toBe(1);
  });

  it('links the agreements fetched since the initialisation', async () => {
    await AliAuthUtils.initSDK();
    AliAuthUtils.protocolUrl = 'https://example.com/protocol.html';
    AliAuthUtils.policyUrl = 'https://example.com/policy.html';
    await AliAuthUtils.login(steps.onFailure, steps.onSuccess);
    expect(sdk.loginCalls[0]!.page.agreement.links).toEqual([
      { name: '《用户协议》', url: 'https://example.com/protocol.html' },
      { name: '《隐私政策》', url: 'https://example.com/policy.html' },
    ]);
  });

  it('reports a refused login with the SIM card message', async () => {
    await AliAuthUtils.initSDK();
    sdk.failLogin = new OneTapPlatformError('600002', 'refused');
    await AliAuthUtils.login(steps.onFailure, steps.onSuccess);
    expect(errorLines).toEqual(['一键登录失败：600002    唤起授权页失败']);
    expect(steps.onFailure).toHaveBeenCalledWith(SIM_MESSAGE);
  });

  it('still tries after a failed initialisation, and passes on other errors', async () => {
    sdk.failInitialize = new OneTapPlatformError('600025', 'no sdk');
    await AliAuthUtils.initSDK();
    sdk.failLogin = new OneTapPlatformError('600025', 'no sdk');
    await AliAuthUtils.login(steps.onFailure, steps.onSuccess);
    expect(errorLines.at(-1)).toMatch(/^一键登录失败：600025 {4}终端环境检测失败/);
    expect(steps.onFailure).toHaveBeenCalledWith(SIM_MESSAGE);

    sdk.failLogin = new Error('bug');
    await expect(AliAuthUtils.login(steps.onFailure, steps.onSuccess)).rejects.toThrow('bug');
  });
});

describe('login page on a 375 x 812 screen', () => {
  it.each([
    ['android', 0, 0],
    ['ios', 30, 56],
  ] as const)('%s', (os, shift, closeTop) => {
    fakes.os.os = os;
    const page = AliAuthUtils._extraUIBuilder({ width: 375, height: 812 });
    const tops = {
      logo: page.logo.top,
      slogan: page.slogan.top,
      number: page.number.top,
      button: page.loginButton.top,
      agreement: page.agreement.top,
      switchLink: page.switchLink.top,
      carrier: page.customViews[1]!.top,
      close: page.customViews[0]!.top,
    };
    expect(tops).toEqual({
      logo: 76 + shift,
      slogan: 142 + shift,
      number: 200 + shift,
      button: 300 + shift,
      agreement: 380 + shift,
      switchLink: 560 + shift,
      carrier: 240 + shift,
      close: closeTop,
    });
    expect(page.logo).toMatchObject({ left: 60, width: 255, height: 56 });
    expect(page.customViews[1]).toMatchObject({ left: 97.5, width: 180, height: 18 });
    expect(page.customViews[0]).toMatchObject({ left: 20, width: 18, height: 18 });
  });

  it('scales by width and height and cuts font sizes to whole numbers', () => {
    // 1.1 wide, 0.9 high: 18 (sp) = 19.8, cut to 19.
    ScreenUtil.setSize({ width: 412.5, height: 730.8 });
    const page = AliAuthUtils._extraUIBuilder(ScreenUtil.size);
    expect(page.slogan.top).toBeCloseTo(18 + 56 + 56 * 1.1 + 9);
    expect(page.number.top).toBeCloseTo(page.slogan.top + 19 + 36);
    expect(page.customViews[1]!.top).toBeCloseTo(page.number.top + 40);
    expect(page.logo.left).toBeCloseTo((412.5 - 255 * 1.1) / 2);
    const sizes = [page.slogan, page.number, page.loginButton, page.switchLink, page.agreement];
    expect(sizes.map((s) => s.size)).toEqual([15, 26, 17, 13, 13]);
    expect(page.customViews[1]).toMatchObject({ size: 12 * 1.1 });
  });

  it('on a 320 x 568 screen keeps its texts at 11 px, the agreement line with its links at 12', () => {
    ScreenUtil.setSize({ width: 320, height: 568 });
    const page = AliAuthUtils._extraUIBuilder(ScreenUtil.size);
    // 12 (sp) would be 10.24, cut to 10.
    expect([page.switchLink.size, page.agreement.size, page.customViews[1]!]).toEqual([
      11,
      12,
      expect.objectContaining({ size: 11 }),
    ]);
    expect(page.slogan.size).toBe(11);
  });

  it('names the look of every element', () => {
    const page = AliAuthUtils._extraUIBuilder({ width: 375, height: 812 });
    expect(page).toMatchObject({
      navigationBarHidden: true,
      statusBarHidden: false,
      backgroundColor: '#ffffff',
      backgroundImage: undefined,
      logo: { hidden: false, image: 'assets/images/launch_image.png' },
      slogan: { hidden: false, text: ' ', color: '#000000', size: 14 },
      number: { color: '#000000', size: 24 },
      loginButton: {
        text: '本机号码一键登录',
        color: '#FFFFFF',
        size: 16,
        normalImage: 'assets/images/ali_btn_normal.png',
        disabledImage: 'assets/images/ali_btn_disable.png',
        pressedImage: 'assets/images/ali_btn_press.png',
      },
      switchLink: { text: '手机验证码登录>', color: '#6714CC', size: 12 },
      agreement: { prefix: '登录即同意', color: '#2B69F5', size: 12 },
      checkBox: {
        hidden: false,
        checkedImage: 'assets/images/check_box_ok.png',
        uncheckedImage: 'assets/images/check_box_no.png',
      },
    });
    expect(page.customViews).toMatchObject([
      { id: 1, kind: 'image', image: 'assets/images/close.png', tappable: true },
      { id: 2, kind: 'text', color: '#9E9E9E', size: 12, tappable: false },
    ]);
  });
});

describe('logShape', () => {
  it.each([
    ['a token', 'secret-token-123', 'text(16)'],
    [
      'a login answer',
      { access_token: 'abcdefgh', display_name: '张三', channels: ['a', 'b'], uid: 7, vip: null },
      '{access_token: text(8), display_name: text(2), channels: list(2), uid: number, vip: null}',
    ],
    [
      'a nested answer',
      { user: { token: 'xyz', deep: { more: 'x' } } },
      '{user: {token: text(3), deep: {…}}}',
    ],
    ['nothing', undefined, 'undefined'],
  ])('describes %s without its texts', (_, value, shape) => {
    expect(logShape(value)).toBe(shape);
  });
});
