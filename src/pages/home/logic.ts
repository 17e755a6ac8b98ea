import { createElement } from 'react';
import { AppAPI } from '../../common/apis/app';
import type { AppUpdateInfo } from '../../common/entities/app_update_info';
import { dialogs } from '../../common/routers/dialog_host';
import { MyGetNavigator } from '../../common/routers/navigator';
import { NetConnectivityService, type NetConnectListener } from '../../common/services/network';
import { Service } from '../../common/services/registry';
import { StorageKeys, StorageService } from '../../common/services/storage';
import { Loading } from '../../common/utils/loading';
import { LogUtils } from '../../common/utils/logger';
import { PackageUtils } from '../../common/utils/package_utils';
import { Completer, MyTask, MyTaskQueue } from '../../common/utils/task';
import { validateUrl } from '../../common/utils/validator';
import { toastInfo } from '../../common/widgets/toast';
import { appProcess } from '../../platform/app_process';
import { crashReporter } from '../../platform/crash_reporter';
import { urlLauncher } from '../../platform/linking';
import { isAndroid } from '../../platform/os';
import {
  packageInstaller,
  type DownloadRequest,
  type PackageKey,
} from '../../platform/package_installer';
import { remoteDevice } from '../../platform/remote_device';
import type { Deferred } from '../../platform/deferred';
import type { WebController } from '../../platform/web_view';
import { dialogsPart } from '../../common/widgets/dialog_parts';
import { updatesInApp } from '../../config/channels';
import { settings } from '../../config/settings';
import { UPDATE_PACKAGE } from './update_package';
import { HomeState } from './state';

const EXIT_WINDOW_MS = 2000;
const EXIT_TOAST_COLOR = 0xaa000000;

/**
 * The home page's controller: runs the start-up sequence (consent, then the update check)
 * on the task queue and owns its dialogs.
 */
export class HomeLogic extends Service {
  readonly state = new HomeState();
  readonly updateCompleter = new Completer<string>();
  readonly protocolCompleter = new Completer<string>();
  /** A tap on "立即更新" is being handled; taps meanwhile are absorbed. */
  private updating = false;
  /** The agreement fetch is running. */
  private fetchingAgreements = false;
  /** Without a stored consent the agreements are fetched again when the network is back. */
  private agreementsRetry: NetConnectListener | undefined;

  override onInit(): void {
    super.onInit();
    const queue = MyTaskQueue.instance;
    queue.addTask(
      new MyTask({
        name: 'getProtocol',
        priority: 1,
        completer: this.protocolCompleter,
        startAction: () => this.getProtocolUrl(),
      }),
    );
    queue.addTask(
      new MyTask({
        name: 'checkUpdate',
        priority: 2,
        completer: this.updateCompleter,
        startAction: () => this.checkUpdate(),
      }),
    );
  }

  override onClose(): void {
    this._stopAgreementsRetry();
    super.onClose();
  }

  /**
   * Without a stored consent a failed fetch leaves the task open: what waits behind it (the
   * update check, the remote-device channel, the portal's device information) must not start
   * before the user was asked. The fetch runs again when the network is back or the portal
   * has loaded again.
   */
  async getProtocolUrl(): Promise<void> {
    if (this.fetchingAgreements || this.protocolCompleter.isCompleted) return;
    this.fetchingAgreements = true;
    try {
      const [protocolUrl, policyUrl] = await AppAPI.getProtocol();
      this._stopAgreementsRetry();
      this.state.protocolUrl = protocolUrl;
      this.state.policyUrl = policyUrl;
      if (StorageService.to.getBool(StorageKeys.agreeProtocol)) {
        LogUtils.leveledLog.debug('已同意隐私政策');
        this.protocolCompleter.complete('已同意隐私政策');
        return;
      }
      // Settles when the dialog closes; the consent's completer tells the start-up, not this call.
      void this.showPrivacyPolicy();
    } catch (error) {
      LogUtils.leveledLog.error(`获取用户协议失败:${String(error)}`);
      if (StorageService.to.getBool(StorageKeys.agreeProtocol)) {
        this.protocolCompleter.complete('获取用户协议失败');
      } else {
        this._retryAgreementsLater();
      }
    } finally {
      this.fetchingAgreements = false;
    }
  }

  /** The portal has loaded a page: a fetch that failed may succeed now. */
  onPortalLoaded(): void {
    if (this.agreementsRetry) void this.getProtocolUrl();
  }

  private _retryAgreementsLater(): void {
    if (this.agreementsRetry) return;
    this.agreementsRetry = (connected) => {
      if (connected) void this.getProtocolUrl();
    };
    NetConnectivityService.to.listeners.push(this.agreementsRetry);
  }

  private _stopAgreementsRetry(): void {
    if (!this.agreementsRetry) return;
    NetConnectivityService.to.removeListener(this.agreementsRetry);
    this.agreementsRetry = undefined;
  }

  async checkUpdate(): Promise<void> {
    remoteDevice
      .get()
      .initRemoteDevice()
      .catch((error: unknown) =>
        LogUtils.leveledLog.error(`initRemoteDevice failed: ${String(error)}`),
      );
    let info: AppUpdateInfo;
    try {
      info = await AppAPI.checkAppUpdate();
    } catch (error) {
      LogUtils.leveledLog.error(`检查更新失败:${String(error)}`);
      this.updateCompleter.complete('升级检测失败');
      return;
    }
    // A package kept from an earlier run is of the version and address offered now, or goes.
    if (isAndroid()) void this._keptPackage(info.renewFlag === true ? info : undefined);
    if (info.renewFlag === true) {
      this.state.appUpdateInfo = info;
      // Settles when the prompt closes; the update's completer tells the start-up.
      void this.showUpdateInfo();
    } else {
      this.updateCompleter.complete('无需升级');
    }
  }

  /** The portal's web view has asked for its first page. */
  onCreated(controller: WebController): void {
    this.state.webController = controller;
  }

  openProtocol(): void {
    const url = this.state.protocolUrl;
    if (url) void MyGetNavigator.toNamePage('/web_view', url);
  }

  openPolicy(): void {
    const url = this.state.policyUrl;
    if (url) void MyGetNavigator.toNamePage('/web_view', url);
  }

  /** The back key on the home page: true when the page (and so the app) may be left. */
  async willPop(): Promise<boolean> {
    const { state } = this;
    const controller = state.webController;
    if (controller && (await this._canGoBack())) {
      await controller.goBack();
      return false;
    }
    if (state.exitPending) {
      // Disarmed on the way out: an app shown again must ask for two presses again.
      if (state.exitTimer !== undefined) clearTimeout(state.exitTimer);
      state.exitTimer = undefined;
      state.exitPending = false;
      return true;
    }
    state.exitPending = true;
    void toastInfo('再按一次退出应用', { backgroundColor: EXIT_TOAST_COLOR });
    if (state.exitTimer !== undefined) clearTimeout(state.exitTimer);
    state.exitTimer = setTimeout(() => {
      state.exitPending = false;
      state.exitTimer = undefined;
    }, EXIT_WINDOW_MS);
    return false;
  }

  /** The home page is the only page: leaving it ends the app. */
  async onBackPressed(): Promise<void> {
    if (await this.willPop()) appProcess.get().exit(0);
  }

  // ---- first-run consent

  async showPrivacyPolicy(): Promise<void> {
    const parts = await this._part(dialogsPart);
    if (!parts) {
      this.protocolCompleter.complete('获取用户协议失败');
      return;
    }
    await parts.showMyDialog(createElement(parts.PrivacyPolicyDialog, { logic: this }), 300);
  }

  async showRejectPolicy(): Promise<void> {
    const parts = await this._part(dialogsPart);
    if (!parts) return;
    await parts.showMyDialog(createElement(parts.RejectPolicyDialog, { logic: this }), 243);
  }

  /** Completes with whether "agree_protocol" was written. */
  saveProtocolState(): Promise<boolean> {
    return StorageService.to.setBool(StorageKeys.agreeProtocol, true);
  }

  /** "退出" in the second consent dialog: the consent is refused. */
  exitApp(): void {
    // Nothing made before the consent is ever sent.
    crashReporter.get().discard();
    appProcess.get().exit(0);
  }

  // ---- update

  async showUpdateInfo(): Promise<void> {
    const info = this._updateInfo();
    const parts = await this._part(dialogsPart);
    if (!parts) {
      this.updateCompleter.complete('升级检测失败');
      return;
    }
    await dialogs.show(createElement(parts.UpdateInfoCard, { logic: this, info }));
  }

  /** "取消" in the update prompt. */
  cancelUpdate(): void {
    MyGetNavigator.back();
    this.updateCompleter.complete('取消升级');
  }

  /** "立即更新" in the update prompt. */
  async updateNow(): Promise<void> {
    if (this.updating) return;
    this.updating = true;
    try {
      if (!isAndroid()) await this._updateElsewhere();
      else if (updatesInApp(settings.channel)) await this._updateOnAndroid();
      else await this._openStoreListing();
    } finally {
      this.updating = false;
    }
  }

  async checkInstallPermission(): Promise<void> {
    // Only a forced update keeps the user here; an optional one may be left without the right.
    const forced = this.state.appUpdateInfo?.isForceUpdate !== false;
    const parts = await this._part(dialogsPart);
    if (!parts) return;
    await parts.showMyDialog(createElement(parts.InstallPermissionDialog, { forced }), 237, 315);
  }

  async showDataTrafficWarning(): Promise<void> {
    const parts = await this._part(dialogsPart);
    if (!parts) return;
    await parts.showMyDialog(
      createElement(parts.DataTrafficWarningDialog, { logic: this }),
      237,
      315,
    );
  }

  /** "退出" in the mobile-data warning. */
  leaveDataTrafficWarning(): void {
    MyGetNavigator.back();
    if (!this._updateInfo().isForceUpdate) this.updateCompleter.complete('退出流量提醒页');
  }

  /** "同意并继续" in the mobile-data warning. */
  acceptDataTraffic(): void {
    MyGetNavigator.back();
    // Settles when the download dialog closes; a tap handler does not wait for it.
    void this.showDownLoadDialog();
  }

  async showDownLoadDialog(): Promise<void> {
    const info = this._updateInfo();
    const parts = await this._part(dialogsPart);
    if (!parts) {
      if (!info.isForceUpdate) this.updateCompleter.complete('升级检测失败');
      return;
    }
    if (info.isDefaultUpdate) {
      await this._downloadInBackground(info, parts.packageDownload);
      return;
    }
    // A forced update's prompt is still beneath: it is there again when the user comes back.
    const onInstallerClosed = () => {
      if (!info.isForceUpdate) this.updateCompleter.complete('安装页退出');
    };
    const result = await parts.showMyDialog<boolean>(
      createElement(parts.DownloadWidget, { updateInfo: info, onInstallerClosed }),
      237,
    );
    if (result !== true && !info.isForceUpdate) this.updateCompleter.complete('安装页退出');
  }

  private async _updateOnAndroid(): Promise<void> {
    const installer = packageInstaller.get();
    if (!(await installer.canInstallPackages())) {
      await this.checkInstallPermission();
      return;
    }
    const info = this._updateInfo();
    if (!info.isForceUpdate) MyGetNavigator.back();
    // A package kept whole from an earlier download takes no data.
    const [mobileData, kept] = await Promise.all([
      NetConnectivityService.to.isMobileData(),
      this._keptPackage(info),
    ]);
    // Each settles when its dialog closes; "立即更新" is free again at once.
    if (mobileData && !kept) void this.showDataTrafficWarning();
    else void this.showDownLoadDialog();
  }

  /** Whether the package `info` offers is kept whole; one of another is deleted. */
  private async _keptPackage(info: AppUpdateInfo | undefined): Promise<boolean> {
    const offered: PackageKey | undefined = info?.new_version
      ? { version: info.new_version, url: info.url ?? '' }
      : undefined;
    try {
      return await packageInstaller.get().keptPackage(UPDATE_PACKAGE, offered);
    } catch (error) {
      LogUtils.leveledLog.error(`keptPackage failed: ${String(error)}`);
      return false;
    }
  }

  private async _updateElsewhere(): Promise<void> {
    const url = this._updateInfo().url;
    if (!url) return;
    if (validateUrl(url)) {
      let opened = false;
      try {
        opened = await urlLauncher.get().launchUrl(url, { mode: 'externalApplication' });
      } catch (error) {
        LogUtils.leveledLog.error(`launchUrl failed: ${String(error)}`);
      }
      if (!opened) void Loading.showFailure('打开浏览器失败,请稍后重试');
      return;
    }
    LogUtils.leveledLog.debug(`openAppStore:${url}`);
    await packageInstaller.get().openAppStore(url);
  }

  // A store's build is updated by its store alone: whatever the record names, the app's own
  // listing opens, and the prompt and the task stay open as on iOS.
  private async _openStoreListing(): Promise<void> {
    let packageName: string;
    try {
      packageName = await PackageUtils.getPackageName();
    } catch (error) {
      LogUtils.leveledLog.error(`packageFacts failed: ${String(error)}`);
      return;
    }
    LogUtils.leveledLog.debug(`openAppStore:${packageName}`);
    await packageInstaller.get().openAppStore(packageName);
  }

  // Nothing is shown for a default update. A download that cannot start or fails must
  // still end the task: the portal's device-information requests wait behind it.
  private async _downloadInBackground(
    info: AppUpdateInfo,
    packageDownload: (info: AppUpdateInfo) => DownloadRequest,
  ): Promise<void> {
    const fail = (reason: string) => {
      LogUtils.leveledLog.error(`update failed: ${reason}`);
      this.updateCompleter.complete('升级检测失败');
    };
    let started = false;
    try {
      started = await packageInstaller.get().downloadAndInstall(packageDownload(info), {
        onProgress: (value) => LogUtils.leveledLog.debug(`update progress--->${value}`),
        onState: (state, text) => {
          LogUtils.leveledLog.debug(`update --> ${state}---${text}`);
          if (state === 'success') this.updateCompleter.complete('安装页退出');
          else if (state === 'failed' || state === 'installFailed' || state === 'cancelled') {
            fail(`${state} ${text}`);
          }
        },
        onCancelTag: () => {},
      });
    } catch (error) {
      fail(String(error));
      return;
    }
    if (!started) fail('the download could not be started');
  }

  /** A part of the page that the start left out; undefined (logged) when it cannot be loaded. */
  private async _part<M>(part: Deferred<M>): Promise<M | undefined> {
    try {
      return await part.get();
    } catch (error) {
      LogUtils.leveledLog.error(String(error));
      return undefined;
    }
  }

  private async _canGoBack(): Promise<boolean> {
    try {
      return (await this.state.webController?.canGoBack()) === true;
    } catch (error) {
      LogUtils.leveledLog.error(`canGoBack failed: ${String(error)}`);
      return false;
    }
  }

  private _updateInfo(): AppUpdateInfo {
    const info = this.state.appUpdateInfo;
    if (!info) throw new Error('no update record');
    return info;
  }
}
