import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import type { AppProcess } from './index';

type Expo = { modules: Record<string, unknown>; reloadAppAsync(reason: string): Promise<void> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

/**
 * The adapter as a fresh app loads it, over the real binding, with `native` standing in for
 * the native module KelvoAppProcess (undefined: a build without it).
 */
function load(native?: { endProcess(code: number): Promise<void> }): AppProcess {
  if (native) expo.modules.KelvoAppProcess = native;
  else delete expo.modules.KelvoAppProcess;
  let adapter: AppProcess | undefined;
  jest.isolateModules(() => {
    adapter =
      jest.requireActual<typeof import('./adapter.native')>('./adapter.native').appProcessAdapter;
  });
  return adapter!;
}

describe('the native app process', () => {
  let exitApp: jest.SpyInstance;
  let reload: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    reload = jest.spyOn(expo, 'reloadAppAsync').mockResolvedValue();
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    delete expo.modules.KelvoAppProcess;
    jest.restoreAllMocks();
  });

  it('on Android ends the process through the module, with its code', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const endProcess = jest.fn(async (_code: number) => {});
    const process = load({ endProcess });
    process.exit(0);
    expect(endProcess.mock.calls).toEqual([[0]]);
    expect([exitApp.mock.calls.length, process.hasEnded()]).toEqual([0, false]);
  });

  it('on Android without the module only moves the task back, and says so', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    load().exit(0);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('App process: the module KelvoAppProcess is not built in');
  });

  it('on iOS shows the end, and starts afresh when the app comes back from the background', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove };
    });
    const process = load();
    const ended = jest.fn();
    process.subscribeEnded(ended);
    process.exit(0);
    process.exit(0);
    expect([process.hasEnded(), ended.mock.calls.length, process.restart]).toEqual([
      true,
      1,
      undefined,
    ]);
    const change = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    // A glance at the notification centre is no return.
    change('inactive');
    change('active');
    expect(reload).not.toHaveBeenCalled();
    change('background');
    change('active');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
