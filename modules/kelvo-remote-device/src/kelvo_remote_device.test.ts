import {
  CHANNEL_NAME,
  KelvoRemoteDevice,
  KelvoRemoteDevicePlatform,
  MethodChannel,
  MethodChannelKelvoRemoteDevice,
  MissingPluginError,
} from '../index';
import { FakeRemoteDeviceChannel } from './fake';
import { PlatformInterface } from './plugin_platform_interface';

class RecordingPlatform extends KelvoRemoteDevicePlatform {
  readonly calls: string[] = [];
  async initRemoteDevice() {
    this.calls.push('init');
  }
  async openRemoteDevice(argument: string) {
    this.calls.push(`open ${argument}`);
  }
  async getChannelInfo() {
    return 'recorded';
  }
}

describe('KelvoRemoteDevice over the method channel', () => {
  it('sends the three methods on "kelvo_remote_device", repeats included, arguments unchanged', async () => {
    const channel = new FakeRemoteDeviceChannel().install();
    channel.channelInfo = 'xiaomi';
    const device = new KelvoRemoteDevice();
    const text = '{"instance_id":"a b","token":"中"}';
    await device.initRemoteDevice();
    await device.openYunPhone(text);
    await device.openYunPhone(text);
    expect(await device.getChannelInfo()).toBe('xiaomi');
    expect(CHANNEL_NAME).toBe('kelvo_remote_device');
    expect(channel.calls).toEqual([
      { method: 'initRemoteDevice', argument: undefined },
      { method: 'openRemoteDevice', argument: text },
      { method: 'openRemoteDevice', argument: text },
      { method: 'getChannelInfo', argument: undefined },
    ]);
  });

  it('answers nothing for a native side without a channel value', async () => {
    new FakeRemoteDeviceChannel().install();
    await expect(new KelvoRemoteDevice().getChannelInfo()).resolves.toBeUndefined();
  });

  it.each<[string, (c: FakeRemoteDeviceChannel) => void, string | RegExp]>([
    ['an error answer', (c) => (c.failure = new Error('viewer crashed')), 'viewer crashed'],
    [
      'an answer that is not a text',
      (c) => MethodChannel.setMockMethodCallHandler(CHANNEL_NAME, () => 42),
      /number, not a text/,
    ],
    [
      'no native side',
      () => MethodChannel.setMockMethodCallHandler(CHANNEL_NAME, undefined),
      'No implementation found for method getChannelInfo on channel kelvo_remote_device',
    ],
  ])('fails getChannelInfo on %s', async (_case, arrange, message) => {
    const channel = new FakeRemoteDeviceChannel().install();
    arrange(channel);
    await expect(new KelvoRemoteDevice().getChannelInfo()).rejects.toThrow(message);
  });

  it('fails the unawaited calls too when there is no native side', async () => {
    new FakeRemoteDeviceChannel().install();
    MethodChannel.setMockMethodCallHandler(CHANNEL_NAME, undefined);
    await expect(new KelvoRemoteDevice().initRemoteDevice()).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('KelvoRemoteDevicePlatform.instance', () => {
  afterEach(() => {
    KelvoRemoteDevicePlatform.instance = new MethodChannelKelvoRemoteDevice();
  });

  it('is a method-channel implementation at first', () => {
    expect(KelvoRemoteDevicePlatform.instance).toBeInstanceOf(MethodChannelKelvoRemoteDevice);
  });

  it('takes an implementation that extends the platform class, and the facade forwards to it', async () => {
    const platform = new RecordingPlatform();
    KelvoRemoteDevicePlatform.instance = platform;
    const device = new KelvoRemoteDevice();
    await device.initRemoteDevice();
    await device.openYunPhone('phone-7');
    expect(await device.getChannelInfo()).toBe('recorded');
    expect(platform.calls).toEqual(['init', 'open phone-7']);
  });

  it.each<[string, () => object]>([
    [
      'an object of the right shape',
      () => ({
        initRemoteDevice: async () => {},
        openRemoteDevice: async () => {},
        getChannelInfo: async () => 'forged',
      }),
    ],
    [
      'an object made from the prototype',
      () => Object.create(RecordingPlatform.prototype) as object,
    ],
    [
      'a platform interface with another token',
      () =>
        new (class extends PlatformInterface {
          constructor() {
            super({ token: {} });
          }
        })(),
    ],
  ])('refuses %s and keeps the current implementation', (_case, make) => {
    const before = KelvoRemoteDevicePlatform.instance;
    expect(() => {
      KelvoRemoteDevicePlatform.instance = make() as KelvoRemoteDevicePlatform;
    }).toThrow(/must extend the platform class/);
    expect(KelvoRemoteDevicePlatform.instance).toBe(before);
  });
});
