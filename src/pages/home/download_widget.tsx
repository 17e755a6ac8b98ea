import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { AppUpdateInfo } from '../../common/entities/app_update_info';
import { useBlockBackKey } from '../../common/routers/dialog_host';
import { MyGetNavigator } from '../../common/routers/navigator';
import { h, sp, useScreen, w } from '../../common/style/screen';
import { Loading } from '../../common/utils/loading';
import { LogUtils } from '../../common/utils/logger';
import { Observable, useObservable } from '../../common/utils/observable';
import { text } from '../../common/widgets/app';
import { DialogTitle, dialogStyles } from '../../common/widgets/dialog_widgets';
import { DownloadProgressWidget, progressPercent } from '../../common/widgets/download_progress';
import {
  packageInstaller,
  type DownloadRequest,
  type InstallState,
} from '../../platform/package_installer';
import { noticeGrey } from './dialogs';
import { UPDATE_PACKAGE } from './update_package';

/** The frame's width (`showMyDialog`'s default, drawn by the height factor) and padding. */
const FRAME_WIDTH = 340;
const PADDING = 20;

/** Where the package goes in the app's storage; one kept for its version is used again. */
export function packageDownload(info: AppUpdateInfo): DownloadRequest {
  return {
    url: info.url ?? '',
    ...UPDATE_PACKAGE,
    version: info.new_version ?? '',
    deleteExisting: true,
  };
}

/**
 * The download behind the download dialog. The dialog closes on the first of: start failure,
 * failed, cancelled, success; what comes later closes nothing else.
 */
export class DownloadModel {
  readonly progress = new Observable(0);
  private closed = false;

  /**
   * `onInstallerClosed`: after the dialog closed on success, the user left the installer
   * without installing and is back in the app.
   */
  constructor(
    readonly updateInfo: AppUpdateInfo,
    private readonly onInstallerClosed: () => void = () => {},
  ) {}

  async startLoading(): Promise<void> {
    let started = false;
    try {
      started = await packageInstaller.get().downloadAndInstall(packageDownload(this.updateInfo), {
        onProgress: (value) => this.onProgress(value),
        onState: (state, stateText) => this.onState(state, stateText),
        onCancelTag: () => {},
      });
    } catch (error) {
      LogUtils.leveledLog.error(`download could not start: ${String(error)}`);
    }
    if (!started && this.close(false)) void Loading.showFailure('安装失败,请稍后重试');
  }

  /** Only success fills the bar: reports of 100 and above, and non-numbers, are ignored. */
  onProgress(value: unknown): void {
    if (typeof value !== 'number' || Number.isNaN(value) || value >= 100) return;
    this.progress.value = value / 100;
    LogUtils.leveledLog.debug(`value--->${this.progress.value}`);
  }

  onState(state: InstallState, stateText: string): void {
    LogUtils.leveledLog.debug(`${state}---${stateText}`);
    switch (state) {
      case 'failed':
        if (this.close(false)) void Loading.showFailure('下载失败,请检查网络连接');
        break;
      // The package arrived but the system installer did not open on it.
      case 'installFailed':
        if (this.close(false)) void Loading.showFailure('安装失败,请稍后重试');
        break;
      case 'success':
        this.progress.value = 1;
        this.close(true);
        break;
      // Nothing else would ever close the dialog.
      case 'cancelled':
        this.close(false);
        break;
      case 'installerClosed':
        this.onInstallerClosed();
        break;
      default:
        break;
    }
  }

  /** The dialog went without a report (its page left the stack). */
  detach(): void {
    this.closed = true;
  }

  private close(result: boolean): boolean {
    if (this.closed) return false;
    this.closed = true;
    MyGetNavigator.back(result);
    return true;
  }
}

/** The download dialog's body; creating it starts the download. */
export function DownloadWidget({
  updateInfo,
  onInstallerClosed,
}: {
  updateInfo: AppUpdateInfo;
  onInstallerClosed?: () => void;
}) {
  useScreen();
  useBlockBackKey();
  const [model] = useState(() => {
    const created = new DownloadModel(updateInfo, onInstallerClosed);
    LogUtils.leveledLog.debug(`DownloadWidget--->${created.progress.value}`);
    void created.startLoading();
    return created;
  });
  useEffect(() => () => model.detach(), [model]);
  const progress = useObservable(model.progress);
  return (
    <View style={[dialogStyles.column, { padding: w(PADDING), alignItems: 'center' }]}>
      <DialogTitle>正在努力升级</DialogTitle>
      {/* Shrinks and scrolls only when a large font leaves the bar no room. */}
      <ScrollView
        style={{ marginVertical: h(12), alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 }}
        alwaysBounceVertical={false}
      >
        {text('应用正在努力升级，更好内容等你体验', noticeGrey, { fontSize: sp(14), maxLines: 3 })}
      </ScrollView>
      {/* One element for screen readers, the bar and its value, not the percentage's text:
          aria-value* is the browser's, and React Native makes it the accessibilityValue. */}
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progressPercent(progress)}
      >
        <DownloadProgressWidget
          width={300}
          height={30}
          progress={progress}
          maxWidth={h(FRAME_WIDTH) - 2 * w(PADDING)}
        />
      </View>
    </View>
  );
}
