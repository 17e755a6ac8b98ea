import * as Device from 'expo-device';
import { DownloadTask } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { NativePackageInstaller } from './adapter.native';
import type { InstallState } from './index';

jest.mock('expo-application', () => ({ applicationId: 'com.tarvik.cloudphone' }));
jest.mock('expo-device', () => ({ isSideLoadingEnabledAsync: jest.fn(async () => false) }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
// The documents folder as a set of file addresses; a download writes its file there.
jest.mock('expo-file-system', () => {
  const files = new Set<string>();
  const documents = { uri: 'file:///data/user/0/com.tarvik.cloudphone/files/' };
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace(
        documents.uri,
        'content://com.tarvik.cloudphone.FileSystemFileProvider/expo_files/',
      );
    }
    delete() {
      files.delete(this.uri);
    }
  }
  const DownloadTask = jest.fn();
  return { Directory, File, DownloadTask, Paths: { document: documents }, mockFiles: files };
});

const { mockFiles } = jest.requireMock<{ mockFiles: Set<string> }>('expo-file-system');
const apk = 'file:///data/user/0/com.tarvik.cloudphone/files/updateApk/new.apk';

type TaskStandIn = (
  url: string,
  file: { uri: string },
  options: { onProgress(p: { bytesWritten: number; totalBytes: number }): void },
) => { downloadAsync(): Promise<unknown>; release(): void };

/** The next DownloadTask made is `standIn`'s answer. */
function nextTaskIs(standIn: TaskStandIn): void {
  jest
    .mocked(DownloadTask)
    .mockImplementationOnce(
      standIn as unknown as (...args: ConstructorParameters<typeof DownloadTask>) => DownloadTask,
    );
}

/** The next download task reports these byte counts, then finishes with `end`. */
function nextTask(steps: [number, number][], end: 'done' | Error) {
  const release = jest.fn();
  nextTaskIs((_url, file, options) => ({
    downloadAsync: async () => {
      for (const [bytesWritten, totalBytes] of steps)
        options.onProgress({ bytesWritten, totalBytes });
      if (end instanceof Error) throw end;
      mockFiles.add(file.uri);
      return file;
    },
    release,
  }));
  return release;
}

async function download(url = 'https://example.com/tarvik-1.1.0.apk', deleteExisting = true) {
  const reports: (InstallState | number)[] = [];
  const texts: string[] = [];
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const started = await new NativePackageInstaller().downloadAndInstall(
    { url, folder: 'updateApk', fileName: 'new.apk', deleteExisting },
    {
      onProgress: (value) => reports.push(value),
      onState: (state, text) => {
        reports.push(state);
        texts.push(text);
        if (state === 'success' || state === 'failed') settle();
      },
      onCancelTag: () => {},
    },
  );
  if (started) await settled;
  return { started, reports, texts };
}

describe('the native package installer', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockFiles.clear();
  });
  afterEach(() => jest.clearAllMocks());

  it('on Android downloads into the documents, then opens the installer on the content address', async () => {
    const release = nextTask(
      [
        [1024, 4096],
        [4096, 4096],
      ],
      'done',
    );
    const { started, reports, texts } = await download();
    expect(started).toBe(true);
    expect(jest.mocked(DownloadTask).mock.calls[0]?.[0]).toBe(
      'https://example.com/tarvik-1.1.0.apk',
    );
    expect(reports).toEqual(['prepared', 'downloading', 0, 25, 100, 'success']);
    expect(texts.at(-1)).toBe('/data/user/0/com.tarvik.cloudphone/files/updateApk/new.apk');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.tarvik.cloudphone.FileSystemFileProvider/expo_files/updateApk/new.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(release).toHaveBeenCalled();
  });

  it('reports a failed download with its error and opens no installer', async () => {
    nextTask([[-1, -1]], new Error('HTTP 404'));
    const { reports, texts } = await download();
    expect(reports).toEqual(['prepared', 'downloading', 0, 'failed']);
    expect(texts.at(-1)).toBe('HTTP 404');
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['deletes', true, false],
    ['keeps', false, true],
  ])(
    '%s an older package before the download when delete-existing is %s',
    async (_verb, deleteExisting, kept) => {
      mockFiles.add(apk);
      nextTaskIs(() => ({ downloadAsync: () => new Promise(() => {}), release: jest.fn() }));
      await new NativePackageInstaller().downloadAndInstall(
        {
          url: 'https://example.com/a.apk',
          folder: 'updateApk',
          fileName: 'new.apk',
          deleteExisting,
        },
        { onProgress: () => {}, onState: () => {}, onCancelTag: () => {} },
      );
      expect(mockFiles.has(apk)).toBe(kept);
    },
  );

  it.each([
    ['Android, an empty address', 'android', ''],
    ['Android, an address that is not http', 'android', 'content://downloads/new.apk'],
    ['iOS', 'ios', 'https://example.com/tarvik-1.1.0.apk'],
  ] as const)('cannot start on %s', async (_case, os, url) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.replaceProperty(Platform, 'OS', os);
    expect((await download(url)).started).toBe(false);
    expect(DownloadTask).not.toHaveBeenCalled();
  });

  it('asks for the install right on the setting of this app and reads it on the way back', async () => {
    jest.mocked(Device.isSideLoadingEnabledAsync).mockResolvedValueOnce(true);
    expect(await new NativePackageInstaller().requestInstallPermission()).toBe(true);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      { data: 'package:com.tarvik.cloudphone' },
    );
  });

  it('on iOS installs nothing and opens the App Store page of an id', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const installer = new NativePackageInstaller();
    expect([
      await installer.canInstallPackages(),
      await installer.requestInstallPermission(),
    ]).toEqual([false, false]);
    await installer.openAppStore('1600000000');
    await installer.openAppStore('https://apps.apple.com/app/id1');
    expect(openURL.mock.calls).toEqual([['itms-apps://apps.apple.com/app/id1600000000']]);
  });
});
