import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { DownloadTask, File, Paths, type DownloadTaskOptions } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { storedZip } from '../../../dev/provider/api/package';
import type {
  KelvoAppProcessNativeModule,
  PackageDescription,
} from '../../../modules/kelvo-app-process';
import {
  NativePackageInstaller,
  PACKAGE_READ_MS,
  plainHttpRefusal,
  type NativeInstallerOptions,
} from './adapter.native';
import { nativeWritesLater } from '../stand_in';
import type { DownloadRequest, InstallState } from './index';

// Each stand-in has the shape of the library's own declarations.
jest.mock('expo-application', () => ({
  applicationId: 'com.tarvik.cloudphone' satisfies typeof Application.applicationId,
}));
jest.mock('expo-device', () => ({
  isSideLoadingEnabledAsync: jest.fn(
    async () => false,
  ) satisfies typeof Device.isSideLoadingEnabledAsync,
}));
jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual<typeof import('expo-intent-launcher')>('expo-intent-launcher'),
  startActivityAsync: jest.fn(async () => ({
    resultCode: 0,
  })) satisfies typeof IntentLauncher.startActivityAsync,
}));
// The documents are the library's own File and Directory over its in-memory native stand-in;
// only the download task stands in, so that a test decides what the server sends.
jest.mock('expo-file-system', () => ({
  ...jest.requireActual<typeof import('expo-file-system')>('expo-file-system'),
  DownloadTask: jest.fn(),
}));

const apk = new File(Paths.document, 'updateApk', 'new.apk');
const record = new File(Paths.document, 'updateApk', 'new.apk.json');
const PROVIDER = 'com.tarvik.cloudphone.FileSystemFileProvider';
const zip = storedZip([{ name: 'classes.dex', data: Buffer.alloc(5000, 7) }]);

/** What the adapter uses of a download task. */
type TaskStandIn = Pick<DownloadTask, 'downloadAsync' | 'release' | 'cancel'>;
type TaskMaker = (url: string, file: File, options: Required<DownloadTaskOptions>) => TaskStandIn;

/** The next DownloadTask made is `standIn`'s answer. */
function nextTaskIs(make: TaskMaker): void {
  jest
    .mocked(DownloadTask)
    .mockImplementationOnce(make as unknown as (...args: unknown[]) => DownloadTask);
}

/** The bytes of a file of the stand-in's documents. */
const bytesOf = (file: File) => (file.exists ? file.bytesSync() : undefined);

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
        file.writeSync(new Uint8Array(bytesWritten > 0 ? bytesWritten : 0));
      }
      if (end instanceof Error) throw end;
      file.writeSync(end);
      options.onProgress({ bytesWritten: end.length, totalBytes: end.length });
      return file;
    },
    release,
    cancel: jest.fn(),
  }));
  return release;
}

const SIGNER = 'a1'.repeat(32);
const INSTALLED: PackageDescription = {
  packageName: 'com.tarvik.cloudphone',
  versionCode: '1',
  signers: [SIGNER],
  lineage: [],
};
const NEXT_BUILD: PackageDescription = { ...INSTALLED, versionCode: '2' };

/** The app's native module as the package check uses it: the package manager's answers. */
function packageManager(archive: () => Promise<PackageDescription | null>) {
  return {
    packageArchive: jest.fn(async (_path: string) => archive()),
    installedPackage: jest.fn(async () => INSTALLED),
  } satisfies Pick<KelvoAppProcessNativeModule, 'packageArchive' | 'installedPackage'>;
}
let reader = packageManager(async () => NEXT_BUILD);

const nativeInstaller = (options: NativeInstallerOptions = {}) =>
  new NativePackageInstaller({ downloadHosts: ['example.com'], reader, ...options });

const request = (
  url = 'https://example.com/tarvik-1.1.0.apk',
  deleteExisting = true,
  version = '1.1.0',
): DownloadRequest => ({ url, folder: 'updateApk', fileName: 'new.apk', version, deleteExisting });

/** A download and what it reported; a new installer stands for a new process. */
async function download(req = request(), installer = nativeInstaller()) {
  const reports: (InstallState | number)[] = [];
  const texts: string[] = [];
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const started = await installer.downloadAndInstall(req, {
    onProgress: (value) => reports.push(value),
    onState: (state, text) => {
      reports.push(state);
      texts.push(text);
      if (state === 'success' || state === 'failed' || state === 'installFailed') settle();
    },
    onCancelTag: () => {},
  });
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
    reader = packageManager(async () => NEXT_BUILD);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const folder = apk.parentDirectory;
    if (folder.exists) folder.delete();
    // Expo's file provider serves the documents under this address.
    jest.spyOn(File.prototype, 'contentUri', 'get').mockImplementation(function (this: File) {
      return this.uri.replace(Paths.document.uri, `content://${PROVIDER}/expo_files/`);
    });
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
    expect(texts.at(-1)).toBe(decodeURIComponent(new URL(apk.uri).pathname));
    // The package manager reads the file by its path, before the installer sees it.
    expect(reader.packageArchive.mock.calls).toEqual([[texts.at(-1)]]);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `content://${PROVIDER}/expo_files/updateApk/new.apk`,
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
    expect(apk.exists).toBe(false);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['plain HTTP', 'http://example.com/a.apk', 1],
    ['HTTPS', 'https://example.com/a.apk', 0],
  ])('names the plain-HTTP refusal of a failed download from %s', async (_case, url, lines) => {
    const refused = `CLEARTEXT communication to example.com not permitted by network security policy`;
    nextTask([], new Error(refused));
    const { reports, texts } = await download(request(url));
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
    expect(apk.exists).toBe(false);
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
      const done = nativeInstaller().downloadAndInstall(request('https://example.com/a.apk'), {
        onProgress: () => {},
        onState: (state) => reports.push(state),
        onCancelTag: () => {},
      });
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
      nativeInstaller().downloadAndInstall(request('https://example.com/a.apk'), {
        onProgress: () => {},
        onState: (state) => reports.push(state),
        onCancelTag: () => {},
      });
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
            file.writeSync(new Uint8Array(0));
            return new Promise(() => {});
          },
          release: jest.fn(),
          cancel,
        };
      });
      const states: [InstallState, string][] = [];
      await nativeInstaller().downloadAndInstall(request('https://example.com/a.apk'), {
        onProgress: () => {},
        onState: (state, text) => states.push([state, text]),
        onCancelTag: () => {},
      });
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
      expect(apk.exists).toBe(false);
    });
  });

  describe('a package kept for its version', () => {
    /** A download of 1.1.0 that arrived whole and went to the installer, in an earlier process. */
    async function downloadedEarlier() {
      nextTask([[zip.length / 2, zip.length]]);
      expect((await download()).reports.at(-1)).toBe('success');
      jest.mocked(DownloadTask).mockClear();
      jest.mocked(IntentLauncher.startActivityAsync).mockClear();
    }

    it('survives the process and goes to the installer again without a download', async () => {
      // The record lands on the native side's IO thread, as on a phone.
      nativeWritesLater();
      await downloadedEarlier();
      expect(JSON.parse(record.textSync())).toEqual({
        version: '1.1.0',
        url: 'https://example.com/tarvik-1.1.0.apk',
        size: zip.length,
      });
      const { started, reports, texts } = await download(request(), nativeInstaller());
      expect([started, reports]).toEqual([true, ['prepared', 'success']]);
      expect(reader.packageArchive).toHaveBeenCalledTimes(2);
      expect(texts.at(-1)).toBe(decodeURIComponent(new URL(apk.uri).pathname));
      expect(DownloadTask).not.toHaveBeenCalled();
      expect(jest.mocked(IntentLauncher.startActivityAsync).mock.calls).toEqual([
        [
          'android.intent.action.VIEW',
          {
            data: `content://${PROVIDER}/expo_files/updateApk/new.apk`,
            type: 'application/vnd.android.package-archive',
            flags: 1,
          },
        ],
      ]);
      expect(bytesOf(apk)).toEqual(zip);
    });

    it.each<[string, () => void, DownloadRequest]>([
      ['of another version', () => {}, request(undefined, true, '1.2.0')],
      // Republished under the same version: the old file is not what the record now offers.
      ['of its version from another address', () => {}, request('https://example.com/b.apk')],
      ['cut short since', () => apk.writeSync(zip.subarray(0, zip.length - 10)), request()],
      [
        'no longer a package, at its length',
        () => apk.writeSync(new Uint8Array(zip.length)),
        request(),
      ],
      ['without its record', () => record.delete(), request()],
      ['with a record that cannot be read', () => record.writeSync('{"version":'), request()],
      ['asked for without a version', () => {}, request(undefined, true, '')],
    ])('is downloaded again, not used, when it is %s', async (_case, change, req) => {
      await downloadedEarlier();
      change();
      // The new download fails before its first byte: nothing of the old file is left.
      nextTask([], new Error('offline'));
      const { reports } = await download(req, nativeInstaller());
      expect(DownloadTask).toHaveBeenCalledTimes(1);
      expect(reports).toEqual(['prepared', 'downloading', 0, 'failed']);
      expect([apk.exists, record.exists]).toEqual([false, false]);
      expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    });

    it('is recorded for no version when the request names none', async () => {
      nextTask([]);
      await download(request(undefined, true, ''));
      expect([apk.exists, record.exists]).toEqual([true, false]);
    });

    const offered = (version: string, url = 'https://example.com/tarvik-1.1.0.apk') => ({
      version,
      url,
    });

    it.each<[string, boolean, { version: string; url: string } | undefined, () => void]>([
      ['the version and address it is of', true, offered('1.1.0'), () => {}],
      ['another version', false, offered('1.2.0'), () => {}],
      ['another address', false, offered('1.1.0', 'https://example.com/b.apk'), () => {}],
      ['no version (none is offered)', false, undefined, () => {}],
      [
        'its version, but cut short',
        false,
        offered('1.1.0'),
        () => apk.writeSync(zip.subarray(0, 100)),
      ],
    ])('asked for with %s, is kept: %s', async (_case, kept, key, change) => {
      await downloadedEarlier();
      change();
      const installer = nativeInstaller();
      const location = { folder: 'updateApk', fileName: 'new.apk' };
      expect(await installer.keptPackage(location, key)).toBe(kept);
      expect([apk.exists, record.exists]).toEqual([kept, kept]);
    });

    it('is not deleted while a download writes it', async () => {
      let finish: () => void = () => {};
      nextTaskIs((_url, file, options) => ({
        downloadAsync: () =>
          new Promise((resolve) => {
            options.onProgress({ bytesWritten: 100, totalBytes: zip.length });
            file.writeSync(zip.subarray(0, 100));
            finish = () => {
              file.writeSync(zip);
              resolve(file);
            };
          }),
        release: jest.fn(),
        cancel: jest.fn(),
      }));
      const installer = nativeInstaller();
      const states: InstallState[] = [];
      await installer.downloadAndInstall(request(), {
        onProgress: () => {},
        onState: (state) => states.push(state),
        onCancelTag: () => {},
      });
      const location = { folder: 'updateApk', fileName: 'new.apk' };
      expect(await installer.keptPackage(location, offered('1.1.0'))).toBe(false);
      expect(apk.exists).toBe(true);
      finish();
      await new Promise(setImmediate);
      expect(states).toContain('success');
      expect(await installer.keptPackage(location, offered('1.1.0'))).toBe(true);
    });

    it('on iOS is never asked for and nothing is deleted', async () => {
      await downloadedEarlier();
      jest.replaceProperty(Platform, 'OS', 'ios');
      const location = { folder: 'updateApk', fileName: 'new.apk' };
      expect(await nativeInstaller().keptPackage(location, undefined)).toBe(false);
      expect(apk.exists).toBe(true);
    });
  });

  describe("the package's own manifest and signer, before the installer", () => {
    const refusals: [string, Partial<NativeInstallerOptions>, RegExp][] = [
      [
        'of another app',
        { reader: packageManager(async () => ({ ...NEXT_BUILD, packageName: 'com.example.x' })) },
        /of com\.example\.x, not of com\.tarvik\.cloudphone/,
      ],
      [
        'of the installed build',
        { reader: packageManager(async () => INSTALLED) },
        /build 1 is not above the installed 1/,
      ],
      [
        'of a lower build',
        { reader: packageManager(async () => ({ ...INSTALLED, versionCode: '0' })) },
        /build 0 is not above/,
      ],
      [
        'signed with another key',
        { reader: packageManager(async () => ({ ...NEXT_BUILD, signers: ['b2'.repeat(32)] })) },
        /another certificate/,
      ],
      [
        'that the package manager cannot parse',
        { reader: packageManager(async () => null) },
        /cannot be read as an app/,
      ],
      [
        'that the package manager fails on',
        { reader: packageManager(() => Promise.reject(new Error('IO error'))) },
        /cannot be checked: IO error/,
      ],
      ['in a build without the module', { reader: null }, /module KelvoAppProcess/],
    ];

    it.each(refusals)(
      'refuses a package %s: deleted with its record, reported as an install failure',
      async (_case, options, text) => {
        nextTask([]);
        const { reports, texts } = await download(request(), nativeInstaller(options));
        expect(reports).toEqual(['prepared', 'downloading', 0, 100, 'installFailed']);
        expect(texts.at(-1)).toMatch(text);
        expect([apk.exists, record.exists]).toEqual([false, false]);
        expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
        expect(warn.mock.calls.some(([line]) => /refused and deleted/.test(String(line)))).toBe(
          true,
        );
        // Tried again (a forced update), it is downloaded afresh, never taken from the last try.
        nextTask([]);
        await download(request(), nativeInstaller(options));
        expect(DownloadTask).toHaveBeenCalledTimes(2);
      },
    );

    it('checks a kept package again: one the app has since outgrown is refused', async () => {
      nextTask([]);
      expect((await download()).reports.at(-1)).toBe('success');
      jest.mocked(IntentLauncher.startActivityAsync).mockClear();
      // The app was updated by other means meanwhile: the kept build is no longer above it.
      const installer = nativeInstaller({
        reader: {
          packageArchive: async () => NEXT_BUILD,
          installedPackage: async () => NEXT_BUILD,
        },
      });
      const { reports } = await download(request(), installer);
      expect(reports).toEqual(['prepared', 'installFailed']);
      expect([apk.exists, record.exists]).toEqual([false, false]);
      expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    });

    it('fails the install when the package manager never answers', async () => {
      jest.useFakeTimers();
      try {
        nextTask([]);
        const never = nativeInstaller({ reader: packageManager(() => new Promise(() => {})) });
        const states: InstallState[] = [];
        const texts: string[] = [];
        await never.downloadAndInstall(request(), {
          onProgress: () => {},
          onState: (state, text) => {
            states.push(state);
            texts.push(text);
          },
          onCancelTag: () => {},
        });
        await jest.advanceTimersByTimeAsync(PACKAGE_READ_MS - 1);
        expect(states).not.toContain('installFailed');
        await jest.advanceTimersByTimeAsync(1);
        expect([states.at(-1), texts.at(-1)]).toEqual([
          'installFailed',
          `the package cannot be checked: no answer in ${PACKAGE_READ_MS / 1000} s`,
        ]);
        expect(apk.exists).toBe(false);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it.each([
    ['deletes', true, false],
    ['keeps', false, true],
  ])(
    '%s an older package before the download when delete-existing is %s',
    async (_verb, deleteExisting, kept) => {
      apk.parentDirectory.create({ idempotent: true });
      apk.writeSync(zip);
      nextTaskIs(() => ({
        downloadAsync: () => Promise.reject(new Error('offline')),
        release: jest.fn(),
        cancel: jest.fn(),
      }));
      await nativeInstaller().downloadAndInstall(
        request('https://example.com/a.apk', deleteExisting),
        { onProgress: () => {}, onState: () => {}, onCancelTag: () => {} },
      );
      expect(apk.exists).toBe(kept);
    },
  );

  it.each([
    ['Android, an empty address', 'android', ''],
    ['Android, an address that is not http', 'android', 'content://downloads/new.apk'],
    ['Android, a host that is not a download host', 'android', 'https://evil.example/new.apk'],
    ['Android, a download host as a subdomain', 'android', 'https://example.com.evil.example/a'],
    ['iOS', 'ios', 'https://example.com/tarvik-1.1.0.apk'],
  ] as const)('cannot start on %s', async (_case, os, url) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.replaceProperty(Platform, 'OS', os);
    expect((await download(request(url))).started).toBe(false);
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
    expect(await nativeInstaller().requestInstallPermission()).toBe(true);
    expect(jest.mocked(IntentLauncher.startActivityAsync).mock.calls).toEqual([call]);
  });

  it('on iOS installs nothing and opens the App Store page of an id', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const installer = nativeInstaller();
    expect([
      await installer.canInstallPackages(),
      await installer.requestInstallPermission(),
    ]).toEqual([false, false]);
    await installer.openAppStore('1600000000');
    await installer.openAppStore('https://apps.apple.com/app/id1');
    expect(openURL.mock.calls).toEqual([['itms-apps://apps.apple.com/app/id1600000000']]);
  });

  it.each([
    ['in the store app', [undefined], ['market://details?id=com.tarvik.cloudphone']],
    [
      'as a web page where no store app takes it',
      [new Error('No Activity found to handle Intent'), undefined],
      [
        'market://details?id=com.tarvik.cloudphone',
        'https://play.google.com/store/apps/details?id=com.tarvik.cloudphone',
      ],
    ],
  ])('on Android opens the Play listing %s', async (_case, answers, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    for (const answer of answers) {
      if (answer) openURL.mockRejectedValueOnce(answer);
      else openURL.mockResolvedValueOnce(undefined);
    }
    await nativeInstaller().openAppStore('com.tarvik.cloudphone');
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});
