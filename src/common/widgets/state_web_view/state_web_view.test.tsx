import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { installFakes, type Fakes } from '../../../platform/testing';
import type { FakeWebController } from '../../../platform/web_view/fake';
import { NetConnectivityService } from '../../services/network';
import { registry } from '../../services/registry';
import { MyGetNavigator } from '../../routers/navigator';
import { AliAuthUtils } from '../../utils/ali_auth_utils';
import { Loading } from '../../utils/loading';
import { Observable } from '../../utils/observable';
import { toastState } from '../toast';
import { bridgeChannels } from './bridge';
import { StateWebView } from './state_web_view';
import { StateWebViewState } from './state';

const portal = 'http://127.0.0.1:8080/portal/';
const netFailure = {
  errorCode: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
  errorType: 'connect',
};

interface Setup {
  fakes: Fakes;
  net: NetConnectivityService;
  toasts: string[];
  notices: string[];
}

function setUp(): Setup {
  const fakes = installFakes();
  const net = registry.put(new NetConnectivityService());
  fakes.connectivity.emit('wifi');
  const toasts: string[] = [];
  stopToasts = toastState.subscribe(() => {
    if (toastState.value) toasts.push(toastState.value.text);
  });
  const notices: string[] = [];
  jest.spyOn(Loading, 'showNotice').mockImplementation(async (text) => {
    notices.push(text);
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { fakes, net, toasts, notices };
}

function show(url: string, onCreated?: jest.Mock) {
  const view = render(<StateWebView url={url} onCreated={onCreated} />);
  return { view, controller: installedController() };
}

let lastFakes: Fakes;
function installedController(): FakeWebController {
  return lastFakes.webView.last;
}

/** What is on screen, as the view-state names. */
function shown(): string {
  if (screen.queryByTestId('net-error')) return 'netError';
  if (screen.queryByTestId('server-error')) return 'serverError';
  return screen.queryByTestId('loading-line') ? 'busy' : 'idle';
}

let s: Setup;
let stopToasts: () => void = () => undefined;
beforeEach(() => {
  jest.useFakeTimers();
  AliAuthUtils.reset();
  s = setUp();
  lastFakes = s.fakes;
});
afterEach(() => {
  stopToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StateWebView', () => {
  it('loads a valid address once, hands over its controller and shows the loading line', async () => {
    const onCreated = jest.fn();
    const { controller } = show('https://portal.example/', onCreated);
    expect(controller.loads).toEqual([{ url: 'https://portal.example/', headers: undefined }]);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(controller);
    expect(controller.mode).toBe('unrestricted');
    expect(controller.background).toBe(0);
    expect(shown()).toBe('busy');
    act(() => controller.progress(40));
    expect(screen.getByTestId('loading-line').children).toHaveLength(1);
  });

  it.each(['HTTP://portal.example/', 'ftp://portal.example/', '', 'null', 'https:///etc/hosts'])(
    'rejects %j: server error view, the toast, no load, no onCreated',
    (url) => {
      const onCreated = jest.fn();
      const { controller } = show(url, onCreated);
      expect(controller.loads).toEqual([]);
      expect(onCreated).not.toHaveBeenCalled();
      expect(shown()).toBe('serverError');
      expect(s.toasts).toEqual(['页面地址错误,请稍后重试']);
      expect(screen.queryByText('请点击重试')).toBeNull();
      act(() => s.fakes.connectivity.emit('none'));
      act(() => s.fakes.connectivity.emit('wifi'));
      expect(s.notices).toEqual(['网络连接断开,请检查网络设置', '网络连接成功']);
      expect(shown()).toBe('serverError');
      expect(controller.loads).toEqual([]);
    },
  );

  // Each row: events from a fresh busy view, then what is shown.
  it.each<[string, string, (c: FakeWebController, s: Setup) => void]>([
    ['page started', 'busy', (c) => c.startPage(portal)],
    ['page finished', 'idle', (c) => c.finishPage(portal)],
    [
      'started, finished, started again',
      'busy',
      (c) => {
        c.startPage(portal);
        c.finishPage(portal);
        c.startPage(`${portal}b`);
      },
    ],
    ['error while online', 'busy', (c) => c.fail(netFailure)],
    [
      'error while online, then finished',
      'idle',
      (c) => {
        c.fail(netFailure);
        c.finishPage(portal);
      },
    ],
    [
      'error while offline',
      'netError',
      (c, { fakes }) => {
        fakes.connectivity.emit('none');
        c.fail(netFailure);
      },
    ],
    [
      'error while offline, then the failed load finishes',
      'netError',
      (c, { fakes }) => {
        fakes.connectivity.emit('none');
        c.fail(netFailure);
        c.finishPage(portal);
      },
    ],
    [
      'network error, then a page starts',
      'busy',
      (c, { fakes }) => {
        fakes.connectivity.emit('none');
        c.fail(netFailure);
        c.startPage(portal);
      },
    ],
    [
      'a refused connection while online, then the failed load finishes',
      'netError',
      (c) => {
        c.startPage(portal);
        c.fail({ ...netFailure, connectionFailed: true });
        c.finishPage(portal);
      },
    ],
    [
      'an HTTP error answer, then its error page finishes',
      'serverError',
      (c) => {
        c.startPage(portal);
        c.answerHttpError(404);
        c.finishPage(portal);
      },
    ],
    [
      'an HTTP error answer, then another page starts',
      'busy',
      (c) => {
        c.startPage(portal);
        c.answerHttpError(500);
        c.startPage(`${portal}b.html`);
      },
    ],
  ])('%s: %s', (_what, expected, events) => {
    const { controller } = show(portal);
    act(() => events(controller, s));
    expect(shown()).toBe(expected);
  });

  it('logs a loading error in full', () => {
    const { controller } = show(portal);
    act(() => controller.fail({ errorCode: -6, description: 'refused', errorType: 'connect' }));
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('浏览器加载失败,code: -6,msg: refused,type: connect'),
    );
  });

  it('keeps the web view in place across busy, idle and the error view', () => {
    const { controller } = show(portal);
    act(() => controller.startPage(portal));
    act(() => controller.finishPage(portal));
    act(() => s.fakes.connectivity.emit('none'));
    act(() => controller.fail(netFailure));
    act(() => controller.startPage(portal));
    expect(s.fakes.webView.mounts.get(controller)).toBe(1);
    expect(s.fakes.webView.controllers).toHaveLength(1);
  });

  it('reloads the page that last started, after a link moved on from the first', () => {
    const { controller } = show(portal);
    act(() => {
      controller.startPage(portal);
      controller.startPage(`${portal}b.html`);
      s.fakes.connectivity.emit('none');
      controller.fail(netFailure);
    });
    act(() => s.fakes.connectivity.emit('wifi'));
    expect(s.notices).toEqual(['网络连接断开,请检查网络设置', '网络连接成功']);
    expect(controller.loads.map((l) => l.url)).toEqual([portal, `${portal}b.html`]);
    expect(shown()).toBe('netError');
    act(() => controller.startPage(`${portal}b.html`));
    expect(shown()).toBe('busy');
  });

  it('keeps the page beneath an error view out of reach; when the view goes, the page takes the focus', () => {
    const { controller } = show(portal);
    const area = () => screen.getByTestId('web-view-area', { includeHiddenElements: true });
    const restores = () => s.fakes.accessibilityFocus.moves.filter((m) => m.kind === 'restore');
    act(() => {
      controller.startPage(portal);
      s.fakes.connectivity.emit('none');
      controller.fail(netFailure);
    });
    expect(area().props).toMatchObject({ inert: true, 'aria-hidden': true });
    expect(restores()).toEqual([]);
    act(() => s.fakes.connectivity.emit('wifi'));
    act(() => controller.startPage(portal));
    expect(area().props).toMatchObject({ inert: false, 'aria-hidden': false });
    expect(restores()).toEqual([{ to: undefined, kind: 'restore' }]);
  });

  it('only shows the notice when the network returns while the page is shown', () => {
    const { controller } = show(portal);
    act(() => {
      controller.startPage(portal);
      controller.finishPage(portal);
    });
    act(() => s.fakes.connectivity.emit('wifi'));
    expect(s.notices).toEqual(['网络连接成功']);
    expect(controller.loads).toHaveLength(1);
  });

  it('retry: offline, no load and the toast; online, a reload', () => {
    const { controller } = show(portal);
    act(() => {
      controller.startPage(portal);
      s.fakes.connectivity.emit('none');
      controller.fail(netFailure);
    });
    fireEvent.press(screen.getByRole('button', { name: '请点击重试' }));
    expect(controller.loads).toHaveLength(1);
    expect(s.toasts).toEqual(['网络已断开，请连接网络重试']);
    s.net.isConnected = true;
    fireEvent.press(screen.getByRole('button', { name: '请点击重试' }));
    expect(controller.loads.map((l) => l.url)).toEqual([portal, portal]);
    expect(s.toasts).toHaveLength(1);
  });

  it.each([
    ['the offline notice, which the toast replaces', undefined, 'fadingOut'],
    ['another message, which stays', '下载失败,请检查网络连接', 'shown'],
  ])(
    'retry offline while the overlay shows %s: the toast stands near the bottom, off the control',
    (_, otherMessage, phase) => {
      jest.mocked(Loading.showNotice).mockRestore();
      const { controller } = show(portal);
      act(() => {
        controller.startPage(portal);
        s.fakes.connectivity.emit('none');
        controller.fail(netFailure);
      });
      if (otherMessage) act(() => void Loading.showFailure(otherMessage));
      act(() => jest.advanceTimersByTime(Loading.config.animationDuration));
      const shownText = Loading.state.value?.text;
      fireEvent.press(screen.getByRole('button', { name: '请点击重试' }));
      expect(toastState.value).toMatchObject({
        text: '网络已断开，请连接网络重试',
        gravity: 'bottom',
      });
      expect(Loading.state.value).toMatchObject({ text: shownText, phase });
      act(() => Loading.stop({ hidden: true }));
    },
  );

  it('retry: a text 17 px high takes a tap of 24, its margin of 5 kept around what is drawn', () => {
    const { controller } = show(portal);
    act(() => {
      controller.startPage(portal);
      s.fakes.connectivity.emit('none');
      controller.fail(netFailure);
    });
    const retry = () => screen.getByRole('button', { name: '请点击重试' });
    fireEvent(screen.getByTestId('retry-label'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 310, height: 17 } },
    });
    expect(StyleSheet.flatten(retry().props.style)).toMatchObject({
      paddingVertical: 3.5,
      marginVertical: 1.5,
      paddingHorizontal: 0,
      marginHorizontal: 5,
    });
  });

  it.each<[string, (c: FakeWebController) => void, string | undefined]>([
    [
      'the page last shown',
      (c) => {
        c.startPage(portal);
        c.finishPage(portal);
        c.startPage(`${portal}b.html`);
      },
      `${portal}b.html`,
    ],
    ['the first page, when none has started yet', () => undefined, undefined],
  ])(
    'brings back %s in a fresh view when its process ends, with one line',
    (_case, events, url) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { controller } = show(portal);
      act(() => events(controller));
      act(() => controller.processGone('killed'));
      expect(controller.restarts).toEqual([url]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain('killed');
    },
  );

  it('the server error view of a page the server failed retries it, and logs the answer', () => {
    const { controller } = show(portal);
    act(() => {
      controller.startPage(`${portal}b.html`);
      controller.answerHttpError(503, `${portal}b.html`, 'Service Unavailable');
      controller.finishPage(`${portal}b.html`);
    });
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('浏览器加载失败,code: 503,msg: Service Unavailable,type: http'),
    );
    fireEvent.press(screen.getByRole('button', { name: '请点击重试' }));
    expect(controller.loads.map((l) => l.url)).toEqual([portal, `${portal}b.html`]);
    expect(s.toasts).toEqual([]);
    act(() => controller.startPage(`${portal}b.html`));
    expect(shown()).toBe('busy');
  });

  it('a reload before any page started loads nothing and says so', () => {
    const { controller } = show(portal);
    act(() => {
      s.fakes.connectivity.emit('none');
      controller.fail(netFailure);
    });
    act(() => s.fakes.connectivity.emit('wifi'));
    expect(controller.loads).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('currentUrl is null'));
  });

  it('registers the ten channels in order and releases listener, slot and channels at dispose', () => {
    const { view, controller } = show(portal);
    expect(controller.channelNames()).toEqual([...bridgeChannels]);
    expect(s.net.listeners).toHaveLength(1);
    expect(AliAuthUtils.onSwitchLogin).toBeDefined();
    view.unmount();
    expect(s.net.listeners).toEqual([]);
    expect(AliAuthUtils.onSwitchLogin).toBeUndefined();
    expect(controller.channelNames()).toEqual([]);
    s.fakes.connectivity.emit('none');
    expect(s.notices).toEqual([]);
  });

  it('the later of two views holds the switch-login slot, which tells its own page', () => {
    const first = show(portal).controller;
    const second = show(portal).controller;
    act(() => {
      first.startPage(portal);
      second.startPage(portal);
    });
    AliAuthUtils.onSwitchLogin?.();
    expect(first.scripts).toEqual([]);
    expect(second.scripts).toEqual([expect.stringContaining("unsupportPnsLoginNativeToWeb('')")]);
  });
});

describe('a view loading out of sight', () => {
  const faq = `${portal}faq.html?in_app=1`;

  it('holds what its page asks until shown, keeps loading and reloading, and shows no notice', async () => {
    const sight = new Observable(false);
    const opened = jest.spyOn(MyGetNavigator, 'toNamePage').mockResolvedValue(undefined);
    render(<StateWebView url={portal} inSight={sight} />);
    const controller = s.fakes.webView.last;
    act(() => {
      controller.startPage(portal);
      controller.post('nativeToast', 'hello');
      s.fakes.connectivity.emit('none');
      controller.fail(netFailure);
    });
    expect(controller.navigate(faq)).toBe('prevent');
    act(() => s.fakes.connectivity.emit('wifi'));
    expect(controller.loads.map((l) => l.url)).toEqual([portal, portal]);
    expect([s.notices, s.toasts, opened.mock.calls]).toEqual([[], [], []]);

    await act(async () => void (sight.value = true));
    expect(s.toasts).toEqual(['hello']);
    expect(opened.mock.calls).toEqual([['/in_app_web_view', faq]]);
    act(() => s.fakes.connectivity.emit('none'));
    expect(s.notices).toEqual(['网络连接断开,请检查网络设置']);
  });

  it('asks nothing of the user until shown: page dialogs held, the picker opens after', async () => {
    const sight = new Observable(false);
    const state = new StateWebViewState({ url: portal, inSight: sight }, StateWebView);
    state.initState();
    const controller = s.fakes.webView.last;
    const held = () => controller.script.includes('b.held = true;');
    expect(held()).toBe(true);
    s.fakes.imageTools.pickAnswer = undefined;
    const answer = state._androidFilePicker({ acceptTypes: ['image/*'] });
    await act(async () => undefined);
    expect(s.fakes.imageTools.picks).toBe(0);
    await act(async () => void (sight.value = true));
    expect(held()).toBe(false);
    expect(await answer).toEqual([]);
    expect(s.fakes.imageTools.picks).toBe(1);
  });

  it('holds again whenever it goes out of sight after it was shown, and lets go each time', async () => {
    const sight = new Observable(true);
    const opened = jest.spyOn(MyGetNavigator, 'toNamePage').mockResolvedValue(undefined);
    const state = new StateWebViewState({ url: portal, inSight: sight }, StateWebView);
    state.initState();
    const controller = s.fakes.webView.last;
    const held = () => controller.script.includes('b.held = true;');
    act(() => controller.startPage(portal));
    expect(held()).toBe(false);
    for (const round of [1, 2]) {
      act(() => void (sight.value = false));
      expect(held()).toBe(true);
      act(() => controller.post('nativeToast', `hello ${round}`));
      expect(controller.navigate(faq)).toBe('prevent');
      s.fakes.imageTools.pickAnswer = undefined;
      const answer = state._androidFilePicker({ acceptTypes: ['image/*'] });
      await act(async () => undefined);
      expect([s.toasts.length, opened.mock.calls.length, s.fakes.imageTools.picks]).toEqual([
        round - 1,
        round - 1,
        round - 1,
      ]);

      await act(async () => void (sight.value = true));
      expect(held()).toBe(false);
      expect(await answer).toEqual([]);
      expect(s.toasts.at(-1)).toBe(`hello ${round}`);
      expect([opened.mock.calls.length, s.fakes.imageTools.picks]).toEqual([round, round]);
    }
    state.dispose();
  });

  it('shows the toast of a bad address only when the view is shown', async () => {
    const sight = new Observable(false);
    render(<StateWebView url="ftp://portal.example/" inSight={sight} />);
    expect(shown()).toBe('serverError');
    expect(s.toasts).toEqual([]);
    await act(async () => void (sight.value = true));
    expect(s.toasts).toEqual(['页面地址错误,请稍后重试']);
  });
});

describe('the switch-login slot', () => {
  /** Which of `controllers` hears a switch now, by index; -1 when the slot is empty. */
  function switchHeardBy(controllers: FakeWebController[]): number {
    for (const c of controllers) c.scripts = [];
    AliAuthUtils.onSwitchLogin?.();
    return controllers.findIndex((c) =>
      c.scripts.some((t) => t.includes('unsupportPnsLoginNativeToWeb')),
    );
  }

  function open(url: string) {
    const shown = show(url);
    act(() => shown.controller.startPage(url));
    return shown;
  }

  it('goes back to the portal when the agreement dialog or a sub page on top of it closes', () => {
    const portalView = open(portal);
    const dialog = open('http://127.0.0.1:8080/Uploads/yunProtocol.html');
    const views = [portalView.controller, dialog.controller];
    expect(switchHeardBy(views)).toBe(1);
    dialog.view.unmount();
    expect(switchHeardBy(views)).toBe(0);

    const sub = open(`${portal}news.html`);
    sub.view.unmount();
    expect(switchHeardBy([...views, sub.controller])).toBe(0);
  });

  // Views close in any order: a dialog of a sub page may outlive it for a moment.
  it.each<[string, number[], number]>([
    ['the newest first', [2, 1], 0],
    ['the middle one first, then the newest', [1, 2], 0],
    ['the middle one only', [1], 2],
    ['the portal first', [0], 2],
    ['the portal, then the newest', [0, 2], 1],
    ['all of them', [0, 1, 2], -1],
  ])(
    'of three views, after closing %s, the newest one still shown hears it',
    (_case, closed, heard) => {
      const shown = [open(portal), open(`${portal}news.html`), open(`${portal}faq.html`)];
      for (const i of closed) shown[i]!.view.unmount();
      expect(switchHeardBy(shown.map((s) => s.controller))).toBe(heard);
    },
  );
});

describe('file chooser', () => {
  const state = () => new StateWebViewState({ url: portal }, StateWebView);

  it('is installed on Android only', async () => {
    show(portal);
    await act(async () => undefined);
    expect(installedController().hasFileSelector).toBe(true);
    s.fakes.os.os = 'ios';
    show(portal);
    await act(async () => undefined);
    expect(installedController().hasFileSelector).toBe(false);
  });

  it.each([
    [['image/png'], 'only image/png'],
    [['image/*,image/png'], 'image/* inside another text'],
    [[''], 'no accepted type'],
    [['IMAGE/*'], 'other case'],
  ])('answers %j (%s) with nothing, without the gallery', async (acceptTypes) => {
    expect(await state()._androidFilePicker({ acceptTypes })).toEqual([]);
    expect(s.fakes.imageTools.picks).toBe(0);
  });

  it('answers nothing when the pick is cancelled or the file is no image', async () => {
    const chooser = state();
    expect(await chooser._androidFilePicker({ acceptTypes: ['image/*'] })).toEqual([]);
    s.fakes.imageTools.pickAnswer = 'content://media/1';
    expect(await chooser._androidFilePicker({ acceptTypes: ['image/*'] })).toEqual([]);
    expect(s.fakes.imageTools.written.size).toBe(0);
  });

  it('scales a 1000 x 800 image to a 500 x 400 JPEG named by the microseconds', async () => {
    jest.setSystemTime(new Date('2026-05-01T08:00:00.123Z'));
    {
      const tools = s.fakes.imageTools;
      tools.pickAnswer = 'content://media/7';
      tools.images.set('content://media/7', { width: 1000, height: 800 });
      const answer = await state()._androidFilePicker({ acceptTypes: ['image/jpeg', 'image/*'] });
      const micros = Date.parse('2026-05-01T08:00:00.123Z') * 1000;
      expect(answer).toEqual([`${tools.temporaryDirectory}image_${micros}.jpg`]);
      expect(tools.encodes).toEqual([
        { uri: 'content://media/7', width: 500, height: 400, quality: 90 },
      ]);
      expect([...tools.written.keys()]).toEqual(answer);
    }
  });

  it('rounds the height down', async () => {
    const tools = s.fakes.imageTools;
    tools.pickAnswer = 'content://media/8';
    tools.images.set('content://media/8', { width: 333, height: 1000 });
    await state()._androidFilePicker({ acceptTypes: ['image/*'] });
    expect(tools.encodes[0]).toMatchObject({ width: 500, height: 1501 });
  });

  it('hands the picked file to the page input that asked', async () => {
    const { controller } = show(portal);
    await act(async () => undefined);
    const tools = s.fakes.imageTools;
    tools.pickAnswer = 'content://media/9';
    tools.images.set('content://media/9', { width: 10, height: 10 });
    act(() => controller.startPage(portal));
    controller.files.set(`${tools.temporaryDirectory}image_1.jpg`, 'AAAA');
    jest.spyOn(Date, 'now').mockReturnValue(0.001);
    await act(async () => controller.tapFileInput(3, 'image/*'));
    await act(async () => undefined);
    expect(controller.scripts.at(-1)).toContain(
      'window.__appBridge.deliver(3, [{"name":"image_1.jpg"',
    );
  });

  it('ignores a file input of a page on another origin', async () => {
    const { controller } = show(portal);
    await act(async () => undefined);
    s.fakes.imageTools.pickAnswer = 'content://media/9';
    controller.tapFileInput(3, 'image/*', 'https://ads.example');
    await act(async () => undefined);
    expect(s.fakes.imageTools.picks).toBe(0);
  });
});

describe('a full-screen view under the system bars (the portal)', () => {
  // Edge to edge: the status bar and a navigation bar drawn over the app, and in landscape a
  // three-button bar at the side.
  it.each<['android' | 'ios', Record<string, number>]>([
    ['android', { paddingTop: 24, paddingBottom: 48, paddingLeft: 0, paddingRight: 16 }],
    ['ios', { paddingTop: 24 }],
  ])('on %s keeps the page clear of the bars, their areas in the page colour', (os, expected) => {
    s.fakes.os.os = os;
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 48, left: 0, right: 16 }}>
        <StateWebView url={portal} />
      </SafeAreaInsetsContext.Provider>,
    );
    const style: ViewStyle =
      StyleSheet.flatten(screen.getByTestId('web-view-area').props.style as ViewStyle) ?? {};
    const { paddingTop, paddingBottom, paddingLeft, paddingRight } = style;
    expect(
      Object.fromEntries(
        Object.entries({ paddingTop, paddingBottom, paddingLeft, paddingRight }).filter(
          ([, value]) => value !== undefined,
        ),
      ),
    ).toEqual(expected);
    expect(style.backgroundColor).toBe('#FFFFFF');
  });
});
