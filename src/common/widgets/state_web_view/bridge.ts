import { settings } from '../../../config/settings';
import { gallerySaver } from '../../../platform/gallery_saver';
import { httpPlatform } from '../../../platform/http';
import { Deferred } from '../../../platform/deferred';
import { isAndroid } from '../../../platform/os';
import { remoteDevice } from '../../../platform/remote_device';
import { webCookieStore } from '../../../platform/web_cookies';
import { dialogsPart } from '../dialog_parts';
import type { WebController } from '../../../platform/web_view';
import { AppAPI } from '../../apis/app';
import { MyGetNavigator } from '../../routers/navigator';
import { StorageKeys, StorageService } from '../../services/storage';
import { ConfigStore } from '../../store/config';
import { logShape } from '../../utils/one_tap_links';
import { DeviceUtils } from '../../utils/device_utils';
import { LogUtils } from '../../utils/logger';
import { PackageUtils } from '../../utils/package_utils';
import { MyTask, MyTaskQueue } from '../../utils/task';
import { validateUrl } from '../../utils/validator';
import type { PageView } from '../dialog_widgets';
import { toastInfo } from '../toast';
import { isTrustedAddress, trustedOrigins } from './trusted_origins';

// The carrier's login flow, with its table of result codes: fetched when a login starts.
const oneTapFlow = new Deferred(
  'the one-tap login',
  () => import('../../utils/ali_auth_utils'),
  () => __prefetchImport('../../utils/ali_auth_utils'),
);

/** The channels a portal page posts on, in the order they are registered. */
export const bridgeChannels = [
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
] as const;

export type BridgeChannel = (typeof bridgeChannels)[number];

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The call of page function `name` with `argument` as one single-quoted string literal. */
export function nativeToWebCall(name: string, argument: string): string {
  return `${name}('${argument.replace(/[\\'\n\r\u2028\u2029]/g, (c) => escapes[c] ?? c)}')`;
}

/** `script` wrapped so that it runs only while the page is on one of `origins`. */
export function onlyOnOrigins(script: string, origins: readonly string[]): string {
  return `if (${JSON.stringify(origins)}.indexOf(location.origin) !== -1) { ${script}; }`;
}

/** The name a picture is saved under: the part of its address after the last "/". */
export function pictureName(address: string): string {
  return address.substring(address.lastIndexOf('/') + 1);
}

/**
 * Downloads the picture at `address` with a plain GET of its own (no API base address,
 * parameters or interceptors) and saves it to the gallery. Fails when the download does.
 */
export async function saveImageToGallery(address: string): Promise<boolean> {
  // Only web addresses: a page must not copy the app's own files into the gallery.
  if (!validateUrl(address)) throw new Error(`not a web address: ${address}`);
  const http = httpPlatform.get();
  const response = await http.fetch(address, { method: 'GET', credentials: http.credentials });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const answer = await gallerySaver
    .get()
    .saveImage(bytes, { name: pictureName(address), quality: 80 });
  return answer.isSuccess === true;
}

export interface BridgeHost {
  readonly webController: WebController;
  /** The answering view's top system inset; undefined once the view is gone. */
  stateBarHeight(): number | undefined;
  /** Runs what a message asks for once the view is in sight (at once when it is). */
  whenShown?(action: () => void): void;
  /** The web view that the dialogs this bridge opens show their pages in. */
  readonly pageView: PageView;
}

/**
 * The portal's JavaScript bridge on one web view: what each channel does and how answers
 * reach the page. Pages of other origins are neither heard nor answered.
 */
export class JsBridge {
  constructor(private readonly host: BridgeHost) {}

  private get controller(): WebController {
    return this.host.webController;
  }

  /** Registers the ten channels, in order. */
  attach(): void {
    const controller = this.controller;
    controller.setChannelOrigins(trustedOrigins());
    for (const channel of bridgeChannels) {
      controller.addJavaScriptChannel(channel, ({ message, url }) => {
        if (!isTrustedAddress(url)) {
          LogUtils.leveledLog.debug(`message on ${channel} from ${url} dropped`);
          return;
        }
        const handle = () => this._run(channel, () => this.onMessage(channel, message));
        if (this.host.whenShown) this.host.whenShown(handle);
        else handle();
      });
    }
  }

  detach(): void {
    for (const channel of bridgeChannels) this.controller.removeJavaScriptChannel(channel);
  }

  /** Calls page function `name` with `argument`, if the page is still a trusted one. */
  async callPage(name: string, argument: string): Promise<void> {
    const page = this.controller.currentUrl();
    if (!isTrustedAddress(page)) {
      LogUtils.leveledLog.debug(`${name} not sent: the page ${page ?? '(none)'} is not trusted`);
      return;
    }
    await this.controller.runJavaScript(
      onlyOnOrigins(nativeToWebCall(name, argument), trustedOrigins()),
    );
  }

  onMessage(channel: BridgeChannel, message: string): void | Promise<void> {
    switch (channel) {
      case 'nativeToast':
        void toastInfo(message);
        return;
      case 'requestDeviceInfoWebToNative':
        // The device's identifiers leave only after the first-run consent is stored. Queued
        // only then: a request waiting in the queue would hold back the consent's own task.
        void StorageService.to.whenStoredTrue(StorageKeys.agreeProtocol).then(() =>
          MyTaskQueue.instance.addTask(
            new MyTask({
              name: 'requestDeviceInfo',
              priority: 3,
              awaitedAction: () => this._answerDeviceInfo(),
            }),
          ),
        );
        return;
      case 'sendUserInfoWebToNative':
      case 'userLogoutWebToNative':
        return;
      case 'checkNeedGuideWebToNative':
        return this._answerGuideStatus();
      case 'openYunMobileWebToNative':
        return this._openCloudPhone(message);
      case 'savePictureWebToNative':
        return this._savePicture(message);
      case 'openPnsLoginWebToNative':
        return this._oneTapLogin();
      case 'openCustomerServiceWebToNative':
        this._openCustomerService(message);
        return;
      case 'saveCookie':
        return this._saveCookie(message);
    }
  }

  private _run(channel: string, handler: () => void | Promise<void>): void {
    const failed = (error: unknown) =>
      LogUtils.leveledLog.error(`${channel} failed: ${String(error)}`);
    try {
      const result = handler();
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Once the first-run consent is stored. A message that had to wait for it passed the view's
   * hold long before: what it shows waits again until the view is in sight (the consent is
   * given while a dialog covers the view, and the update prompt may follow it).
   */
  private async _shownAfterConsent(): Promise<void> {
    if (StorageService.to.getBool(StorageKeys.agreeProtocol)) return;
    await StorageService.to.whenStoredTrue(StorageKeys.agreeProtocol);
    const host = this.host;
    if (host.whenShown) await new Promise<void>((resolve) => host.whenShown?.(resolve));
  }

  private async _answerDeviceInfo(): Promise<void> {
    try {
      const platform = DeviceUtils.getOsType();
      const sysVersion = await DeviceUtils.getOsVersion();
      const appVersionCode = await PackageUtils.getBuildNumber();
      const appVersionName = await PackageUtils.getVersionName();
      const deviceId = await DeviceUtils.getDeviceUUID();
      const deviceModel = await DeviceUtils.getModel();
      const bundleid = await PackageUtils.getPackageName();
      const stateBarHeight = this.host.stateBarHeight();
      if (stateBarHeight === undefined) {
        LogUtils.leveledLog.debug('getDeviceInfoNativeToWeb not sent: the web view is gone');
        return;
      }
      const channel = await PackageUtils.getChannelInfo();
      const json = JSON.stringify({
        platform,
        sys_version: sysVersion,
        app_version_code: appVersionCode,
        app_version_name: appVersionName,
        device_id: deviceId,
        device_model: deviceModel,
        bundleid,
        stateBarHeight,
        channel,
      });
      LogUtils.print(`getDeviceInfoNativeToWeb-----> ${json}`);
      if (this.host.stateBarHeight() === undefined) {
        LogUtils.leveledLog.debug('getDeviceInfoNativeToWeb not sent: the web view is gone');
        return;
      }
      await this.callPage('getDeviceInfoNativeToWeb', json);
    } catch (error) {
      // The queue must go on whatever happened here.
      LogUtils.leveledLog.error(`requestDeviceInfo failed: ${String(error)}`);
    }
  }

  private async _answerGuideStatus(): Promise<void> {
    const needGuide = await ConfigStore.to.checkNeedGuide();
    const json = JSON.stringify({ needGuide });
    LogUtils.print(`needGuide-----> ${json}`);
    void this.callPage('getGuideStatusNativeToWeb', json).catch(this._scriptFailed);
  }

  private async _openCloudPhone(message: string): Promise<void> {
    // The portal's text reaches the remote-device viewer unchanged and names the user's phone
    // and how to reach it: neither it nor the cloud-phone agreement comes before the consent.
    await this._shownAfterConsent();
    let dialogs: Awaited<ReturnType<typeof dialogsPart.get>>;
    try {
      dialogs = await dialogsPart.get();
    } catch (error) {
      LogUtils.leveledLog.error(`openYunPhone failed: ${String(error)}`);
      return;
    }
    await dialogs.showCloudMobilePolicy(
      () => undefined,
      () => {
        void toastInfo('云手机启动中');
        LogUtils.print(`openYunMobile---->${message}`);
        remoteDevice
          .get()
          .openYunPhone(message)
          .catch((error: unknown) =>
            LogUtils.leveledLog.error(`openYunPhone failed: ${String(error)}`),
          );
      },
      this.host.pageView,
    );
  }

  private async _savePicture(address: string): Promise<void> {
    let saved = false;
    try {
      saved = await saveImageToGallery(address);
    } catch (error) {
      LogUtils.leveledLog.error(`saveImageToGallery failed: ${address}, ${String(error)}`);
    }
    void toastInfo(saved ? '图片已保存到相册' : '图片保存相册失败,请截屏保存');
  }

  private async _oneTapLogin(): Promise<void> {
    // The SDK reads the phone's number and carrier: not before the first-run consent.
    await this._shownAfterConsent();
    let AliAuthUtils: typeof import('../../utils/ali_auth_utils').AliAuthUtils;
    try {
      ({ AliAuthUtils } = await oneTapFlow.get());
    } catch (error) {
      // As when the SDK cannot log in: the page offers its other way.
      LogUtils.leveledLog.error(`一键登录失败：${String(error)}`);
      void this.callPage('unsupportPnsLoginNativeToWeb', '').catch(this._scriptFailed);
      return;
    }
    await AliAuthUtils.initSDK();
    void AliAuthUtils.login(
      (message) => {
        LogUtils.print(`一键登录失败：${message}`);
        void this.callPage('unsupportPnsLoginNativeToWeb', message).catch(this._scriptFailed);
      },
      (token) => void this._serverLogin(token),
    ).catch((error: unknown) => LogUtils.leveledLog.error(`一键登录失败：${String(error)}`));
  }

  private async _serverLogin(token: string): Promise<void> {
    let answer: unknown;
    try {
      answer = (await AppAPI.mobileLogin(token)) ?? null;
    } catch (error) {
      LogUtils.leveledLog.error(`登录失败: ${String(error)}`);
      return;
    }
    // The answer carries the user's credentials: only its shape goes to the log.
    LogUtils.leveledLog.debug(`登录成功: ${logShape(answer)}`);
    const json = JSON.stringify(answer);
    void this.callPage('receivePnsTokenNativeToWeb', json).catch(this._scriptFailed);
  }

  private _openCustomerService(address: string): void {
    if (validateUrl(address)) {
      void MyGetNavigator.toNamePage('/in_app_web_view', address);
    } else {
      void toastInfo('客服页面链接验证失败,请手动截图添加');
    }
  }

  private async _saveCookie(message: string): Promise<void> {
    if (!isAndroid()) return;
    // The portal's session goes into the web view's store only once the user has agreed.
    await StorageService.to.whenStoredTrue(StorageKeys.agreeProtocol);
    let value: unknown;
    try {
      value = JSON.parse(message);
    } catch {
      value = undefined;
    }
    const cookie = value as { name?: unknown; value?: unknown } | null | undefined;
    if (
      typeof cookie !== 'object' ||
      cookie === null ||
      Array.isArray(cookie) ||
      typeof cookie.name !== 'string' ||
      typeof cookie.value !== 'string'
    ) {
      LogUtils.leveledLog.debug(`saveCookie ignored: ${message}`);
      return;
    }
    const text = `${encodeURIComponent(cookie.name)}=${encodeURIComponent(cookie.value)}; path=/`;
    await webCookieStore.get().setCookie(settings.portalUrl, text);
  }

  private _scriptFailed = (error: unknown): void => {
    LogUtils.leveledLog.error(`page call failed: ${String(error)}`);
  };
}
