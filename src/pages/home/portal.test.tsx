import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { MyApp } from '../../common/routers/app';
import { dialogs } from '../../common/routers/dialog_host';
import { layerZIndex } from '../../common/routers/layers';
import { MyGetNavigator } from '../../common/routers/navigator';
import { NetConnectivityService } from '../../common/services/network';
import { registry } from '../../common/services/registry';
import { StorageService } from '../../common/services/storage';
import { Loading } from '../../common/utils/loading';
import { Level, LogUtils } from '../../common/utils/logger';
import { MyTaskQueue } from '../../common/utils/task';
import { withApiProvider } from '../../common/utils/network/testing';
import { toastState } from '../../common/widgets/toast';
import type { FakeWebController } from '../../platform/web_view/fake';
import { settle } from '../testing';
import { HomeLogic } from './logic';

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
      zIndex: layerZIndex.portalBeneath,
    });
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
