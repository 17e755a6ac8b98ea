import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { dialogs } from '../../common/routers/dialog_host';
import { AppNavigator } from '../../common/routers/app_navigator';
import { MyGetNavigator } from '../../common/routers/navigator';
import type { PageRoute } from '../../common/routers/pages';
import { NetConnectivityService } from '../../common/services/network';
import { registry } from '../../common/services/registry';
import { StorageService } from '../../common/services/storage';
import { Loading } from '../../common/utils/loading';
import { Level, LogUtils } from '../../common/utils/logger';
import { MyTaskQueue } from '../../common/utils/task';
import { closingPage, settle } from '../testing';
import { withApiProvider } from '../../common/utils/network/testing';
import { ScreenUtil } from '../../common/style/screen';
import { QueryParamSign } from '../../common/utils/network/query_param_sign';
import { toastState } from '../../common/widgets/toast';
import { HomeLogic } from './logic';
import { dialogsPart } from '../../common/widgets/dialog_parts';
import { HomePortalHost, HomePortalLayer } from './portal';
import { HomeWidget } from './view';
import { captureConsole } from '../../common/utils/testing';

const api = withApiProvider();

const WebStub = closingPage('agreement page');

const routes: PageRoute[] = [
  { name: '/home', page: HomeWidget },
  { name: '/web_view', page: WebStub },
];

const CONSENT = '用户协议与隐私政策';
const REJECT = '退出Tarvik云手机';
const PROMPT = '发现新版本';
const INSTALL_RIGHT = '开启安装权限';
const MOBILE_DATA = '流量消耗提醒';
const DOWNLOAD = '正在努力升级';

let failures: jest.SpyInstance;

let completed: string[];
/** What the two start-up tasks completed with, in order. */
const completions = (): string[] => completed;

// On screen, also beneath a dialog that keeps it from assistive technology.
const shown = (title: string) =>
  screen.queryByText(title, { includeHiddenElements: true }) !== null;

async function press(label: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await settle();
}

async function start({
  consent = false,
  until = () => completions().length > 0 && !shown('Loading…'),
} = {}): Promise<void> {
  if (consent) {
    api.fakes.keyValueStore.stored.set('agree_protocol', 'true');
    await StorageService.to.init();
  }
  render(
    <HomePortalHost>
      <AppNavigator
        routes={routes}
        observers={[]}
        initialRouteName="/home"
        layers={<HomePortalLayer />}
      />
    </HomePortalHost>,
  );
  await settle(until);
  await settle(() => dialogs.hasVisible || completions().length === 2);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  ScreenUtil.setSize({ width: 375, height: 812 });
  registry.put(new NetConnectivityService());
  completed = [];
  MyTaskQueue.instance.onTaskEnded(({ task, outcome }) => {
    const startUp = task.name === 'getProtocol' || task.name === 'checkUpdate';
    if (startUp && outcome.status === 'completed') completed.push(String(outcome.result));
  });
  // The stores turn the debug lines off, as at start-up; some are read here.
  LogUtils.leveledLog.level = Level.verbose;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  failures = jest.spyOn(Loading, 'showFailure').mockResolvedValue(undefined);
});
afterEach(async () => {
  // Dialogs left open end here, so their late task lines do not reach the next test (nor
  // the console: the provider's helper has given the console back by now).
  captureConsole(['log']);
  act(() => dialogs.reset());
  await settle();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('start-up sequence', () => {
  it.each<[string, { consent?: boolean; scenario?: string }, string[], string[], string[]]>([
    ['consent stored, no update', { consent: true }, [], [], ['已同意隐私政策', '无需升级']],
    ['first run, agree', {}, [CONSENT], ['同意并继续'], ['同意隐私', '无需升级']],
    [
      'first run, cancel, then agree',
      {},
      [CONSENT, REJECT],
      ['取消', '同意并继续'],
      ['再次确认,同意隐私', '无需升级'],
    ],
    [
      'consent stored, agreements unavailable',
      { consent: true, scenario: 'get-protocol:status-500' },
      [],
      [],
      ['获取用户协议失败', '无需升级'],
    ],
    [
      'update check fails',
      { consent: true, scenario: 'app-renew:business-failure' },
      [],
      [],
      ['已同意隐私政策', '升级检测失败'],
    ],
    [
      'optional update, cancelled',
      { consent: true, scenario: 'update-optional' },
      [PROMPT],
      ['取消'],
      ['已同意隐私政策', '取消升级'],
    ],
  ])('%s', async (_case, { consent, scenario }, dialogsSeen, choices, texts) => {
    if (scenario) api.scenario(scenario);
    await start({ consent });
    const seen: string[] = [];
    const note = () => {
      for (const title of [CONSENT, REJECT, PROMPT]) if (shown(title)) seen.push(title);
    };
    note();
    for (const choice of choices) {
      await press(choice);
      note();
    }
    await settle(() => completions().length === 2);
    expect(seen).toEqual(dialogsSeen);
    expect(completions()).toEqual(texts);
    expect(dialogs.hasVisible).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'the network is back',
      () => {
        api.fakes.connectivity.emit('none');
        api.fakes.connectivity.emit('wifi');
      },
    ],
    [
      'the portal has loaded again',
      () => {
        api.fakes.webView.last.startPage(settings.portalUrl);
        api.fakes.webView.last.finishPage(settings.portalUrl);
      },
    ],
  ])('first run without the agreements: nothing starts until asked, once %s', async (_c, back) => {
    api.scenario('get-protocol:status-500');
    const fetchFailed = () =>
      (console.error as jest.Mock).mock.calls.some(([line]) =>
        String(line).includes('获取用户协议失败:'),
      );
    await start({ until: fetchFailed });
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect([shown(CONSENT), completions()]).toEqual([false, []]);
    expect(api.fakes.remoteDevice.methods).not.toContain('initRemoteDevice');
    api.scenario('');
    await act(async () => back());
    await settle(() => shown(CONSENT));
    await press('同意并继续');
    await settle(() => completions().length === 2);
    expect(completions()).toEqual(['同意隐私', '无需升级']);
    expect(api.fakes.remoteDevice.methods).toContain('initRemoteDevice');
    // Asked once: a later return of the network fetches nothing more.
    api.fakes.connectivity.emit('wifi');
    await settle();
    expect(screen.queryByText(CONSENT)).toBeNull();
  });

  it.each<[string, { consent?: boolean; scenario?: string }, string]>([
    ['first run', {}, '获取用户协议失败'],
    ['an update', { consent: true, scenario: 'update-optional' }, '升级检测失败'],
  ])('ends the task, logged, when its dialog cannot be fetched: %s', async (_case, setup, text) => {
    jest.spyOn(dialogsPart, 'loaded', 'get').mockReturnValue(undefined);
    jest.spyOn(dialogsPart, 'load').mockRejectedValue(new Error('the home page dialogs: offline'));
    if (setup.scenario) api.scenario(setup.scenario);
    await start({ consent: setup.consent });
    await settle(() => completions().length === 2);
    expect(completions()).toContain(text);
    expect(dialogs.hasVisible).toBe(false);
    expect(String((console.error as jest.Mock).mock.calls)).toContain(
      'the home page dialogs: offline',
    );
  });

  it('stores the consent before the task goes on, once for two quick taps', async () => {
    await start();
    const sets = jest.spyOn(StorageService.to, 'setBool');
    let storedWhenDone: string | undefined;
    const logic = registry.find(HomeLogic);
    void logic.protocolCompleter.promise.then(() => {
      storedWhenDone = api.fakes.keyValueStore.stored.get('agree_protocol');
    });
    await act(async () => {
      fireEvent.press(screen.getByText('同意并继续'));
      fireEvent.press(screen.getByText('同意并继续'));
    });
    await settle(() => completions().length === 2);
    expect(sets).toHaveBeenCalledTimes(1);
    expect(storedWhenDone).toBe('true');
    expect(completions()).toEqual(['同意隐私', '无需升级']);
  });

  it('keeps the consent dialog open when the consent cannot be stored', async () => {
    await start();
    api.fakes.keyValueStore.failWrites = new Error('disk full');
    await press('同意并继续');
    expect(shown(CONSENT)).toBe(true);
    expect(completions()).toEqual([]);
  });

  it('"退出" ends the app with code 0, stores nothing and never checks for updates', async () => {
    await start();
    await press('取消');
    await press('退出');
    expect(api.fakes.appProcess.exits).toEqual([0]);
    expect(api.fakes.keyValueStore.stored.has('agree_protocol')).toBe(false);
    expect(api.fakes.remoteDevice.methods).not.toContain('initRemoteDevice');
  });

  it('the back key closes the consent dialog and holds the update check for the run', async () => {
    await start();
    expect(api.fakes.appProcess.pressBack()).toBe(true);
    await settle();
    expect(dialogs.hasVisible).toBe(false);
    await act(async () => void jest.advanceTimersByTime(60_000));
    expect(completions()).toEqual([]);
    expect(api.fakes.remoteDevice.methods).not.toContain('initRemoteDevice');
  });

  it('agreement links open the sub web page over the dialog; an empty one does nothing', async () => {
    await start();
    const logic = registry.find(HomeLogic);
    await press('《用户协议》');
    await settle(() => shown('agreement page'));
    expect(MyGetNavigator.currentRoute).toBe('/web_view');
    await press('agreement page');
    expect(shown(CONSENT)).toBe(true);
    logic.state.policyUrl = '';
    await press('《隐私政策》');
    expect(MyGetNavigator.currentRoute).toBe('/home');
  });

  it('shows the portal and starts the remote-device viewer with the update check', async () => {
    await start({ consent: true });
    expect(api.fakes.webView.controllers[0]!.loads[0]!.url).toBe(settings.portalUrl);
    expect(registry.find(HomeLogic).state.webController).toBe(api.fakes.webView.controllers[0]);
    expect(api.fakes.remoteDevice.methods).toContain('initRemoteDevice');
  });
});

describe('back key on the home page', () => {
  let toasts: { text: string; backgroundColor: string }[];
  let stopToasts: () => void;
  beforeEach(() => {
    toasts = [];
    stopToasts = toastState.subscribe(() => toastState.value && toasts.push(toastState.value));
  });
  afterEach(() => stopToasts());

  const back = async () => {
    api.fakes.appProcess.pressBack();
    await settle();
  };

  it('walks the web history back first, without a toast', async () => {
    await start({ consent: true });
    const controller = api.fakes.webView.controllers[0]!;
    controller.history = true;
    const goBack = jest.spyOn(controller, 'goBack');
    await back();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('asks for a second press within 2 s before the app ends', async () => {
    await start({ consent: true });
    await back();
    expect(toasts).toEqual([
      expect.objectContaining({
        text: '再按一次退出应用',
        backgroundColor: 'rgba(0, 0, 0, 0.667)',
      }),
    ]);
    await act(async () => void jest.advanceTimersByTime(2001));
    await back();
    expect(toasts).toHaveLength(2);
    expect(api.fakes.appProcess.exits).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(1500));
    await back();
    expect(api.fakes.appProcess.exits).toEqual([0]);
    // Shown again (the process lived on): one press only asks again.
    await back();
    expect(api.fakes.appProcess.exits).toEqual([0]);
    expect(toasts).toHaveLength(3);
  });
});

describe('update prompt and download (Android)', () => {
  const startWith = async (scenario: string) => {
    api.scenario(scenario);
    await start({ consent: true });
    expect(shown(PROMPT)).toBe(true);
  };
  const downloads = () => api.fakes.packageInstaller.downloads;

  it('a forced update has no "取消" and the back key leaves the prompt', async () => {
    await startWith('update-forced');
    expect(screen.queryByText('取消')).toBeNull();
    expect(api.fakes.appProcess.pressBack()).toBe(true);
    expect(shown(PROMPT)).toBe(true);
  });

  it('an optional update closes the prompt and downloads to updateApk/new.apk', async () => {
    await startWith('update-optional');
    await press('立即更新');
    expect(shown(PROMPT)).toBe(false);
    expect(shown(DOWNLOAD)).toBe(true);
    expect(downloads()[0]!.request).toEqual({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
      folder: 'updateApk',
      fileName: 'new.apk',
      version: '1.1.0',
      deleteExisting: true,
    });
    await act(async () => api.fakes.packageInstaller.last.onState('failed', 'socket hang up'));
    await settle();
    expect(shown(DOWNLOAD)).toBe(false);
    expect(failures).toHaveBeenCalledWith('下载失败,请检查网络连接');
    expect(completions()).toEqual(['已同意隐私政策', '安装页退出']);
  });

  it('a forced update keeps its prompt after a failed download, and may start again', async () => {
    await startWith('update-forced');
    await press('立即更新');
    expect(shown(PROMPT) && shown(DOWNLOAD)).toBe(true);
    await act(async () => api.fakes.packageInstaller.last.onState('failed', 'x'));
    await settle();
    expect(shown(PROMPT)).toBe(true);
    expect(completions()).toEqual(['已同意隐私政策']);
    await press('立即更新');
    expect(downloads()).toHaveLength(2);
  });

  it.each([
    ['update-optional', false, ['已同意隐私政策', '安装页退出']],
    ['update-forced', true, ['已同意隐私政策']],
  ])(
    '%s: the task stays open while the installer runs; leaving it shows the prompt again: %s',
    async (scenario, promptAgain, texts) => {
      await startWith(scenario);
      await press('立即更新');
      await act(async () => api.fakes.packageInstaller.last.onState('success', '/data/new.apk'));
      await settle();
      expect(shown(DOWNLOAD)).toBe(false);
      expect(completions()).toEqual(['已同意隐私政策']);
      await act(async () => api.fakes.packageInstaller.last.onState('installerClosed', ''));
      await settle();
      expect(completions()).toEqual(texts);
      expect(shown(PROMPT)).toBe(promptAgain);
      if (!promptAgain) return;
      await press('立即更新');
      expect(downloads()).toHaveLength(2);
    },
  );

  it('without the install right only the permission dialog opens', async () => {
    api.fakes.packageInstaller.mayInstall = false;
    api.fakes.packageInstaller.grantOnRequest = false;
    await startWith('update-optional');
    await press('立即更新');
    expect(shown(INSTALL_RIGHT) && shown(PROMPT)).toBe(true);
    expect(StyleSheet.flatten(screen.getAllByTestId('dialog-frame')[0]!.props.style)).toMatchObject(
      { height: 237, width: 315 },
    );
    await press('同意并继续');
    expect(failures).toHaveBeenCalledWith('用户未授权');
    expect(shown(INSTALL_RIGHT)).toBe(true);
    api.fakes.packageInstaller.grantOnRequest = true;
    await press('同意并继续');
    expect(shown(INSTALL_RIGHT)).toBe(false);
    expect(shown(PROMPT)).toBe(true);
    expect(downloads()).toEqual([]);
  });

  it.each([
    ['update-optional', false],
    ['update-forced', true],
  ])('%s: the back key on the permission dialog (blocked: %s)', async (scenario, blocked) => {
    api.fakes.packageInstaller.mayInstall = false;
    await startWith(scenario);
    await press('立即更新');
    expect(api.fakes.appProcess.pressBack()).toBe(true);
    await settle();
    expect([shown(INSTALL_RIGHT), shown(PROMPT)]).toEqual([blocked, true]);
    expect(api.fakes.packageInstaller.permissionRequests).toBe(0);
  });

  it.each([
    ['update-optional', false, ['已同意隐私政策', '退出流量提醒页']],
    ['update-forced', true, ['已同意隐私政策']],
  ])('%s on mobile data: "退出" in the warning', async (scenario, promptStays, texts) => {
    api.fakes.connectivity.type = 'mobile';
    await startWith(scenario);
    await press('立即更新');
    expect(shown(MOBILE_DATA)).toBe(true);
    await press('退出');
    expect(shown(MOBILE_DATA)).toBe(false);
    expect(shown(PROMPT)).toBe(promptStays);
    expect(completions()).toEqual(texts);
    expect(downloads()).toEqual([]);
  });

  it.each<[string, string, (string | undefined)[]]>([
    ['an update', 'update-optional', ['1.1.0']],
    ['no update', '', [undefined]],
    ['a failed check', 'app-renew:business-failure', []],
  ])(
    'after %s keeps only a package of the version and address offered',
    async (_c, scenario, asked) => {
      if (scenario) api.scenario(scenario);
      await start({ consent: true });
      expect(api.fakes.packageInstaller.keptAsked).toEqual(
        asked.map((version) => ({
          location: { folder: 'updateApk', fileName: 'new.apk' },
          offered: version && { version, url: expect.stringMatching(/\/downloads\/.+\.apk$/) },
        })),
      );
    },
  );

  it.each([
    ['the version and address offered goes to the installer without', (url: string) => url, false],
    ['the version offered from another address gets', (url: string) => `${url}?old`, true],
  ])('on mobile data a package kept for %s the warning', async (_case, address, warned) => {
    api.fakes.connectivity.type = 'mobile';
    await startWith('update-optional');
    const offered = api.fakes.packageInstaller.keptAsked[0]?.offered;
    if (!offered) throw new Error('no package was offered');
    api.fakes.packageInstaller.kept = { version: offered.version, url: address(offered.url) };
    await press('立即更新');
    expect([shown(MOBILE_DATA), shown(DOWNLOAD)]).toEqual([warned, !warned]);
  });

  it('on mobile data "同意并继续" starts the download', async () => {
    api.fakes.connectivity.type = 'mobile';
    await startWith('update-optional');
    await press('立即更新');
    await press('同意并继续');
    expect(shown(DOWNLOAD)).toBe(true);
    expect(downloads()).toHaveLength(1);
  });

  it.each<[string, () => void, string]>([
    ['success', () => api.fakes.packageInstaller.last.onState('success', '/f'), '安装页退出'],
    ['failure', () => api.fakes.packageInstaller.last.onState('failed', 'x'), '升级检测失败'],
    ['cancel', () => api.fakes.packageInstaller.last.onState('cancelled', ''), '升级检测失败'],
    [
      'installer not opening',
      () => api.fakes.packageInstaller.last.onState('installFailed', 'x'),
      '升级检测失败',
    ],
    ['start refused', () => undefined, '升级检测失败'],
  ])('a default update downloads without a dialog; %s ends the task', async (_c, report, text) => {
    if (_c === 'start refused') api.fakes.packageInstaller.startAnswer = false;
    await startWith('update-default');
    await press('立即更新');
    expect(shown(PROMPT) || shown(DOWNLOAD)).toBe(false);
    api.fakes.packageInstaller.last.onProgress(42);
    await act(async () => report());
    await settle(() => completions().length === 2);
    expect(completions()).toEqual(['已同意隐私政策', text]);
    const lines = (console.log as jest.Mock).mock.calls.map(([l]) => String(l));
    expect(lines.some((l) => l.endsWith('update progress--->42'))).toBe(true);
  });
});

describe('update prompt of the Google Play build', () => {
  beforeEach(() => jest.replaceProperty(settings, 'channel', 'googleplay'));

  it.each(['update-forced', 'update-default'])(
    "%s: opens the app's own Play listing, never the package, and keeps the prompt",
    async (scenario) => {
      api.fakes.packageInstaller.mayInstall = false;
      api.scenario(scenario);
      await start({ consent: true });
      await press('立即更新');
      await press('立即更新');
      expect(api.fakes.packageInstaller.appStorePages).toEqual([
        'com.tarvik.cloudphone',
        'com.tarvik.cloudphone',
      ]);
      expect(api.fakes.packageInstaller.downloads).toEqual([]);
      expect(api.fakes.packageInstaller.permissionRequests).toBe(0);
      expect([shown(PROMPT), shown(INSTALL_RIGHT)]).toEqual([true, false]);
      expect(completions()).toEqual(['已同意隐私政策']);
    },
  );
});

describe('update prompt on iOS', () => {
  beforeEach(async () => {
    api.fakes.os.os = 'ios';
    // The server answers an iOS client with a store id.
    QueryParamSign.reset();
    await QueryParamSign.addCommonParamsMap();
  });

  it('opens the store page of an id and keeps the prompt', async () => {
    api.scenario('update-optional');
    await start({ consent: true });
    await press('立即更新');
    expect(api.fakes.packageInstaller.appStorePages).toEqual(['1600000000']);
    expect(shown(PROMPT)).toBe(true);
  });

  it.each([
    [true, []],
    [false, [['打开浏览器失败,请稍后重试']]],
  ])('opens a web address in the browser (system answers %s)', async (answer, messages) => {
    api.scenario('update-optional');
    QueryParamSign.commonParam.set('device_type', 'android');
    await start({ consent: true });
    api.fakes.urlLauncher.answer = answer;
    await press('立即更新');
    expect(api.fakes.urlLauncher.launched).toEqual([
      { url: expect.stringMatching(/^http:/), mode: 'externalApplication' },
    ]);
    expect(failures.mock.calls).toEqual(messages);
  });
});
