import { runInThisContext } from 'node:vm';

import {
  APP_PACKAGE,
  BAD_PACKAGES,
  CAPTIVE_PAGE,
  packageFile,
} from '../../../dev/provider/api/package';
import { PATHS } from '../../../dev/provider/api/pages';
import { CURRENT_RELEASE } from '../../../dev/provider/api/release';
import '../../../dev/provider/routes';
import { startProvider, type RunningProvider } from '../../../dev/provider/server';
import { installFakes } from '../testing';
import { BrowserPackageInstaller, rememberPermissionFlag } from './browser_installer';
import type { DownloadRequest, InstallState } from './index';
import { SIMULATED_SIGNER } from './simulated_manifest';
import type { StoredPackage } from './simulator';

const CAPTIVE_PAGE_BYTES = Buffer.byteLength(CAPTIVE_PAGE);

// Jest swaps the global fetch for a stand-in; the host's is the real one.
const hostFetch = runInThisContext('fetch') as typeof fetch;

let provider: RunningProvider;
const options = { port: 0, packageSendMs: 0 };
beforeAll(async () => {
  provider = await startProvider(options);
});
afterAll(() => provider.close());

/** sessionStorage of one tab. */
class TabStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

function installer({ installerOpens = true, android = false } = {}) {
  const opened: StoredPackage[] = [];
  /** What the user does to leave each opened installer. */
  const leave: (() => void)[] = [];
  const pages: string[] = [];
  const fetches: string[] = [];
  const signals: AbortSignal[] = [];
  const storage = new TabStorage();
  const subject = new BrowserPackageInstaller({
    fetch: (input, init) => {
      fetches.push(String(input));
      if (init?.signal) signals.push(init.signal);
      return hostFetch(input, init);
    },
    storage,
    openInstaller: (stored, onClosed) => {
      if (!installerOpens) throw new Error('the installer screen failed');
      opened.push(stored);
      leave.push(onClosed);
    },
    openPage: (url) => pages.push(url),
    downloadHosts: ['127.0.0.1'],
    // The web build of the provider's current release.
    installed: async () => ({
      packageName: APP_PACKAGE,
      versionCode: String(CURRENT_RELEASE.versionCode),
      signers: [SIMULATED_SIGNER],
      lineage: [],
    }),
    android,
  });
  return { subject, opened, leave, pages, fetches, signals, storage };
}

const request = (url: string, deleteExisting = true, version = '1.1.0'): DownloadRequest => ({
  url,
  folder: 'updateApk',
  fileName: 'new.apk',
  version,
  deleteExisting,
});

/** Starts a download and collects its reports; `until` tells when to stop waiting. */
async function download(
  subject: BrowserPackageInstaller,
  req: DownloadRequest,
  until: (state: InstallState | 'progress') => boolean = (s) =>
    s === 'success' || s === 'failed' || s === 'installFailed',
) {
  const states: [InstallState, string][] = [];
  const progress: number[] = [];
  const tags: string[] = [];
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const started = await subject.downloadAndInstall(req, {
    onProgress: (value) => {
      progress.push(value);
      if (value > 0 && until('progress')) settle();
    },
    onState: (state, text) => {
      states.push([state, text]);
      if (until(state)) settle();
    },
    onCancelTag: (tag) => tags.push(tag),
  });
  if (started) await settled;
  return { started, states, progress, tags };
}

describe('the browser package installer', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('downloads the package with rising progress, keeps it and opens the installer on it', async () => {
    const { subject, opened, leave } = installer();
    const { started, states, progress, tags } = await download(
      subject,
      request(provider.origin + PATHS.package),
    );
    expect(started).toBe(true);
    expect(states).toEqual([
      ['prepared', ''],
      ['downloading', ''],
      ['success', '/updateApk/new.apk'],
    ]);
    expect(tags).toEqual(['/updateApk/new.apk']);
    // Several steps in between, never falling, the last one the whole file.
    expect(progress.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(3);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect([progress[0], progress.at(-1)]).toEqual([0, 100]);
    expect(opened).toEqual([
      { fileName: 'new.apk', path: '/updateApk/new.apk', size: packageFile.length },
    ]);
    const stored = subject.stored('/updateApk/new.apk');
    expect(Buffer.from(await stored!.arrayBuffer()).equals(packageFile)).toBe(true);
    // The user leaves the installer without installing.
    leave[0]!();
    expect(states.at(-1)).toEqual(['installerClosed', '']);
  });

  it.each([
    ['a missing package', PATHS.package.replace('.apk', '-missing.apk'), 'HTTP 404'],
    [
      'a body that breaks off',
      `${PATHS.package}?scenario=download-cut`,
      expect.stringMatching(/\S/) as unknown as string,
    ],
    [
      "a captive portal's page",
      `${PATHS.package}?scenario=download-html`,
      `the file of ${CAPTIVE_PAGE_BYTES} bytes is not a package`,
    ],
    [
      'an empty answer (content-length: 0)',
      `${PATHS.package}?scenario=download-empty`,
      'the file of 0 bytes is not a package',
    ],
  ])('reports %s as failed with an error text and opens nothing', async (_case, path, text) => {
    const { subject, opened } = installer();
    const { started, states } = await download(subject, request(provider.origin + path));
    expect(started).toBe(true);
    expect(states.at(-1)).toEqual(['failed', text]);
    expect(states.map(([state]) => state)).not.toContain('success');
    expect(opened).toEqual([]);
    expect(subject.stored('/updateApk/new.apk')).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['not an address', 'new.apk'],
    ['neither http nor https', 'ftp://127.0.0.1/new.apk'],
    ['on a host that is not a download host', 'http://localhost/new.apk'],
  ])('cannot start from an address that is %s', async (_case, url) => {
    const { subject, fetches } = installer();
    const { started, states } = await download(subject, request(url));
    expect([started, states, fetches]).toEqual([false, [], []]);
  });

  it.each([
    ['drops', 'asked to delete it', true, undefined],
    ['keeps', 'not asked to', false, packageFile.length],
  ])(
    '%s the earlier file when a later download that fails was %s',
    async (_verb, _case, deleteExisting, size) => {
      const { subject } = installer();
      await download(subject, request(provider.origin + PATHS.package));
      await download(
        subject,
        request(`${provider.origin}/downloads/none.apk`, deleteExisting, '1.2.0'),
      );
      expect(subject.stored('/updateApk/new.apk')?.size).toBe(size);
    },
  );

  it('keeps a whole package for its version: opens the installer on it again without a download', async () => {
    const { subject, opened, fetches } = installer();
    const url = provider.origin + PATHS.package;
    await download(subject, request(url));
    const again = await download(subject, request(url));
    expect(again.states).toEqual([
      ['prepared', ''],
      ['success', '/updateApk/new.apk'],
    ]);
    expect(again.tags).toEqual(['/updateApk/new.apk']);
    expect(fetches).toHaveLength(1);
    expect(opened).toHaveLength(2);
    expect(opened[1]).toEqual(opened[0]);
    // Another version is downloaded, and so is the same version from another address.
    await download(subject, request(url, true, '1.2.0'));
    await download(subject, request(`${url}?republished`, true, '1.2.0'));
    expect(fetches).toHaveLength(3);
  });

  it.each<[string, { version: string; url: string } | undefined, boolean]>([
    ['the version and address it is of', { version: '1.1.0', url: PATHS.package }, true],
    ['another version', { version: '1.2.0', url: PATHS.package }, false],
    ['another address', { version: '1.1.0', url: `${PATHS.package}?b` }, false],
    ['no version', undefined, false],
  ])('asked for with %s, keeps the package: %s', async (_case, offered, kept) => {
    const { subject } = installer();
    await download(subject, request(provider.origin + PATHS.package));
    const location = { folder: 'updateApk', fileName: 'new.apk' };
    const key = offered && { ...offered, url: provider.origin + offered.url };
    expect(await subject.keptPackage(location, key)).toBe(kept);
    expect(subject.stored('/updateApk/new.apk') !== undefined).toBe(kept);
  });

  it('drops a download under way when the app ends, and reports nothing more', async () => {
    const fakes = installFakes();
    fakes.appProcess.showsEndedScreen = true;
    options.packageSendMs = 60_000;
    const served = new Promise<void>((resolve) =>
      provider.server.once('request', (_req, res) => res.on('close', resolve)),
    );
    try {
      const { subject, signals } = installer();
      const { states } = await download(
        subject,
        request(provider.origin + PATHS.package),
        (s) => s === 'progress',
      );
      fakes.appProcess.exit(0);
      expect(signals.map((s) => s.aborted)).toEqual([true]);
      // The server hears of the closed connection after the app has dropped the download.
      await served;
      expect(states.map(([state]) => state)).toEqual(['prepared', 'downloading']);
    } finally {
      options.packageSendMs = 0;
    }
  });

  describe('a download that stalls', () => {
    const halfOfPackage = (Math.floor(packageFile.length / 2) / packageFile.length) * 100;
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it.each([
      ['no headers come', 'download-hang', 'request'],
      ['the body stops half-way', 'download-stall', 'progress'],
    ] as const)('fails after 15 s without a byte when %s', async (_case, scenario, waitFor) => {
      const { subject, opened } = installer();
      const states: [InstallState, string][] = [];
      let progressed: () => void = () => {};
      const halfway = new Promise<void>((resolve) => (progressed = resolve));
      let failed: () => void = () => {};
      const ended = new Promise<void>((resolve) => (failed = resolve));
      const reached = new Promise<void>((resolve) =>
        provider.server.once('request', () => resolve()),
      );
      const url = `${provider.origin}${PATHS.package}?scenario=${scenario}`;
      await subject.downloadAndInstall(request(url), {
        // Every byte the provider sends has arrived.
        onProgress: (value) => value === halfOfPackage && progressed(),
        onState: (state, text) => {
          states.push([state, text]);
          if (state === 'failed') failed();
        },
        onCancelTag: () => {},
      });
      await (waitFor === 'request' ? reached : halfway);
      jest.advanceTimersByTime(14_999);
      await new Promise(setImmediate);
      expect(states.map(([state]) => state)).toEqual(['prepared', 'downloading']);
      jest.advanceTimersByTime(1);
      await ended;
      expect(states.at(-1)).toEqual(['failed', 'no data for 15 s']);
      expect(opened).toEqual([]);
    });
  });

  it.each([
    ['package-other-app', /of com\.example\.other, not of com\.tarvik\.cloudphone/],
    ['package-old-build', /build 1 is not above the installed 1/],
    ['package-other-signer', /another certificate/],
  ])(
    'refuses the whole package of %s before the installer, deletes it and downloads it again',
    async (scenario, text) => {
      expect(Object.keys(BAD_PACKAGES)).toContain(scenario);
      const { subject, opened, fetches } = installer();
      const url = `${provider.origin}${PATHS.package}?scenario=${scenario}`;
      const { states } = await download(subject, request(url));
      expect(states.map(([state]) => state)).toEqual(['prepared', 'downloading', 'installFailed']);
      expect(states.at(-1)?.[1]).toMatch(text);
      expect(opened).toEqual([]);
      expect(subject.stored('/updateApk/new.apk')).toBeUndefined();
      await download(subject, request(url));
      expect(fetches).toHaveLength(2);
    },
  );

  it('reports an installer that cannot open as an install failure, not a success', async () => {
    const { subject } = installer({ installerOpens: false });
    const { states } = await download(subject, request(provider.origin + PATHS.package));
    expect(states.at(-1)).toEqual(['installFailed', 'the installer screen failed']);
    expect(states.map(([state]) => state)).not.toContain('success');
  });

  it('starts nothing once the app has ended', async () => {
    const fakes = installFakes();
    fakes.appProcess.showsEndedScreen = true;
    fakes.appProcess.exit(0);
    const { subject, fetches } = installer();
    const { started } = await download(subject, request(provider.origin + PATHS.package));
    expect([started, fetches]).toEqual([false, []]);
  });

  it('may install until the tab is opened with installPermission=denied, and again after', async () => {
    const { subject, storage } = installer();
    const answers = async () => [
      await subject.canInstallPackages(),
      await subject.requestInstallPermission(),
    ];
    expect(await answers()).toEqual([true, true]);
    rememberPermissionFlag('?os=android&installPermission=denied', storage);
    expect(await answers()).toEqual([false, false]);
    // Kept for the tab while pages open without the flag.
    rememberPermissionFlag('?os=android', storage);
    expect(await answers()).toEqual([false, false]);
    rememberPermissionFlag('?installPermission=', storage);
    expect(await answers()).toEqual([true, true]);
  });

  it.each([
    ['an App Store id', '1600000000', ['https://apps.apple.com/app/id1600000000']],
    ['an address', 'https://example.com/app', []],
  ])('opens the App Store page in a new tab for %s only', async (_case, appId, pages) => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const { subject, pages: opened } = installer();
    await subject.openAppStore(appId);
    expect(opened).toEqual(pages);
  });

  it('posing as Android opens the Play listing of a package in a new tab', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const { subject, pages } = installer({ android: true });
    await subject.openAppStore(APP_PACKAGE);
    expect(pages).toEqual([`https://play.google.com/store/apps/details?id=${APP_PACKAGE}`]);
  });
});
