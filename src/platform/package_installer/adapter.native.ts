import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { appStorePage, packageAddress } from './address';
import type { DownloadRequest, InstallListeners, PackageInstaller } from './index';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

function filePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

/**
 * Android downloads the package into the app's documents and hands it to the system's
 * installer; iOS installs nothing itself and only opens the App Store.
 */
export class NativePackageInstaller implements PackageInstaller {
  async canInstallPackages(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    // canRequestPackageInstalls(), which needs REQUEST_INSTALL_PACKAGES in the manifest.
    return Device.isSideLoadingEnabledAsync();
  }

  async requestInstallPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      // Completes when the user comes back from the setting.
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
        { data: `package:${Application.applicationId ?? ''}` },
      );
    } catch (error) {
      console.warn(`Package installer: the install setting did not open: ${errorText(error)}`);
    }
    return Device.isSideLoadingEnabledAsync();
  }

  async downloadAndInstall(
    request: DownloadRequest,
    listeners: InstallListeners,
  ): Promise<boolean> {
    if (Platform.OS !== 'android') {
      console.warn('Package installer: only Android installs packages from the app');
      return false;
    }
    const address = packageAddress(request.url);
    if (!address) return false;
    let file: File;
    try {
      const folder = new Directory(Paths.document, request.folder);
      folder.create({ intermediates: true, idempotent: true });
      file = new File(folder, request.fileName);
      if (request.deleteExisting && file.exists) file.delete();
    } catch (error) {
      console.warn(`Package installer: the package file cannot be prepared: ${errorText(error)}`);
      return false;
    }
    void this.download(address.href, file, listeners);
    return true;
  }

  async openAppStore(appId: string): Promise<void> {
    const page = appStorePage(appId, 'itms-apps');
    if (!page) return;
    if (Platform.OS !== 'ios') {
      console.warn(`Package installer: no App Store on ${Platform.OS} for ${page}`);
      return;
    }
    try {
      await Linking.openURL(page);
    } catch (error) {
      console.warn(`Package installer: the App Store did not open: ${errorText(error)}`);
    }
  }

  private async download(url: string, file: File, listeners: InstallListeners): Promise<void> {
    listeners.onCancelTag(file.uri);
    listeners.onState('prepared', '');
    const task = new DownloadTask(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        // Without a length (-1) there is nothing to report but the end.
        if (totalBytes > 0) listeners.onProgress(Math.min(100, (bytesWritten / totalBytes) * 100));
      },
    });
    listeners.onState('downloading', '');
    listeners.onProgress(0);
    let stored: File | null;
    try {
      stored = await task.downloadAsync();
    } catch (error) {
      listeners.onState('failed', errorText(error));
      return;
    } finally {
      task.release();
    }
    // Only a pause ends a download without a file, and nothing here pauses it.
    if (!stored) {
      listeners.onState('cancelled', '');
      return;
    }
    listeners.onState('success', filePath(stored.uri));
    this.openInstaller(stored);
  }

  private openInstaller(file: File): void {
    // The installer reads the file through the content address of Expo's file provider.
    IntentLauncher.startActivityAsync(ACTION_VIEW, {
      data: file.contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).catch((error: unknown) =>
      console.warn(`Package installer: the system installer did not open: ${errorText(error)}`),
    );
  }
}

export const packageInstallerAdapter: PackageInstaller = new NativePackageInstaller();
