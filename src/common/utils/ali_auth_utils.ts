import { settings } from '../../config/settings';
import {
  OneTapPlatformError,
  oneTapSdk,
  type OneTapAuthConfig,
  type OneTapEvent,
  type OneTapPageConfig,
} from '../../platform/one_tap';
import { isIOS, platformOS } from '../../platform/os';
import { ScreenUtil, h, sp, spWithLinks, w, type ScreenSize } from '../style/screen';
import { LogUtils, errorText } from './logger';
import { OneTapLinks } from './one_tap_links';
import { HexColor, Throttler } from './widget_utils';

export { logShape } from './one_tap_links';

/** What the flow does with an event of a kind; `debug` logs its text and does nothing else. */
export type ResultAction = 'success' | 'fail' | 'ignore' | 'switch' | { debug: string };

/** A result code of the SDK with its description, which failures hand to the caller. */
export interface ResultKind {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly action: ResultAction;
}

const kind = (code: string, name: string, description: string, action: ResultAction): ResultKind =>
  Object.freeze({ code, name, description, action });

export const RESULT_KINDS: readonly ResultKind[] = Object.freeze([
  kind('600000', 'success', '接口返回成功', 'success'),
  kind('600001', 'authPageShown', '唤起授权页成功', { debug: '⼀键登录授权⻚展示成功' }),
  kind('600002', 'authPageFailed', '唤起授权页失败', 'fail'),
  kind('600004', 'carrierConfigFailed', '获取运营商配置信息失败', 'fail'),
  kind('600007', 'noSimCard', '未检测到sim卡', 'fail'),
  kind('600008', 'noCellularNetwork', '蜂窝网络未开启或不稳定', 'fail'),
  kind('600009', 'unknownCarrier', '无法判运营商', 'fail'),
  kind('600010', 'unknownError', '未知异常', 'fail'),
  kind('600011', 'tokenFailed', '获取token失败', 'fail'),
  kind('600012', 'preLoginFailed', '预取号失败', 'fail'),
  kind('600013', 'carrierMaintenance', '运营商维护升级，该功能不可用', 'fail'),
  kind('600014', 'carrierCallLimit', '运营商维护升级，该功能已达最大调用次数', 'fail'),
  kind('600015', 'timeout', '接口超时', 'fail'),
  kind('600016', 'preLoginSucceeded', '预取号成功', { debug: '预先取号成功' }),
  kind('600017', 'secretDecodeFailed', 'AppID Secret解析失败', 'fail'),
  kind('600021', 'carrierChanged', '运营商已切换', 'ignore'),
  kind('600024', 'environmentSupported', '终端支持认证', { debug: '支持一键登录' }),
  kind(
    '600025',
    'environmentCheckFailed',
    '终端环境检测失败（1.终端不支持认证;2.终端检测参数错误;3.初始化未成功）',
    'fail',
  ),
  kind('600026', 'callWhileAuthPageShown', '授权页已加载时不允许调用加速或预取号接口', 'fail'),
  kind('600030', 'requestFailed', ' 接口请求失败', 'fail'),
  kind('600031', 'networkError', '网络错误', 'fail'),
  kind('600032', 'deviceTimeError', '客户端设备时间错误', 'fail'),
  kind('600033', 'featureDisabled', '功能不可用，需要到控制台开通对应功能', 'fail'),
  kind('600034', 'invalidSecret', '不合法的SDK密钥', 'fail'),
  kind('600035', 'busy', '状态繁忙', 'fail'),
  kind('600036', 'serviceSuspended', '业务停机', 'fail'),
  kind('700000', 'backTapped', '点击返回，⽤户取消一键登录', 'ignore'),
  kind('700001', 'switchTapped', '点击切换按钮，⽤户取消免密登录', 'switch'),
  kind('700002', 'loginButtonTapped', '点击登录按钮事件', 'ignore'),
  kind('700003', 'checkBoxTapped', ' 点击CheckBox事件', 'ignore'),
  kind('700004', 'agreementTapped', '点击协议富文本文字', 'ignore'),
  kind('700005', 'livenessStarting', '活体认证页面准备启动', 'ignore'),
  kind('700006', 'secondDialogShown', '点击一键登录拉起授权页二次弹窗', 'ignore'),
  kind('700007', 'secondDialogClosed', '隐私协议二次弹窗关闭', 'ignore'),
  kind('700008', 'secondDialogConfirmed', '隐私协议二次弹窗点击确认并继续', 'ignore'),
  kind('700009', 'secondDialogAgreementTapped', '点击隐私协议二次弹窗上的协议富文本文字', 'ignore'),
  kind(
    '700010',
    'customViewTapped',
    '用户点击了自定义控件的按钮，此时会[msg]会回调控件的viewId',
    'ignore',
  ),
]);

const kindsByCode = new Map(RESULT_KINDS.map((k) => [k.code, k]));
const UNKNOWN_KIND = kindsByCode.get('600010')!;

/** The kind of a result code; codes the table does not know count as an unknown error. */
export function resultKindOf(code: string): ResultKind {
  return kindsByCode.get(code) ?? UNKNOWN_KIND;
}

const SIM_CARD_MESSAGE =
  '手机号一键登录失败,请检查SIM卡是否插入成功,并打开移动数据流量,必要时请重启app';
const EMPTY_TOKEN_MESSAGE = '一键登录凭证为空,请稍后重试';
const CARRIER_SUFFIX = '提供认证服务';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The carrier's one-tap login: initialises the SDK once, starts logins and turns the SDK's
 * events into a token, a failure message or the user's wish to log in another way.
 */
export class AliAuthUtils {
  /** The initialisation has been attempted in this run (a failed one is not retried). */
  static initialised = false;
  /** As the SDK reports it; shown on the login page. */
  static carrierName: string | undefined;
  static onSuccess: ((token: string) => void) | undefined;
  static onFailure: ((message: string) => void) | undefined;
  static throttler = new Throttler({ interval: 1000 });

  private static _initialising: Promise<void> | undefined;

  // What the start tells the flow before the flow itself is loaded lives in OneTapLinks.

  /** One slot for the whole app: the web view that started last puts its step here. */
  static get onSwitchLogin(): (() => void) | undefined {
    return OneTapLinks.onSwitchLogin;
  }

  static set onSwitchLogin(step: (() => void) | undefined) {
    OneTapLinks.onSwitchLogin = step;
  }

  static get protocolUrl(): string | undefined {
    return OneTapLinks.protocolUrl;
  }

  static set protocolUrl(url: string) {
    OneTapLinks.protocolUrl = url;
  }

  static get policyUrl(): string | undefined {
    return OneTapLinks.policyUrl;
  }

  static set policyUrl(url: string) {
    OneTapLinks.policyUrl = url;
  }

  static holdSwitchLogin(step: () => void): () => void {
    return OneTapLinks.holdSwitchLogin(step);
  }

  static initSDK(): Promise<void> {
    // A caller that comes while the first attempt runs waits for it, so its login does not
    // reach an SDK that is still initialising; the attempt's own errors went to the first.
    if (AliAuthUtils.initialised) {
      return (AliAuthUtils._initialising ?? Promise.resolve()).catch(() => undefined);
    }
    LogUtils.leveledLog.debug('一键登录初始化');
    AliAuthUtils.initialised = true;
    AliAuthUtils._initialising = AliAuthUtils._initialise();
    return AliAuthUtils._initialising;
  }

  /** Opens the login page; the outcome arrives later through the SDK's events. */
  static async login(
    onFailure: (message: string) => void,
    onSuccess: (token: string) => void,
  ): Promise<void> {
    AliAuthUtils.onSuccess = onSuccess;
    AliAuthUtils.onFailure = onFailure;
    LogUtils.leveledLog.debug('一键登录');
    try {
      // Built now, so that it carries the current agreement links and the carrier's name.
      await oneTapSdk.get().login(AliAuthUtils.getAuthConfig());
    } catch (error) {
      if (!(error instanceof OneTapPlatformError)) throw error;
      const { description } = resultKindOf(error.code);
      LogUtils.leveledLog.error(`一键登录失败：${error.code}    ${description}`);
      AliAuthUtils.onFailure?.(SIM_CARD_MESSAGE);
    }
  }

  static getAuthConfig(): OneTapAuthConfig {
    return {
      androidSecret: settings.oneTapSecretAndroid,
      iosSecret: settings.oneTapSecretIos,
      // The SDK's own log lines carry its answers, the login token among them.
      isDebug: platformOS.get().isDevelopment,
      pageStyle: 'fullScreen',
      page: AliAuthUtils._extraUIBuilder(ScreenUtil.size),
    };
  }

  /** The login page's look for a screen of `page`'s size. */
  static _extraUIBuilder(page: ScreenSize): OneTapPageConfig {
    const width = page.width;
    const whole = Math.trunc;
    const top = h(isIOS() ? 50 : 20);
    const logoTop = top + 56;
    const sloganTop = logoTop + w(56) + h(10);
    const numberTop = sloganTop + whole(sp(18)) + h(40);
    const buttonTop = numberTop + h(100);
    const agreementTop = buttonTop + h(80);
    const switchTop = buttonTop + h(80) + h(180);
    const carrierTop = numberTop + 40;
    return {
      navigationBarHidden: true,
      statusBarHidden: false,
      backgroundColor: HexColor.toHex(WHITE),
      backgroundImage: undefined,
      logo: {
        hidden: false,
        image: 'assets/images/launch_image.png',
        width: w(255),
        height: w(56),
        left: (width - w(255)) / 2,
        top: logoTop,
      },
      slogan: { hidden: false, text: ' ', color: '#000000', size: whole(sp(14)), top: sloganTop },
      number: { color: HexColor.toHex(BLACK), size: whole(sp(24)), top: numberTop },
      loginButton: {
        text: '本机号码一键登录',
        color: '#FFFFFF',
        size: whole(sp(16)),
        normalImage: 'assets/images/ali_btn_normal.png',
        disabledImage: 'assets/images/ali_btn_disable.png',
        pressedImage: 'assets/images/ali_btn_press.png',
        top: buttonTop,
      },
      switchLink: {
        text: '手机验证码登录>',
        color: '#6714CC',
        size: whole(sp(12)),
        top: switchTop,
      },
      agreement: {
        prefix: '登录即同意',
        links: [
          { name: '《用户协议》', url: AliAuthUtils.protocolUrl },
          { name: '《隐私政策》', url: AliAuthUtils.policyUrl },
        ],
        color: '#2B69F5',
        // Its links take no tap area of their own: their line is not made smaller than the design's.
        size: whole(spWithLinks(12)),
        top: agreementTop,
      },
      checkBox: {
        hidden: false,
        checkedImage: 'assets/images/check_box_ok.png',
        uncheckedImage: 'assets/images/check_box_no.png',
      },
      customViews: [
        {
          id: 1,
          kind: 'image',
          image: 'assets/images/close.png',
          width: w(18),
          height: w(18),
          left: w(20),
          top: isIOS() ? 56 : 0,
          tappable: true,
          // The page has no other way back on a phone without a back key.
          closesPage: true,
        },
        {
          id: 2,
          kind: 'text',
          text: `${AliAuthUtils.carrierName ?? ''}${CARRIER_SUFFIX}`,
          color: '#9E9E9E',
          size: sp(12),
          width: w(180),
          height: w(18),
          left: (width - w(180)) / 2,
          top: carrierTop,
          tappable: false,
          closesPage: false,
        },
      ],
    };
  }

  /** Every event of the SDK arrives here. */
  static _onEvent(event: OneTapEvent): void {
    if (event.resultCode === undefined) {
      // Thrown here it would reach the SDK's event dispatcher as a fatal error.
      LogUtils.leveledLog.error('一键登录事件没有结果码');
      return;
    }
    const kind = resultKindOf(event.resultCode);
    LogUtils.leveledLog.error(`事件：${kind.code},具体：${kind.name},${event.msg ?? ''}`);
    const { action } = kind;
    if (action === 'success') {
      if (event.token) {
        AliAuthUtils.onSuccess?.(event.token);
        void AliAuthUtils._closePage();
      } else {
        AliAuthUtils.onFailure?.(EMPTY_TOKEN_MESSAGE);
      }
    } else if (action === 'fail') {
      AliAuthUtils.onFailure?.(kind.description);
    } else if (action === 'switch') {
      AliAuthUtils.throttler.throttle(() => AliAuthUtils._switchLogin());
    } else if (action !== 'ignore') {
      LogUtils.leveledLog.debug(action.debug);
    }
  }

  /** Tests only: back to the state of a fresh process. */
  static reset(): void {
    AliAuthUtils.initialised = false;
    AliAuthUtils.carrierName = undefined;
    AliAuthUtils.onSuccess = undefined;
    AliAuthUtils.onFailure = undefined;
    AliAuthUtils.throttler = new Throttler({ interval: 1000 });
    AliAuthUtils._initialising = undefined;
    OneTapLinks.reset();
  }

  private static async _initialise(): Promise<void> {
    const sdk = oneTapSdk.get();
    try {
      sdk.setEventHandler((event) => AliAuthUtils._onEvent(event));
      await sdk.initialize(AliAuthUtils.getAuthConfig());
      const carrierName = await sdk.getCarrierName();
      AliAuthUtils.carrierName = carrierName;
      LogUtils.line(`carrierName--->${carrierName}`);
    } catch (error) {
      if (!(error instanceof OneTapPlatformError)) throw error;
      LogUtils.leveledLog.error(`一键登录初始化失败：${resultKindOf(error.code).description}`);
    }
  }

  private static async _switchLogin(): Promise<void> {
    LogUtils.leveledLog.debug('点击切换按钮，⽤户取消免密登录');
    await AliAuthUtils._closePage();
    AliAuthUtils.onSwitchLogin?.();
  }

  private static async _closePage(): Promise<void> {
    try {
      await oneTapSdk.get().quitLoginPage();
    } catch (error) {
      LogUtils.leveledLog.error(`一键登录页关闭失败：${errorText(error)}`);
    }
  }
}
