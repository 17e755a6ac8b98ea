import { MyApp } from './common/routers/app';
import { registry } from './common/services/registry';
import { NetConnectivityService } from './common/services/network';
import { StorageKeys, StorageService } from './common/services/storage';
import { ConfigStore } from './common/store/config';
import { UserStore } from './common/store/user';
import { Loading } from './common/utils/loading';
import { QueryParamSign } from './common/utils/network/query_param_sign';
import { settings } from './config/settings';
import { main } from './main';
import { installFakes, type Fakes } from './platform/testing';
import { Completer } from './common/utils/task';

const flush = () => new Promise((resolve) => setImmediate(resolve));

// The channel lookup prints what it found.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Fakes of a later run: the first-run consent is stored. */
function consentedFakes(): Fakes {
  const fakes = installFakes();
  fakes.keyValueStore.stored.set(StorageKeys.agreeProtocol, 'true');
  return fakes;
}

/** Spies on every step of start-up; `order()` lists them in the order they ran. */
function watchStartUp(fakes: Fakes) {
  const steps = {
    keep: jest.spyOn(fakes.splashScreen, 'keep'),
    orientation: jest.spyOn(fakes.systemChrome, 'setPreferredOrientations'),
    overlay: jest.spyOn(fakes.systemChrome, 'setSystemUIOverlayStyle'),
    storage: jest.spyOn(fakes.keyValueStore, 'init'),
    commonParams: jest.spyOn(QueryParamSign, 'addCommonParamsMap').mockResolvedValue(),
    put: jest.spyOn(registry, 'put'),
    appRoot: jest.spyOn(fakes.appRoot, 'run'),
    crashInit: jest.spyOn(fakes.crashReporter, 'init'),
  };
  const order = () =>
    Object.entries(steps)
      .flatMap(([label, spy]) =>
        spy.mock.invocationCallOrder.map((at, i) => {
          const put = label === 'put' ? (steps.put.mock.calls[i]?.[0] as object) : undefined;
          return { at, label: put ? `put ${put.constructor.name}` : label };
        }),
      )
      .sort((a, b) => a.at - b.at)
      .map((s) => s.label);
  return { steps, order };
}

describe('start-up', () => {
  it('runs its steps in order, each after the one before, then the app root and, on a later run, the reporter', async () => {
    const fakes = consentedFakes();
    const openStore = fakes.keyValueStore.init.bind(fakes.keyValueStore);
    const { steps, order } = watchStartUp(fakes);
    // The overlay's look is set between the system bars and the store.
    Loading.config = { ...Loading.config, displayDuration: -1 };
    const lookAt: number[] = [];
    steps.overlay.mockImplementation(() => lookAt.push(Loading.config.displayDuration));
    steps.storage.mockImplementation(async () => {
      lookAt.push(Loading.config.displayDuration);
      await openStore();
    });

    main();
    await flush();

    expect(order()).toEqual([
      'keep',
      'orientation',
      'overlay',
      'storage',
      'put StorageService',
      'commonParams',
      'put NetConnectivityService',
      'put ConfigStore',
      'put UserStore',
      'appRoot',
      'crashInit',
    ]);
    expect(lookAt).toEqual([-1, 2000]);
    expect(steps.orientation).toHaveBeenCalledWith(['portraitUp']);
    expect(registry.keys()).toEqual([
      StorageService,
      NetConnectivityService,
      ConfigStore,
      UserStore,
    ]);
    expect(fakes.appRoot.roots).toEqual([MyApp]);
    expect(fakes.splashScreen.isShown).toBe(true);
  });

  it('leaves the services in their start-up state', async () => {
    const fakes = installFakes();
    watchStartUp(fakes);
    main();
    await flush();
    expect(NetConnectivityService.to.isConnected).toBe(false);
    expect(NetConnectivityService.to.listeners).toEqual([]);
    expect(fakes.connectivity.subscriberCount).toBe(1);
    expect(ConfigStore.to.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(ConfigStore.to.languages.map((l) => `${l.languageCode}-${l.countryCode}`)).toEqual([
      'en-US',
      'zh-CN',
      'zh-TW',
    ]);
    expect(UserStore.to.profile.value.toJson()).toEqual({
      access_token: null,
      display_name: null,
      channels: [],
    });
  });

  it.each([
    ['keep', 'orientation'],
    ['orientation', 'overlay'],
    ['storage', 'commonParams'],
    ['commonParams', 'appRoot'],
  ] as const)('waits for %s before %s', async (held, next) => {
    const fakes = installFakes();
    const { steps } = watchStartUp(fakes);
    const gate = new Completer<void>();
    steps[held].mockImplementation(() => gate.promise);
    main();
    await flush();
    expect(steps[held]).toHaveBeenCalled();
    expect(steps[next]).not.toHaveBeenCalled();
    expect(fakes.appRoot.roots).toEqual([]);
    gate.complete();
    await flush();
    expect(fakes.appRoot.roots).toEqual([MyApp]);
  });

  it.each([
    ['android', settings.crashIdAndroid],
    ['ios', settings.crashIdIos],
  ] as const)(
    'initialises the crash reporter on %s with its identifier and the installed build',
    async (os, appId) => {
      const fakes = consentedFakes();
      fakes.os.os = os;
      fakes.remoteDevice.channelInfo = 'huawei';
      fakes.deviceInfo.package = {
        packageName: 'com.example.app',
        version: '2.3.0',
        buildNumber: '41',
      };
      watchStartUp(fakes);
      main();
      await flush();
      expect(fakes.crashReporter.initCalls).toEqual([
        {
          appId,
          channel: 'huawei',
          delay: 0,
          dsn: settings.crashDsn,
          release: 'com.example.app@2.3.0+41',
          dist: '41',
        },
      ]);
    },
  );

  it.each([
    [
      'the key-value store cannot be opened',
      (f: Fakes) => {
        f.keyValueStore.failInit = new Error('store unreadable');
      },
      'Error: store unreadable',
      [],
    ],
    [
      'the common parameters cannot be read',
      () => {
        jest
          .spyOn(QueryParamSign, 'addCommonParamsMap')
          .mockRejectedValue(new Error('no package info'));
      },
      'Error: no package info',
      [StorageService],
    ],
  ])('stops where it fails when %s, and reports it', async (_, breakIt, error, registered) => {
    const fakes = installFakes();
    const { steps } = watchStartUp(fakes);
    breakIt(fakes);
    main();
    await flush();
    expect(fakes.crashReporter.reports).toEqual([
      { error, stack: expect.stringContaining(error.replace('Error: ', '')) },
    ]);
    expect(registry.keys()).toEqual(registered);
    expect(steps.appRoot).not.toHaveBeenCalled();
    expect(fakes.crashReporter.initCalls).toEqual([]);
    expect(fakes.splashScreen.calls).toEqual(['keep']);
  });

  it.each([
    ['agrees', true],
    ['refuses', false],
  ])(
    'on a first run starts the crash reporter only once the consent is stored: the user %s',
    async (_, agrees) => {
      const fakes = installFakes();
      const { order } = watchStartUp(fakes);
      main();
      await flush();
      fakes.crashReporter.uncaught(new Error('before the consent'));
      expect(order().slice(-2)).toEqual(['put UserStore', 'appRoot']);
      expect(fakes.crashReporter.initCalls).toEqual([]);
      // Another flag does not count.
      await StorageService.to.setBool(StorageKeys.agreeCloudMobileProtocol, true);
      await flush();
      expect(fakes.crashReporter.initCalls).toEqual([]);
      if (agrees) await StorageService.to.setBool(StorageKeys.agreeProtocol, true);
      else fakes.crashReporter.discard();
      await flush();
      fakes.crashReporter.uncaught(new Error('after'));
      expect(fakes.crashReporter.initCalls).toHaveLength(agrees ? 1 : 0);
      expect(fakes.crashReporter.sent.map((r) => r.error)).toEqual(
        agrees ? ['Error: before the consent', 'Error: after'] : [],
      );
      expect(fakes.crashReporter.reports).toHaveLength(2);
    },
  );

  it('reports later uncaught errors and keeps running', async () => {
    const fakes = consentedFakes();
    watchStartUp(fakes);
    main();
    await flush();
    fakes.crashReporter.uncaught(new TypeError('in a timer'));
    fakes.crashReporter.uncaught('a rejection');
    expect(fakes.crashReporter.sent.map((r) => r.error)).toEqual([
      'TypeError: in a timer',
      'a rejection',
    ]);
    expect(registry.keys()).toHaveLength(4);
  });
});
