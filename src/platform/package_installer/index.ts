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

/** What a kept package is kept for: the version offered and the address it came from. */
export interface PackageKey {
  /** The version the package is of; empty: none is kept. */
  version: string;
  /** The package's address. */
  url: string;
}

/** Whether the package kept for `kept` is the one `offered` asks for. */
export function isKeptFor(kept: PackageKey | undefined, offered: PackageKey | undefined): boolean {
  if (!kept || !offered?.version) return false;
  return kept.version === offered.version && kept.url === offered.url;
}

/**
 * A package of `version` from `url` that an earlier download left whole (also before the
 * process ended) is kept for them; one of another version or address is not.
 */
export interface DownloadRequest extends PackageLocation, PackageKey {
  /** Delete a file of that name first, unless it is the kept package of the request. */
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
   * the request goes to the installer without a download ("prepared", then "success"). A
   * package whose own manifest is not of this app, of a build above the installed one and of
   * its signer (Android) is deleted and reported as "installFailed"; an address outside the
   * provider's download hosts does not start.
   */
  downloadAndInstall(request: DownloadRequest, listeners: InstallListeners): Promise<boolean>;
  /**
   * Whether the package at `location` is kept whole for `offered`. One of another version or
   * address (of any, without `offered`) or one that is no longer whole is deleted.
   */
  keptPackage(location: PackageLocation, offered: PackageKey | undefined): Promise<boolean>;
  /** iOS: the App Store page of the id `appId`; Android: the store listing of the package `appId`. */
  openAppStore(appId: string): Promise<void>;
}

export const packageInstaller = facility<PackageInstaller>('packageInstaller');
