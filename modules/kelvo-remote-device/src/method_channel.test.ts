import { CHANNEL_NAME, type KelvoRemoteDeviceNativeModule } from './KelvoRemoteDevice.types';

// The native side: an Expo module registered under the channel's name. The test setup has already
// loaded the channel without one, so each test loads a fresh copy over this stand-in.
const nativeModule = {
  initRemoteDevice: jest.fn(async (...args: unknown[]) => args.length),
  openRemoteDevice: jest.fn(async (...args: unknown[]) => args),
  getChannelInfo: jest.fn(async () => null),
  // Its methods are the module's declared ones, each answering a promise; the answers echo.
} satisfies Record<keyof KelvoRemoteDeviceNativeModule, (...args: never[]) => Promise<unknown>>;

function loadChannel(): typeof import('./method_channel') {
  jest.doMock('./KelvoRemoteDeviceModule', () => ({ __esModule: true, default: nativeModule }));
  let loaded: typeof import('./method_channel') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./method_channel')>('./method_channel');
  });
  return loaded!;
}

describe('MethodChannel to the native module', () => {
  it('calls the method with its one argument, or none, and reads a native null as nothing', async () => {
    const { MethodChannel } = loadChannel();
    const channel = new MethodChannel(CHANNEL_NAME);
    expect(await channel.invokeMethod('initRemoteDevice')).toBe(0);
    expect(await channel.invokeMethod('openRemoteDevice', 'phone')).toEqual(['phone']);
    expect(await channel.invokeMethod('getChannelInfo')).toBeUndefined();
  });

  it.each([
    ['a method the native side lacks', CHANNEL_NAME, 'closeRemoteDevice'],
    ['a channel without a native side', 'other_channel', 'getChannelInfo'],
  ])('fails with a missing-plug-in error for %s', async (_case, name, method) => {
    const { MethodChannel, MissingPluginError } = loadChannel();
    await expect(new MethodChannel(name).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});
