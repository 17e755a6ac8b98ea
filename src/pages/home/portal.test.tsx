import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { settings } from '../../config/settings';
import { MyApp } from '../../common/routers/app';
import { dialogs } from '../../common/routers/dialog_host';
import { layerZIndex } from '../../common/routers/layers';
import { MyGetNavigator } from '../../common/routers/navigator';
import { nativeSiblingsOf } from '../../common/routers/paint_order_testing';
import { NetConnectivityService } from '../../common/services/network';
import { registry } from '../../common/services/registry';
import { StorageService } from '../../common/services/storage';
import { Loading } from '../../common/utils/loading';
import { Level, LogUtils } from '../../common/utils/logger';
import { MyTaskQueue } from '../../common/utils/task';
import { withApiProvider } from '../../common/utils/network/testing';
import { argbColor } from '../../common/utils/widget_utils';
import { toastState } from '../../common/widgets/toast';
import type { FakeWebController } from '../../platform/web_view/fake';
import { settle } from '../testing';
import { HomeLogic } from './logic';
import { SETTLE_MS } from './portal';

const api = withApiProvider();

const portal = settings.portalUrl;
const netFailure = { errorCode: -2, description: 'net::ERR_FAILED', errorType: 'connect' };
const CONSENT = '用户协议与隐私政策';

const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const layer = () => screen.getByTestId('home-portal', { includeHiddenElements: true });
const deviceInfoAnswers = (c: FakeWebController) =>
  c.scripts.filter((script) => script.includes('getDeviceInfoNativeToWeb('));
let ended: string[];
/** The tasks of the queue in the order they ended. */
const tasksDone = () => ended;

let toasts: string[];
let stopToasts: () => void;
beforeEach(() => {
  ended = [];
  MyTaskQueue.instance.onTaskEnded(({ task }) => ended.push(task.name));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  registry.put(new NetConnectivityService());
  LogUtils.leveledLog.level = Level.verbose;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(Loading, 'showNotice').mockResolvedValue(undefined);
  toasts = [];
  stopToasts = toastState.subscribe(() => toastState.value && toasts.push(toastState.value.text));
});
afterEach(async () => {
  stopToasts();
  act(() => dialogs.reset());
  await settle();
  jest.useRealTimers();
});

/** The app on its launch screen with the advertisement counting down. */
async function startApp({ consent }: { consent: boolean }): Promise<FakeWebController> {
  if (consent) {
    api.fakes.keyValueStore.stored.set('agree_protocol', 'true');
    await StorageService.to.init();
  }
  render(<MyApp />);
  await settle(() => screen.queryByText('跳过(3)') !== null);
  return api.fakes.webView.last;
}

async function countdownEnds(): Promise<void> {
  await tick(3000);
  await settle(() => MyGetNavigator.currentRoute === '/home');
}

describe('the home page portal', () => {
  it('loads beneath the launch screen, out of sight and reach, and is shown without a reload', async () => {
    const controller = await startApp({ consent: true });
    expect(controller.loads.map((l) => l.url)).toEqual([portal]);
    expect(layer().props).toMatchObject({
      pointerEvents: 'none',
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      inert: true,
    });
    expect(StyleSheet.flatten(layer().props.style)).toMatchObject({
      opacity: 0,
      zIndex: layerZIndex.portal,
    });
    expect(portalSight()).toBe('out');
    // The home page has not started: nothing of its sequence ran.
    expect(registry.isRegistered(HomeLogic)).toBe(false);
    expect(api.received.some((path) => path.includes('get-protocol'))).toBe(false);
    act(() => {
      controller.startPage(portal);
      controller.finishPage(portal);
    });

    await countdownEnds();
    expect(api.fakes.webView.controllers).toEqual([controller]);
    expect(api.fakes.webView.mounts.get(controller)).toBe(1);
    expect(controller.loads).toHaveLength(1);
    expect(layer().props).toMatchObject({ pointerEvents: 'auto', 'aria-hidden': false });
    expect(layer().props.inert).toBe(false);
    expect(StyleSheet.flatten(layer().props.style)).toMatchObject({
      opacity: 1,
      zIndex: layerZIndex.portal,
    });
    expect(portalSight()).toBe('in');
    expect(registry.find(HomeLogic).state.webController).toBe(controller);
    await settle(() => tasksDone().length === 2);
  });

  it('answers device information asked while hidden only after consent and the update check', async () => {
    const controller = await startApp({ consent: false });
    act(() => {
      controller.startPage(portal);
      controller.post('requestDeviceInfoWebToNative', '');
      controller.post('nativeToast', '来自门户的提示');
    });
    await settle();
    expect([deviceInfoAnswers(controller), toasts, tasksDone()]).toEqual([[], [], []]);

    await countdownEnds();
    await settle(() => screen.queryByText(CONSENT) !== null);
    expect(toasts).toEqual(['来自门户的提示']);
    await tick(10_000);
    expect(deviceInfoAnswers(controller)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('同意并继续')));
    await settle(() => deviceInfoAnswers(controller).length > 0);
    expect(tasksDone()).toEqual(['getProtocol', 'checkUpdate', 'requestDeviceInfo']);
  });

  it('fails to load during the advertisement and shows its network error view on home', async () => {
    const controller = await startApp({ consent: true });
    act(() => {
      api.fakes.connectivity.emit('none');
      controller.startPage(portal);
      controller.fail(netFailure);
    });
    await countdownEnds();
    expect(screen.getByTestId('net-error')).toBeTruthy();
    expect(controller.loads).toHaveLength(1);
    await settle(() => tasksDone().length === 2);
  });

  it('reloads while hidden when the connection comes back after a failed load', async () => {
    const controller = await startApp({ consent: true });
    act(() => {
      api.fakes.connectivity.emit('none');
      controller.startPage(portal);
      controller.fail(netFailure);
    });
    act(() => api.fakes.connectivity.emit('wifi'));
    expect(controller.loads.map((l) => l.url)).toEqual([portal, portal]);
    // No notice over the advertisement about a page nobody sees yet.
    expect(Loading.showNotice).not.toHaveBeenCalled();
    act(() => controller.startPage(portal));
    await countdownEnds();
    expect(screen.queryByTestId('net-error')).toBeNull();
    expect(controller.loads).toHaveLength(2);
    await settle(() => tasksDone().length === 2);
  });
});

type ScreenEvent =
  'onWillAppear' | 'onAppear' | 'onWillDisappear' | 'onDisappear' | 'onGestureCancel';

/** The native stack's view of the page `name` reports `events`, as react-native-screens does. */
function screenReports(name: string, ...events: ScreenEvent[]): void {
  const routes = MyGetNavigator.navigationRef.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.name === name);
  const view = screen.UNSAFE_getAllByType('RNSScreen' as never)[index];
  if (!view) throw new Error(`no native screen of ${name}`);
  for (const event of events) {
    const handler = (view.props as Record<string, unknown>)[event];
    if (typeof handler !== 'function') throw new Error(`the screen has no ${event}`);
    // A synchronous act has done its work when it returns; its thenable is for async ones.
    void act(() => handler({ nativeEvent: { dismissCount: 1 } }));
  }
}

/** The colour the native screen of the page `name` paints its content with. */
function pageBackground(name: string): unknown {
  const routes = MyGetNavigator.navigationRef.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.name === name);
  const view = screen.UNSAFE_getAllByType('RNSScreen' as never)[index];
  const painted = view?.findAll(
    (node: { type: unknown; props: { style?: ViewStyle } }) =>
      typeof node.type === 'string' &&
      (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.backgroundColor !==
        undefined,
  )[0];
  return (StyleSheet.flatten(painted?.props.style) as ViewStyle | undefined)?.backgroundColor;
}

const pagesLayer = () => screen.getByTestId('layer-pages', { includeHiddenElements: true });

/**
 * Where the portal is: "in" sight taking the taps, "moving" in sight beneath a page that takes
 * them, or "out". Whatever the sight, the portal and the pages keep their native order.
 */
function portalSight(): string {
  expect(nativeSiblingsOf('home-portal')).toEqual(['home-portal', 'layer-pages']);
  const style = StyleSheet.flatten(layer().props.style) as { opacity: number };
  const taps = layer().props.pointerEvents === 'auto';
  if (taps !== (pagesLayer().props.pointerEvents === 'none')) throw new Error('taps go astray');
  if (taps !== !layer().props.accessibilityElementsHidden) throw new Error('read while not in');
  return taps ? 'in' : style.opacity === 1 ? 'moving' : 'out';
}

describe('the portal while pages move over the home page', () => {
  let controller: FakeWebController;
  const held = () => controller.script.includes('b.held = true;');

  beforeEach(async () => {
    controller = await startApp({ consent: true });
    act(() => {
      controller.startPage(portal);
      controller.finishPage(portal);
    });
    await countdownEnds();
    await settle(() => tasksDone().length === 2);
    expect(portalSight()).toBe('in');
  });

  /** Opens the sub page over home and lets its arrival end. */
  async function openSubPage(): Promise<void> {
    act(() => void MyGetNavigator.toNamePage('/web_view', `${portal}news.html`));
    await settle(() => MyGetNavigator.currentRoute === '/web_view');
    screenReports('/home', 'onWillDisappear');
    expect(portalSight()).toBe('moving');
    screenReports('/home', 'onDisappear');
  }

  it('stays in sight beneath a page that arrives until it has arrived, and comes back as it leaves', async () => {
    act(() => void MyGetNavigator.toNamePage('/web_view', `${portal}news.html`));
    await settle(() => MyGetNavigator.currentRoute === '/web_view');
    // Blurred with the navigation state, but the page is still on its way in.
    expect(portalSight()).toBe('moving');
    // Seen through the home page and the stack (iOS paints the stack's container), not
    // through the arriving page.
    expect([pageBackground('/home'), pageBackground('/web_view')]).toEqual([
      argbColor(0x00ffffff),
      '#FFFFFF',
    ]);
    expect(
      (screen.UNSAFE_getByType('RNSScreenStack' as never).props as Record<string, unknown>)
        .nativeContainerBackgroundColor,
    ).toBe('transparent');
    screenReports('/home', 'onWillDisappear');
    expect(portalSight()).toBe('moving');
    screenReports('/home', 'onDisappear');
    expect(portalSight()).toBe('out');

    // Back: focused at once, beneath the closing page until home has appeared.
    act(() => MyGetNavigator.back());
    await settle(() => MyGetNavigator.currentRoute === '/home');
    expect(portalSight()).toBe('moving');
    screenReports('/home', 'onWillAppear');
    expect(portalSight()).toBe('moving');
    screenReports('/home', 'onAppear');
    expect(portalSight()).toBe('in');
  });

  it('is not taken out of sight by the late end of a page left and come back to at once', async () => {
    act(() => void MyGetNavigator.toNamePage('/web_view', `${portal}news.html`));
    await settle(() => MyGetNavigator.currentRoute === '/web_view');
    screenReports('/home', 'onWillDisappear');
    act(() => MyGetNavigator.back());
    await settle(() => MyGetNavigator.currentRoute === '/home');
    screenReports('/home', 'onDisappear');
    expect(portalSight()).toBe('moving');
    screenReports('/home', 'onWillAppear', 'onAppear');
    expect(portalSight()).toBe('in');
  });

  it('is beneath the page from the start of a swipe back: given up, out again; done, in', async () => {
    await openSubPage();
    // iOS: home hears the swipe's start as its own appearance; a swipe given up ends with the
    // top page's gesture cancel and nothing for home.
    screenReports('/home', 'onWillAppear');
    expect([portalSight(), MyGetNavigator.currentRoute]).toEqual(['moving', '/web_view']);
    screenReports('/web_view', 'onGestureCancel');
    expect(portalSight()).toBe('out');

    // Done: home has appeared before the stack hears that the page above was dismissed.
    screenReports('/home', 'onWillAppear', 'onAppear');
    expect(portalSight()).toBe('moving');
    act(() => MyGetNavigator.back());
    await settle(() => MyGetNavigator.currentRoute === '/home');
    expect(portalSight()).toBe('in');
  });

  it("holds the page's prompts and messages whenever it is out of sight, also after its first sight", async () => {
    expect(held()).toBe(false);
    await openSubPage();
    expect(held()).toBe(true);
    act(() => controller.post('nativeToast', '在子页面之下'));
    await settle();
    expect(toasts).toEqual([]);

    act(() => MyGetNavigator.back());
    await settle(() => MyGetNavigator.currentRoute === '/home');
    screenReports('/home', 'onWillAppear');
    // Seen again, but not yet above the pages: the closing page still moves.
    expect([held(), toasts]).toEqual([true, []]);
    screenReports('/home', 'onAppear');
    expect([held(), toasts]).toEqual([false, ['在子页面之下']]);

    // Beneath a dialog of the home page as well.
    act(() => void dialogs.show(<Text>对话框</Text>));
    expect(held()).toBe(true);
    act(() => controller.post('nativeToast', '在对话框之下'));
    await settle();
    expect(toasts).toEqual(['在子页面之下']);
    act(() => void dialogs.closeTop());
    expect(held()).toBe(false);
    expect(toasts).toEqual(['在子页面之下', '在对话框之下']);
  });

  /** Android's screens keep back or defer what a page opened and closed at once would send. */
  it.each<[string, ScreenEvent[], ScreenEvent[]]>([
    ["home's appearance kept back: it never disappeared", ['onWillDisappear'], ['onWillAppear']],
    ['nothing of home heard', [], []],
    [
      "home's appearance deferred to its resume",
      ['onWillDisappear', 'onDisappear'],
      ['onWillAppear'],
    ],
    ['only the end of its leaving heard', ['onDisappear'], []],
  ])('%s: in sight and taking taps once the move has gone quiet', async (_case, out, back) => {
    act(() => void MyGetNavigator.toNamePage('/web_view', `${portal}news.html`));
    await settle(() => MyGetNavigator.currentRoute === '/web_view');
    screenReports('/home', ...out);
    act(() => MyGetNavigator.back());
    await settle(() => MyGetNavigator.currentRoute === '/home');
    screenReports('/home', ...back);
    await tick(SETTLE_MS - 1);
    expect([portalSight(), held()]).toEqual(['moving', true]);
    await tick(1);
    expect([portalSight(), held()]).toEqual(['in', false]);
    // What comes late (the appearance at the resume, a stray end) changes nothing.
    screenReports('/home', 'onAppear', 'onDisappear');
    await tick(SETTLE_MS);
    expect(portalSight()).toBe('in');
  });

  it('goes out of sight when the end of its leaving is lost, but not while a swipe back is held', async () => {
    act(() => void MyGetNavigator.toNamePage('/web_view', `${portal}news.html`));
    await settle(() => MyGetNavigator.currentRoute === '/web_view');
    screenReports('/home', 'onWillDisappear');
    await tick(SETTLE_MS);
    expect(portalSight()).toBe('out');

    // iOS: a swipe back over home starts, and the user holds it.
    screenReports('/home', 'onWillAppear');
    await tick(3 * SETTLE_MS);
    expect([portalSight(), MyGetNavigator.currentRoute]).toEqual(['moving', '/web_view']);
    screenReports('/web_view', 'onGestureCancel');
    expect(portalSight()).toBe('out');
  });
});
