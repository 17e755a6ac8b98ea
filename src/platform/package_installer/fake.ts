import {
  isKeptFor,
  type DownloadRequest,
  type InstallListeners,
  type PackageInstaller,
  type PackageKey,
  type PackageLocation,
} from './index';

/** Records calls; a test answers the permission questions and drives the download's reports. */
export class FakePackageInstaller implements PackageInstaller {
  mayInstall = true;
  /** What `requestInstallPermission` answers; a grant also sets `mayInstall`. */
  grantOnRequest = true;
  /** What `downloadAndInstall` answers for a non-empty address. */
  startAnswer = true;
  permissionRequests = 0;
  readonly downloads: { request: DownloadRequest; listeners: InstallListeners }[] = [];
  readonly appStorePages: string[] = [];
  /** What the package kept whole is kept for; another version or address asked for deletes it. */
  kept: PackageKey | undefined;
  readonly keptAsked: { location: PackageLocation; offered: PackageKey | undefined }[] = [];

  async canInstallPackages(): Promise<boolean> {
    return this.mayInstall;
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.mayInstall = true;
    return this.grantOnRequest;
  }

  async downloadAndInstall(
    request: DownloadRequest,
    listeners: InstallListeners,
  ): Promise<boolean> {
    this.downloads.push({ request, listeners });
    return request.url !== '' && this.startAnswer;
  }

  async keptPackage(location: PackageLocation, offered: PackageKey | undefined): Promise<boolean> {
    this.keptAsked.push({ location, offered });
    if (isKeptFor(this.kept, offered)) return true;
    this.kept = undefined;
    return false;
  }

  async openAppStore(appId: string): Promise<void> {
    this.appStorePages.push(appId);
  }

  /** The listeners of the latest download. */
  get last(): InstallListeners {
    const last = this.downloads.at(-1);
    if (!last) throw new Error('no download was started');
    return last.listeners;
  }
}
