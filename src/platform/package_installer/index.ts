import { facility } from '../facility';

/** The states a download-and-install passes through, as the platform reports them. */
export type InstallState = 'prepared' | 'downloading' | 'success' | 'failed' | 'cancelled';

export interface InstallListeners {
  /** From 0 to 100; a platform may report the same value more than once. */
  onProgress(value: number): void;
  /** `text` is the stored file's path on success, an error text on failure, else empty. */
  onState(state: InstallState, text: string): void;
  /** The platform's cancel tag for this download. */
  onCancelTag(tag: string): void;
}

export interface DownloadRequest {
  /** The package's address. */
  url: string;
  /** Folder of the app's storage, e.g. "updateApk". */
  folder: string;
  /** e.g. "new.apk". */
  fileName: string;
  /** Delete a file of that name first. */
  deleteExisting: boolean;
}

/**
 * The system's package installer (Android) and app store (iOS). Reports arrive on the UI
 * event loop, in order.
 */
export interface PackageInstaller {
  /** Whether the system has granted this app the right to install packages. */
  canInstallPackages(): Promise<boolean>;
  /** Shows the system's setting for this app; true once the right is granted. */
  requestInstallPermission(): Promise<boolean>;
  /**
   * Starts the download; true when it could be started (false also for an empty address).
   * On success the system installer is opened on the stored file.
   */
  downloadAndInstall(request: DownloadRequest, listeners: InstallListeners): Promise<boolean>;
  /** iOS: the app store page of `appId`. */
  openAppStore(appId: string): Promise<void>;
}

export const packageInstaller = facility<PackageInstaller>('packageInstaller');
