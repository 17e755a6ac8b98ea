import * as Device from 'expo-device';
import { DownloadTask } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { storedZip } from '../../../dev/provider/api/package';
import { NativePackageInstaller, plainHttpRefusal } from './adapter.native';
import type { InstallState } from './index';

jest.mock('expo-application', () => ({ applicationId: 'com.tarvik.cloudphone' }));
jest.mock('expo-device', () => ({ isSideLoadingEnabledAsync: jest.fn(async () => false) }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
    SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
// The documents folder as file addresses and their bytes; a download writes its file there.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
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
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    open() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('no such file');
      const handle = {
        offset: 0,
        readBytesSync(length: number) {
          const read = bytes.slice(handle.offset, handle.offset + length);
          handle.offset += read.length;
          return read;
        },
        close() {},
      };
      return handle;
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

const { mockFiles } = jest.requireMock<{ mockFiles: Map<string, Uint8Array> }>('expo-file-system');
const apk = 'file:///data/user/0/com.tarvik.cloudphone/files/updateApk/new.apk';
const zip = storedZip([{ name: 'classes.dex', data: Buffer.alloc(5000, 7) }]);

type TaskStandIn = (
  url: string,
  file: { uri: string },
  options: { onProgress(p: { bytesWritten: number; totalBytes: number }): void },
) => { downloadAsync(): Promise<unknown>; release(): void; cancel?(): void };

/** The next DownloadTask made is `standIn`'s answer. */
function nextTaskIs(standIn: TaskStandIn): void {
  jest
    .mocked(DownloadTask)
    .mockImplementationOnce(
      standIn as unknown as (...args: ConstructorParameters<typeof DownloadTask>) => DownloadTask,
    );
}

/**
 * The next download task reports these byte counts, then finishes with `end`: the body it
 * stored (reported as the native side does: its size as written and as total), or an error.
 */
function nextTask(steps: [number, number][], end: Uint8Array | Error = zip) {
  const release = jest.fn();
  nextTaskIs((_url, file, options) => ({
    downloadAsync: async () => {
      for (const [bytesWritten, totalBytes] of steps) {
        options.onProgress({ bytesWritten, totalBytes });
        mockFiles.set(file.uri, new Uint8Array(bytesWritten > 0 ? bytesWritten : 0));
      }
      if (end instanceof Error) throw end;
      mockFiles.set(file.uri, end);
      options.onProgress({ bytesWritten: end.length, totalBytes: end.length });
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
        if (state === 'success' || state === 'failed' || state === 'installFailed') settle();
      },
      onCancelTag: () => {},
    },
  );
  if (started) await settled;
  return { started, reports, texts };
}

// React Native's stand-in of AppState keeps a plain field.
const setCurrentState = (state: AppStateStatus) => Object.assign(AppState, { currentState: state });

describe('the native package installer', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    setCurrentState('active');
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockFiles.clear();
  });
  afterEach(() => {
    jest.clearAllMocks();
    warn.mockRestore();
    jest.restoreAllMocks();
  });

  it('on Android downloads into the documents, then opens the installer on the content address', async () => {
    // A quarter of the announced length, then the whole package.
    const release = nextTask([[zip.length / 4, zip.length]]);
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

  it('reports a failed download with its error, deletes what it left and opens no installer', async () => {
    nextTask([[100, -1]], new Error('HTTP 404'));
    const { reports, texts } = await download();
    expect(reports).toEqual(['prepared', 'downloading', 0, 'failed']);
    expect(texts.at(-1)).toBe('HTTP 404');
    expect(mockFiles.has(apk)).toBe(false);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['plain HTTP', 'http://example.com/a.apk', 1],
    ['HTTPS', 'https://example.com/a.apk', 0],
  ])('names the plain-HTTP refusal of a failed download from %s', async (_case, url, lines) => {
    const refused = `CLEARTEXT communication to example.com not permitted by network security policy`;
    nextTask([], new Error(refused));
    const { reports, texts } = await download(url);
    expect([reports.at(-1), texts.at(-1)]).toEqual(['failed', refused]);
    expect(warn.mock.calls.filter(([line]) => line === plainHttpRefusal(url))).toHaveLength(lines);
  });

  it.each<[string, [number, number][], Uint8Array, RegExp]>([
    [
      "a captive portal's page",
      [[40, -1]],
      Buffer.from('<html><body>请先登录 Wi-Fi</body></html>'),
      /not a package/,
    ],
    ['an empty answer (content-length: 0)', [], new Uint8Array(0), /not a package/],
    ['a body cut short without a length', [[1000, -1]], zip.subarray(0, 3000), /cut short/],
    [
      'a body short of its announced length',
      [[1000, zip.length * 2]],
      zip,
      new RegExp(`ended after ${zip.length} of ${zip.length * 2} bytes`),
    ],
  ])('fails on %s, deletes the file and opens no installer', async (_case, steps, body, text) => {
    nextTask(steps, body);
    const { reports, texts } = await download();
    expect(reports.at(-1)).toBe('failed');
    expect(texts.at(-1)).toMatch(text);
    expect(reports).not.toContain('success');
    expect(mockFiles.has(apk)).toBe(false);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  describe('opening the system installer', () => {
    let appState: (state: AppStateStatus) => void;
    let reports: InstallState[];
    beforeEach(() => {
      reports = [];
      const listeners = new Set<(state: AppStateStatus) => void>();
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      });
      appState = (state) => {
        setCurrentState(state);
        [...listeners].forEach((listener) => listener(state));
      };
    });
    const installerAnswers = (answer: Promise<unknown>) =>
      jest
        .mocked(IntentLauncher.startActivityAsync)
        .mockReturnValueOnce(answer as ReturnType<typeof IntentLauncher.startActivityAsync>);

    it('reports an installer that cannot open as an install failure, not a success', async () => {
      installerAnswers(Promise.reject(new Error('No Activity found to handle Intent')));
      nextTask([]);
      const { reports, texts } = await download();
      expect(reports.slice(-1)).toEqual(['installFailed']);
      expect(texts.at(-1)).toBe('No Activity found to handle Intent');
      expect(reports).not.toContain('success');
    });

    it('reports success once the installer covers the app, before it answers', async () => {
      installerAnswers(new Promise(() => {}));
      nextTask([]);
      const reports: InstallState[] = [];
      const done = new NativePackageInstaller().downloadAndInstall(
        {
          url: 'https://example.com/a.apk',
          folder: 'updateApk',
          fileName: 'new.apk',
          deleteExisting: true,
        },
        { onProgress: () => {}, onState: (state) => reports.push(state), onCancelTag: () => {} },
      );
      await done;
      await new Promise(setImmediate);
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
      expect(reports).not.toContain('success');
      appState('background');
      await new Promise(setImmediate);
      expect(reports.at(-1)).toBe('success');
    });

    // The installer's start answers when the installer finishes (the library keeps the
    // promise of its startActivityForResult until onActivityResult); the app's activity resumes
    // (AppState "active") only once nothing of its task covers it.
    const tick = () => new Promise(setImmediate);
    const install = (reports: InstallState[]) =>
      new NativePackageInstaller().downloadAndInstall(
        {
          url: 'https://example.com/a.apk',
          folder: 'updateApk',
          fileName: 'new.apk',
          deleteExisting: true,
        },
        { onProgress: () => {}, onState: (state) => reports.push(state), onCancelTag: () => {} },
      );
    it.each<[string, (answer: () => void, fail: () => void) => Promise<void>]>([
      [
        'the installer answers, then the app resumes',
        async (answer) => {
          answer();
          await tick();
          expect(reports.at(-1)).toBe('success');
          appState('active');
        },
      ],
      ['the app resumes before the installer answers', async () => appState('active')],
      [
        'the installer ends in an error while the app is behind',
        async (_answer, fail) => {
          fail();
          await tick();
          appState('active');
        },
      ],
    ])(
      'reports the installer closed once it is gone and the app in front: %s',
      async (_case, back) => {
        let answer: () => void = () => {};
        let fail: () => void = () => {};
        installerAnswers(
          new Promise((resolve, reject) => {
            answer = () => resolve({ resultCode: 0 });
            fail = () => reject(new Error('the activity ended'));
          }),
        );
        nextTask([]);
        await install(reports);
        await tick();
        appState('background');
        await tick();
        expect(reports.at(-1)).toBe('success');
        await back(answer, fail);
        await tick();
        expect(reports.slice(-2)).toEqual(['success', 'installerClosed']);
      },
    );

    it('reports nothing more while the installer covers the app', async () => {
      installerAnswers(new Promise(() => {}));
      nextTask([]);
      const reports: InstallState[] = [];
      await install(reports);
      await tick();
      appState('background');
      await tick();
      appState('background');
      await tick();
      expect(reports.at(-1)).toBe('success');
    });

    it('waits for the app to be in front before it opens the installer', async () => {
      appState('background');
      nextTask([]);
      const reports: InstallState[] = [];
      await install(reports);
      await tick();
      expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
      appState('active');
      await tick();
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledTimes(1);
      // This installer answers at once, so it is gone again too.
      expect(reports.slice(-2)).toEqual(['success', 'installerClosed']);
    });
  });

  describe('a download that stalls', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it.each<[string, number[], number]>([
      ['no headers and no byte', [], 15_000],
      ['no byte after the first ones', [10_000], 25_000],
    ])('fails after 15 s with %s', async (_case, reportsAt, failsAt) => {
      const cancel = jest.fn();
      let report: () => void = () => {};
      nextTaskIs((_url, file, options) => {
        report = () => options.onProgress({ bytesWritten: 100, totalBytes: zip.length });
        return {
          // The cancelled task's answer is not waited for.
          downloadAsync: () => {
            mockFiles.set(file.uri, new Uint8Array(0));
            return new Promise(() => {});
          },
          release: jest.fn(),
          cancel,
        };
      });
      const states: [InstallState, string][] = [];
      await new NativePackageInstaller().downloadAndInstall(
        {
          url: 'https://example.com/a.apk',
          folder: 'updateApk',
          fileName: 'new.apk',
          deleteExisting: true,
        },
        {
          onProgress: () => {},
          onState: (state, text) => states.push([state, text]),
          onCancelTag: () => {},
        },
      );
      let now = 0;
      for (const at of reportsAt) {
        jest.advanceTimersByTime(at - now);
        now = at;
        report();
      }
      jest.advanceTimersByTime(failsAt - now - 1);
      expect(cancel).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await new Promise(setImmediate);
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(states.at(-1)).toEqual(['failed', 'no data for 15 s']);
      expect(mockFiles.has(apk)).toBe(false);
    });
  });

  it.each([
    ['deletes', true, false],
    ['keeps', false, true],
  ])(
    '%s an older package before the download when delete-existing is %s',
    async (_verb, deleteExisting, kept) => {
      mockFiles.set(apk, zip);
      nextTaskIs(() => ({
        downloadAsync: () => Promise.reject(new Error('offline')),
        release: jest.fn(),
      }));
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

  it.each([
    [
      "this app's setting from Android 8.0",
      26,
      ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:com.tarvik.cloudphone' }],
    ],
    [
      'the security settings before it (unknown sources)',
      25,
      ['android.settings.SECURITY_SETTINGS'],
    ],
  ])('asks for the install right on %s and reads it on the way back', async (_case, api, call) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    jest.mocked(Device.isSideLoadingEnabledAsync).mockResolvedValueOnce(true);
    expect(await new NativePackageInstaller().requestInstallPermission()).toBe(true);
    expect(jest.mocked(IntentLauncher.startActivityAsync).mock.calls).toEqual([call]);
  });

  it('on iOS installs nothing and opens the App Store page of an id', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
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
