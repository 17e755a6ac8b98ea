import { facility } from '../facility';

/**
 * The states a download-and-install passes through, as the platform reports them. "success":
 * the whole package arrived and the system installer has opened on it; "failed": the download
 * failed or stalled, or what arrived is not a whole package (it is deleted); "installFailed":
 * the package arrived but the system installer could not be opened on it; "installerClosed":
 * after a success, the installer is gone without having replaced the app, and the app is in
 * the foreground again.
 */
export type InstallState =
  | 'prepared'
  | 'downloading'
  | 'success'
  | 'failed'
  | 'installFailed'
  | 'cancelled'
  | 'installerClosed';

export interface InstallListeners {
  /** From 0 to 100; a platform may report the same value more than once. */
  onProgress(value: number): void;
  /** `text` is the stored file's path on success, an error text on a failure, else empty. */
  onState(state: InstallState, text: string): void;
  /** The platform's cancel tag for this download. */
  onCancelTag(tag: string): void;
}

/** Where a package is kept in the app's storage. */
export interface PackageLocation {
  /** Folder of the app's storage, e.g. "updateApk". */
  folder: string;
  /** e.g. "new.apk". */
  fileName: string;
}

export interface DownloadRequest extends PackageLocation {
  /** The package's address. */
  url: string;
  /**
   * The version the package is of. A package of it that an earlier download left whole
   * (also before the process ended) is kept for it; empty: none is kept.
   */
  version: string;
  /** Delete a file of that name first, unless it is the kept package of `version`. */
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
   * A package that arrives whole is handed to the system installer; success is reported once
   * the installer has opened on it. No byte for 15 s fails the download. The kept package of
   * `request.version` goes to the installer without a download ("prepared", then "success").
   */
  downloadAndInstall(request: DownloadRequest, listeners: InstallListeners): Promise<boolean>;
  /**
   * Whether the package at `location` is kept whole for `version`. One of another version (of
   * any, without `version`) or one that is no longer whole is deleted.
   */
  keptPackage(location: PackageLocation, version: string | undefined): Promise<boolean>;
  /** iOS: the app store page of `appId`. */
  openAppStore(appId: string): Promise<void>;
}

export const packageInstaller = facility<PackageInstaller>('packageInstaller');
