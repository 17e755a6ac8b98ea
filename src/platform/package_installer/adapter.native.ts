import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import {
  KelvoAppProcessModule,
  type KelvoAppProcessNativeModule,
} from '../../../modules/kelvo-app-process';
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
} from './package_check';
import { appActive } from '../app_state';
import { LogUtils } from '../../common/utils/logger';
import { settings } from '../../config/settings';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
/** Android 8.0: the install right becomes a right of each app (MANAGE_UNKNOWN_APP_SOURCES). */
const API_OREO = 26;
/** The package manager parses the whole package; a call that never answers fails the install. */
export const PACKAGE_READ_MS = 30_000;

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Why a package address of plain HTTP fails on a release phone. */
export const plainHttpRefusal = (url: string): string =>
  `Package installer: the package address ${url} is plain HTTP, which a release build for ` +
  'Android refuses (a development build allows loopback only): the update record needs https://';

function filePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

/** Beside a package kept whole: the version it is of, its address and its length. */
const RECORD_SUFFIX = '.json';

interface KeptRecord extends PackageKey {
  size: number;
}

function readRecord(text: string): KeptRecord | undefined {
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return undefined;
    const { version, url, size } = record as Record<string, unknown>;
    if (typeof version !== 'string' || typeof url !== 'string' || typeof size !== 'number') {
      return undefined;
    }
    return Number.isSafeInteger(size) && size >= 0 ? { version, url, size } : undefined;
  } catch {
    return undefined;
  }
}

interface PackageFiles {
  file: File;
  record: File;
}

function packageFiles({ folder, fileName }: PackageLocation): PackageFiles {
  const directory = new Directory(Paths.document, folder);
  return {
    file: new File(directory, fileName),
    record: new File(directory, `${fileName}${RECORD_SUFFIX}`),
  };
}

/** What the package check reads through the app's own native module. */
export type PackageReader = Pick<
  KelvoAppProcessNativeModule,
  'packageArchive' | 'installedPackage'
>;

export interface NativeInstallerOptions {
  /** The provider's download hosts. */
  downloadHosts?: readonly string[];
  /** Null: a build without the module (Expo Go), which cannot check a package. */
  reader?: PackageReader | null;
}

/**
 * Android downloads the package into the app's documents and hands it to the system's
 * installer; iOS installs nothing itself and only opens the App Store. A package that arrived
 * whole stays, with a record of its version, address and length, until it is asked for with
 * another version or address or none: the system may end the process before the package is
 * installed (Android 11 does when the install right is granted in the settings), and the next
 * start then installs it without downloading it again. Before the installer opens, the
 * package's own manifest and signer are checked against the installed app's.
 */
export class NativePackageInstaller implements PackageInstaller {
  /** The files that a download is writing: nothing else deletes them. */
  private readonly downloading = new Set<string>();
  private readonly downloadHosts: readonly string[];
  private readonly reader: PackageReader | null;

  constructor({
    downloadHosts = settings.downloadHosts,
    reader = KelvoAppProcessModule,
  }: NativeInstallerOptions = {}) {
    this.downloadHosts = downloadHosts;
    this.reader = reader;
  }

  async canInstallPackages(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    // canRequestPackageInstalls(), which needs REQUEST_INSTALL_PACKAGES in the manifest.
    return Device.isSideLoadingEnabledAsync();
  }

  async requestInstallPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      // Completes when the user comes back from the setting. Before Android 8.0 the right is
      // the device's "unknown sources" switch in the security settings, which
      // isSideLoadingEnabledAsync reads there.
      if (Number(Platform.Version) < API_OREO) {
        await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.SECURITY_SETTINGS);
      } else {
        await IntentLauncher.startActivityAsync(
          IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES,
          { data: `package:${Application.applicationId ?? ''}` },
        );
      }
    } catch (error) {
      LogUtils.warn(`Package installer: the install setting did not open: ${errorText(error)}`);
    }
    return Device.isSideLoadingEnabledAsync();
  }

  async downloadAndInstall(
    request: DownloadRequest,
    listeners: InstallListeners,
  ): Promise<boolean> {
    if (Platform.OS !== 'android') {
      LogUtils.warn('Package installer: only Android installs packages from the app');
      return false;
    }
    const address = packageAddress(request.url, this.downloadHosts);
    if (!address) return false;
    let files: PackageFiles;
    try {
      const folder = new Directory(Paths.document, request.folder);
      folder.create({ intermediates: true, idempotent: true });
      files = packageFiles(request);
      if (await isKept(files, request)) {
        void this.installKept(files, listeners);
        return true;
      }
      // What the download writes is described by no record until it has passed the check.
      if (files.record.exists) files.record.delete();
      if (request.deleteExisting && files.file.exists) files.file.delete();
    } catch (error) {
      LogUtils.warn(`Package installer: the package file cannot be prepared: ${errorText(error)}`);
      return false;
    }
    void this.download(address.href, files, request, listeners);
    return true;
  }

  async keptPackage(location: PackageLocation, offered: PackageKey | undefined): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      const files = packageFiles(location);
      if (await isKept(files, offered)) return true;
      if (this.downloading.has(files.file.uri)) return false;
      discard(files.file);
      discard(files.record);
    } catch (error) {
      LogUtils.warn(`Package installer: the kept package cannot be read: ${errorText(error)}`);
    }
    return false;
  }

  async openAppStore(appId: string): Promise<void> {
    if (Platform.OS === 'android') {
      await openPlayListing(appId);
      return;
    }
    const page = appStorePage(appId, 'itms-apps');
    if (!page) return;
    try {
      await Linking.openURL(page);
    } catch (error) {
      LogUtils.warn(`Package installer: the App Store did not open: ${errorText(error)}`);
    }
  }

  private async download(
    url: string,
    files: PackageFiles,
    request: DownloadRequest,
    listeners: InstallListeners,
  ): Promise<void> {
    const uri = files.file.uri;
    this.downloading.add(uri);
    let whole: File | undefined;
    try {
      whole = await this.receive(url, files, request, listeners);
    } finally {
      this.downloading.delete(uri);
    }
    if (whole) await this.install({ file: whole, record: files.record }, listeners);
  }

  /** The package from `url`, whole and recorded for its version, or undefined (reported). */
  private async receive(
    url: string,
    { file, record }: PackageFiles,
    { version, url: offeredUrl, deleteExisting }: DownloadRequest,
    listeners: InstallListeners,
  ): Promise<File | undefined> {
    listeners.onCancelTag(file.uri);
    listeners.onState('prepared', '');
    let announced: number | undefined;
    // The native client waits 60 s for a read; a stall is told much sooner, without waiting
    // for the cancelled task's own answer.
    let stalled: () => void = () => {};
    const stall = new Promise<never>((_resolve, reject) => {
      stalled = () => reject(new Error(STALL_TEXT));
    });
    const watch = new StallWatch(() => {
      task.cancel();
      stalled();
    });
    const task = new DownloadTask(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        watch.feed();
        // The first report carries the length the server announced (-1: none); the last one,
        // made when the body has ended, the file's size.
        announced ??= totalBytes >= 0 ? totalBytes : -1;
        // Without a length there is nothing to report but the end.
        if (totalBytes > 0) listeners.onProgress(Math.min(100, (bytesWritten / totalBytes) * 100));
      },
    });
    listeners.onState('downloading', '');
    listeners.onProgress(0);
    let stored: File | null;
    try {
      stored = await Promise.race([task.downloadAsync(), stall]);
    } catch (error) {
      // What is there now came from this download, unless it failed before writing a byte
      // and an older file was to be kept.
      if (deleteExisting || announced !== undefined) discard(file);
      // The network security policy refuses it before a byte is sent; its own error names no cause.
      if (url.startsWith('http:')) LogUtils.warn(plainHttpRefusal(url));
      listeners.onState('failed', errorText(error));
      return undefined;
    } finally {
      watch.stop();
      task.release();
    }
    // Only a pause ends a download without a file, and nothing here pauses it.
    if (!stored) {
      listeners.onState('cancelled', '');
      return undefined;
    }
    const problem = checkPackage(stored, announced === -1 ? undefined : announced);
    if (problem) {
      discard(stored);
      listeners.onState('failed', problem);
      return undefined;
    }
    if (version) await keep(record, { version, url: offeredUrl, size: stored.size });
    return stored;
  }

  private async installKept(files: PackageFiles, listeners: InstallListeners): Promise<void> {
    listeners.onCancelTag(files.file.uri);
    listeners.onState('prepared', '');
    await this.install(files, listeners);
  }

  private async install(
    { file, record }: PackageFiles,
    listeners: InstallListeners,
  ): Promise<void> {
    // A package the installer would refuse must not come back: a forced update would loop on it.
    const refusal = await this.refusal(file);
    if (refusal) {
      LogUtils.warn(`Package installer: the package is refused and deleted: ${refusal}`);
      discard(file);
      discard(record);
      listeners.onState('installFailed', refusal);
      return;
    }
    let closed: Promise<void>;
    try {
      ({ closed } = await this.openInstaller(file));
    } catch (error) {
      LogUtils.warn(`Package installer: the system installer did not open: ${errorText(error)}`);
      listeners.onState('installFailed', errorText(error));
      return;
    }
    listeners.onState('success', filePath(file.uri));
    // An installer that installs replaces the process; only a user who backed out gets here.
    void closed.then(() => listeners.onState('installerClosed', ''));
  }

  /** Why the package at `file` must not reach the installer, or undefined when it may. */
  private async refusal(file: File): Promise<string | undefined> {
    const reader = this.reader;
    if (!reader)
      return 'this build cannot read a package (the module KelvoAppProcess is not built in)';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer in ${PACKAGE_READ_MS / 1000} s`)),
        PACKAGE_READ_MS,
      );
    });
    try {
      const [offered, installed] = await Promise.race([
        Promise.all([reader.packageArchive(filePath(file.uri)), reader.installedPackage()]),
        late,
      ]);
      return packageRefusal(offered, installed);
    } catch (error) {
      return `the package cannot be checked: ${errorText(error)}`;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Completes once the system installer has opened on `file`: the app leaves the foreground
   * (the start's own answer only comes when the installer closes); fails when it cannot open.
   * Its result completes once the installer is gone and the app is in the foreground again.
   */
  private async openInstaller(file: File): Promise<{ closed: Promise<void> }> {
    // A start from the background is dropped by the system without an error.
    await appActive();
    // The installer reads the file through the content address of Expo's file provider.
    const data = file.contentUri;
    const left = nextAppState((state) => state !== 'active');
    const started = IntentLauncher.startActivityAsync(ACTION_VIEW, {
      data,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    try {
      await Promise.race([left.promise, started]);
    } finally {
      left.cancel();
    }
    return { closed: installerGone(started) };
  }
}

/**
 * The installer was started for a result, in the app's task: the start's answer comes when
 * it finishes (the user backed out or cancelled), and the app's activity cannot resume while
 * it is on top. Either tells that it is gone; the app must then be in front again.
 */
async function installerGone(started: Promise<unknown>): Promise<void> {
  const back = nextAppState((state) => state === 'active');
  try {
    await Promise.race([
      started.then(
        () => undefined,
        () => undefined,
      ),
      back.promise,
    ]);
  } finally {
    back.cancel();
  }
  await appActive();
}

/** The first app state that `accepts`; `cancel` stops listening. */
function nextAppState(accepts: (state: AppStateStatus) => boolean): {
  promise: Promise<void>;
  cancel: () => void;
} {
  let subscription: { remove(): void } | undefined;
  const promise = new Promise<void>((resolve) => {
    subscription = AppState.addEventListener('change', (state) => {
      if (!accepts(state)) return;
      subscription?.remove();
      resolve();
    });
  });
  return { promise, cancel: () => subscription?.remove() };
}

function checkPackage(file: File, announced: number | undefined): string | undefined {
  try {
    const size = file.size;
    const handle = file.open();
    try {
      const head = handle.readBytesSync(Math.min(size, 4));
      handle.offset = Math.max(0, size - TAIL_BYTES);
      const tail = handle.readBytesSync(Math.min(size, TAIL_BYTES));
      return packageProblem({ size, announced, head, tail });
    } finally {
      handle.close();
    }
  } catch (error) {
    return `the package cannot be read: ${errorText(error)}`;
  }
}

/** Whether `file` is the package of `offered` that its record describes, still whole. */
async function isKept(
  { file, record }: PackageFiles,
  offered: PackageKey | undefined,
): Promise<boolean> {
  if (!offered?.version || !record.exists || !file.exists) return false;
  let kept: KeptRecord | undefined;
  try {
    kept = readRecord(await record.text());
  } catch (error) {
    LogUtils.warn(`Package installer: the package's record cannot be read: ${errorText(error)}`);
  }
  if (!kept || !isKeptFor(kept, offered)) return false;
  const problem = checkPackage(file, kept.size);
  if (problem) LogUtils.warn(`Package installer: the kept package is not used: ${problem}`);
  return problem === undefined;
}

/** Without its record the package is only downloaded again. */
async function keep(record: File, kept: KeptRecord): Promise<void> {
  try {
    await record.write(JSON.stringify(kept));
  } catch (error) {
    LogUtils.warn(`Package installer: the package's record was not written: ${errorText(error)}`);
  }
}

/** The store's app, or its web page where the store's app is missing. */
async function openPlayListing(packageName: string): Promise<void> {
  const app = playListing(packageName, 'market');
  const page = playListing(packageName, 'https');
  if (!app || !page) return;
  try {
    await Linking.openURL(app);
    return;
  } catch (error) {
    LogUtils.warn(`Package installer: the store's app did not open: ${errorText(error)}`);
  }
  try {
    await Linking.openURL(page);
  } catch (error) {
    LogUtils.warn(`Package installer: the store's page did not open: ${errorText(error)}`);
  }
}

/** A file that is not a whole package must not stay behind. */
function discard(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    LogUtils.warn(`Package installer: the failed download was not deleted: ${errorText(error)}`);
  }
}

export const packageInstallerAdapter: PackageInstaller = new NativePackageInstaller();
