import { AppState, Platform, type AppStateStatus } from 'react-native';
import type { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import { deviceInfoAdapter } from './adapter.native';

// The library's own JavaScript over a stand-in of its native module.
const NATIVE_MODULE = 'expo-tracking-transparency/build/ExpoTrackingTransparency';
interface NativeTrackingStandIn {
  requestPermissionsAsync: jest.Mock<ReturnType<typeof requestTrackingPermissionsAsync>, []>;
}
jest.mock('expo-tracking-transparency/build/ExpoTrackingTransparency', () => {
  const { PermissionStatus } = jest.requireActual<typeof import('expo')>('expo');
  const standIn: NativeTrackingStandIn = {
    requestPermissionsAsync: jest.fn(async () => ({
      granted: true,
      status: PermissionStatus.GRANTED,
      expires: 'never' as const,
      canAskAgain: false,
    })),
  };
  return { __esModule: true, default: standIn };
});
const nativeTracking = jest.requireMock<{ default: NativeTrackingStandIn }>(NATIVE_MODULE).default;

// React Native's stand-in of AppState keeps a plain field; its events are sent by hand.
const listeners = new Set<(state: AppStateStatus) => void>();
const setCurrentState = (state: AppStateStatus | null) =>
  Object.assign(AppState, { currentState: state });
const appState = (state: AppStateStatus) => {
  setCurrentState(state);
  [...listeners].forEach((listener) => listener(state));
};

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  nativeTracking.requestPermissionsAsync.mockClear();
});

describe('the tracking prompt on iOS', () => {
  it('is asked at once in an active app', async () => {
    setCurrentState('active');
    await expect(deviceInfoAdapter.requestTrackingAuthorization()).resolves.toBe('authorized');
    expect(nativeTracking.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  // The state at the request, then the states that follow, the prompt coming at the last.
  it.each<[string, AppStateStatus | null, AppStateStatus[]]>([
    ['launching (inactive)', 'inactive', ['active']],
    ['covered by a system sheet, then left', 'inactive', ['background', 'inactive', 'active']],
    ['in the background', 'background', ['inactive', 'active']],
    ['before React Native knows the state', null, ['active']],
    ['unknown', 'unknown', ['inactive', 'active']],
  ])('waits for the app to be active when %s', async (_case, initial, states) => {
    setCurrentState(initial);
    const answer = deviceInfoAdapter.requestTrackingAuthorization();
    for (const state of states) {
      await Promise.resolve();
      expect(nativeTracking.requestPermissionsAsync).not.toHaveBeenCalled();
      appState(state);
    }
    await expect(answer).resolves.toBe('authorized');
    expect(nativeTracking.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Leaving and coming back again asks nothing more.
    appState('background');
    appState('active');
    expect(nativeTracking.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});
