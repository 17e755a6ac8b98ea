import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { MyApp } from '../../common/routers/app';
import { dialogs } from '../../common/routers/dialog_host';
import { MyGetNavigator } from '../../common/routers/navigator';
import { NetConnectivityService } from '../../common/services/network';
import { registry } from '../../common/services/registry';
import { StorageService } from '../../common/services/storage';
import { withApiProvider } from '../../common/utils/network/testing';
import { MyTaskQueue } from '../../common/utils/task';
import { settle } from '../../pages/testing';

type Expo = { reloadAppAsync(reason: string): Promise<void> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

const api = withApiProvider();

// The adapter as the bundle loads it, with the root it registers with React Native.
let Registered: ComponentType<{ rootTag: number }> | undefined;
jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
  Registered = provider() as ComponentType<{ rootTag: number }>;
  return key;
});
const { appRootAdapter } =
  jest.requireActual<typeof import('./adapter.native')>('./adapter.native');

const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

describe('the app root drawn in a new surface of the same runtime (the activity made again)', () => {
  let reload: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    reload = jest.spyOn(expo, 'reloadAppAsync').mockResolvedValue();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    registry.put(new NetConnectivityService());
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    act(() => dialogs.reset());
    await settle();
    jest.useRealTimers();
  });

  /** The first surface: past the launch screen (no advertisement) to home, until `until` holds. */
  async function firstSurface(until: () => boolean) {
    const Root = Registered!;
    appRootAdapter.run(MyApp);
    render(<Root rootTag={1} />);
    await settle(() => MyGetNavigator.currentRoute === '/home');
    await settle(until);
    expect(until()).toBe(true);
    return Root;
  }

  async function secondSurface(Registered: ComponentType<{ rootTag: number }>) {
    const tasks = MyTaskQueue.instance.queue.length;
    const writes = api.fakes.keyValueStore.writes.length;
    screen.unmount();
    render(<Registered rootTag={11} />);
    await settle();
    await act(async () => jest.advanceTimersByTime(10_000));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    expect(MyTaskQueue.instance.queue.length).toBe(tasks);
    expect(api.fakes.keyValueStore.writes.length).toBe(writes);
  }

  it('with the consent dialog open: starts the runtime again, asking nothing twice', async () => {
    api.scenario('no-ad');
    const Registered = await firstSurface(() => shown('用户协议与隐私政策'));
    expect(reload).not.toHaveBeenCalled();
    await secondSurface(Registered);
    expect(shown('用户协议与隐私政策')).toBe(false);
  });

  it('with a download under way: starts the runtime again, downloading nothing twice', async () => {
    api.fakes.os.os = 'android';
    api.fakes.keyValueStore.stored.set('agree_protocol', 'true');
    await StorageService.to.init();
    api.scenario('no-ad,update-optional');
    const Registered = await firstSurface(() => shown('发现新版本'));
    await act(async () => fireEvent.press(screen.getByText('立即更新')));
    await settle(() => api.fakes.packageInstaller.downloads.length > 0);
    expect(shown('正在努力升级')).toBe(true);
    await secondSurface(Registered);
    expect(api.fakes.packageInstaller.downloads).toHaveLength(1);
    expect(shown('发现新版本')).toBe(false);
  });

  it('draws the app all the same when the runtime cannot start again', async () => {
    reload.mockRejectedValue(new Error('no host'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.scenario('no-ad');
    const Registered = await firstSurface(() => shown('用户协议与隐私政策'));
    screen.unmount();
    render(<Registered rootTag={21} />);
    await settle(() => screen.queryByTestId('app-area') !== null);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-area')).toBeTruthy();
  });
});
