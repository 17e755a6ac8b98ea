import { BackHandler, Platform } from 'react-native';

import { appProcessAdapter } from './adapter.native';

describe('the native app process', () => {
  afterEach(() => jest.restoreAllMocks());

  it('ends the activity on Android, and on iOS leaves the ended screen to the app', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const ended = jest.fn();
    appProcessAdapter.subscribeEnded(ended);

    jest.replaceProperty(Platform, 'OS', 'android');
    appProcessAdapter.exit(0);
    expect([exitApp.mock.calls.length, appProcessAdapter.hasEnded()]).toEqual([1, false]);

    jest.replaceProperty(Platform, 'OS', 'ios');
    appProcessAdapter.exit(0);
    appProcessAdapter.exit(0);
    expect([exitApp.mock.calls.length, appProcessAdapter.hasEnded()]).toEqual([1, true]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(appProcessAdapter.restart).toBeUndefined();
  });
});
