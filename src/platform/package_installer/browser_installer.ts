import { appProcess } from '../app_process';
import { appStorePage, packageAddress, playListing } from './address';
import {
  isKeptFor,
  type DownloadRequest,
  type InstallListeners,
  type PackageInstaller,
  type PackageKey,
  type PackageLocation,
} from './index';
import {
  packageProblem,
  packageRefusal,
  StallWatch,
  STALL_TEXT,
  TAIL_BYTES,
  type PackageDescription,
} from './package_check';
import { readSimulatedManifest } from './simulated_manifest';
import type { StoredPackage } from './simulator';
import { rememberTabFlag } from '../tab_flag';
import { LogUtils } from '../../common/utils/logger';

const PERMISSION_KEY = 'demo.installPermission';

/**
 * `?installPermission=denied` (kept for the tab) stands for a phone on which the app has not
 * been given the right to install packages; `?installPermission=` gives it back.
 */
export function rememberPermissionFlag(search: string, storage: Storage): void {
  rememberTabFlag(search, storage, {
    name: 'installPermission',
    value: 'denied',
    key: PERMISSION_KEY,
  });
}

export interface BrowserInstallerOptions {
  fetch: typeof fetch;
  /** Where the tab keeps the demo's permission flag. */
  storage: Storage;
  /** Shows the phone's installer on a package; `onClosed` when the user leaves it. */
  openInstaller: (stored: StoredPackage, onClosed: () => void) => void;
  /** Opens an address in a new browsing context. */
  openPage: (url: string) => void;
  /** The provider's download hosts. */
  downloadHosts: readonly string[];
  /** The installed app as the phone's system would describe it. */
  installed: () => Promise<PackageDescription>;
  /** Android: the store listings open on Google Play, not the App Store. */
  android: boolean;
}

interface KeptFile extends PackageKey {
  file: Blob;
}

type Target = { path: string; fileName: string };

const packagePath = ({ folder, fileName }: PackageLocation) => `/${folder}/${fileName}`;

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The browser has no package installer: the package is really downloaded from its address,
 * kept in memory as the stored file, and a simulated installer screen is opened on it. As on
 * a phone, a whole package is kept for its version and address (here: until the tab reloads),
 * and one that is not of this app, above its build and of its signer is refused and deleted.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  private readonly files = new Map<string, KeptFile>();

  constructor(private readonly options: BrowserInstallerOptions) {}

  async canInstallPackages(): Promise<boolean> {
    return !this.denied();
  }

  // The setting of a phone the demo denies stays off.
  async requestInstallPermission(): Promise<boolean> {
    return !this.denied();
  }

  async downloadAndInstall(
    request: DownloadRequest,
    listeners: InstallListeners,
  ): Promise<boolean> {
    const address = packageAddress(request.url, this.options.downloadHosts);
    if (!address || appProcess.get().hasEnded()) return false;
    const path = packagePath(request);
    const target = { path, fileName: request.fileName };
    const kept = this.files.get(path);
    if (kept && isKeptFor(kept, request)) {
      void this.installKept(target, kept.file, listeners);
      return true;
    }
    if (request.deleteExisting) this.files.delete(path);
    void this.download(address.href, target, request, listeners);
    return true;
  }

  async keptPackage(location: PackageLocation, offered: PackageKey | undefined): Promise<boolean> {
    const path = packagePath(location);
    if (isKeptFor(this.files.get(path), offered)) return true;
    this.files.delete(path);
    return false;
  }

  async openAppStore(appId: string): Promise<void> {
    const page = this.options.android ? playListing(appId, 'https') : appStorePage(appId, 'https');
    if (!page) return;
    LogUtils.info(`Package installer: the App Store page ${page}`);
    this.options.openPage(page);
  }

  /** The stored file at `path`, as the last successful download left it. */
  stored(path: string): Blob | undefined {
    return this.files.get(path)?.file;
  }

  private denied(): boolean {
    return this.options.storage.getItem(PERMISSION_KEY) === 'denied';
  }

  private async download(
    url: string,
    target: Target,
    { version, url: offeredUrl }: PackageKey,
    listeners: InstallListeners,
  ): Promise<void> {
    // An app that ends takes its download with it; nothing is reported after that.
    const abort = new AbortController();
    const stopListening = appProcess.get().subscribeEnded(() => abort.abort());
    // Reports come after the start's answer, as they do from a platform.
    await Promise.resolve();
    listeners.onCancelTag(target.path);
    listeners.onState('prepared', '');
    listeners.onState('downloading', '');
    listeners.onProgress(0);
    // Neither the request nor a read of the body has a time-out of its own.
    const watch = new StallWatch(() => abort.abort());
    let file: Blob;
    try {
      const response = await this.options.fetch(url, { cache: 'no-store', signal: abort.signal });
      watch.feed();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const reader = response.body?.getReader();
      if (!reader) throw new Error('the answer has no body');
      const header = response.headers.get('content-length');
      const length = header === null ? NaN : Number(header);
      const announced = Number.isInteger(length) && length >= 0 ? length : undefined;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.feed();
        chunks.push(value);
        received += value.byteLength;
        if (announced) listeners.onProgress(Math.min(100, (received / announced) * 100));
      }
      watch.stop();
      file = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
      const bytes = async (start: number, end: number) =>
        new Uint8Array(await file.slice(start, end).arrayBuffer());
      const problem = packageProblem({
        size: file.size,
        announced,
        head: await bytes(0, 4),
        tail: await bytes(Math.max(0, file.size - TAIL_BYTES), file.size),
      });
      if (problem) throw new Error(problem);
    } catch (error) {
      if (watch.stalled) listeners.onState('failed', STALL_TEXT);
      else if (!abort.signal.aborted) listeners.onState('failed', errorText(error));
      return;
    } finally {
      watch.stop();
      stopListening();
    }
    this.files.set(target.path, { file, version, url: offeredUrl });
    await this.install(target, file, listeners);
  }

  private async installKept(
    target: Target,
    file: Blob,
    listeners: InstallListeners,
  ): Promise<void> {
    // Reports come after the start's answer, as they do from a platform.
    await Promise.resolve();
    listeners.onCancelTag(target.path);
    listeners.onState('prepared', '');
    await this.install(target, file, listeners);
  }

  private async install(target: Target, file: Blob, listeners: InstallListeners): Promise<void> {
    // As on a phone: a package the installer would refuse is deleted, never offered again.
    const refusal = await this.refusal(file);
    if (refusal) {
      LogUtils.warn(`Package installer: the package is refused and deleted: ${refusal}`);
      this.files.delete(target.path);
      listeners.onState('installFailed', refusal);
      return;
    }
    if (appProcess.get().hasEnded()) return;
    try {
      this.options.openInstaller({ ...target, size: file.size }, () =>
        listeners.onState('installerClosed', ''),
      );
    } catch (error) {
      LogUtils.warn(`Package installer: the installer did not open: ${errorText(error)}`);
      listeners.onState('installFailed', errorText(error));
      return;
    }
    listeners.onState('success', target.path);
  }

  private async refusal(file: Blob): Promise<string | undefined> {
    try {
      const [bytes, installed] = await Promise.all([
        file.arrayBuffer().then((buffer) => new Uint8Array(buffer)),
        this.options.installed(),
      ]);
      return packageRefusal(readSimulatedManifest(bytes), installed);
    } catch (error) {
      return `the package cannot be checked: ${errorText(error)}`;
    }
  }
}
