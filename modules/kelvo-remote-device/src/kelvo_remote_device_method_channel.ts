import { CHANNEL_NAME } from './KelvoRemoteDevice.types';
import { KelvoRemoteDevicePlatform } from './kelvo_remote_device_platform_interface';
import { MethodChannel } from './method_channel';

/** The default implementation: every call goes over the "kelvo_remote_device" channel. */
export class MethodChannelKelvoRemoteDevice extends KelvoRemoteDevicePlatform {
  readonly methodChannel = new MethodChannel(CHANNEL_NAME);

  async initRemoteDevice(): Promise<void> {
    await this.methodChannel.invokeMethod('initRemoteDevice');
  }

  async openRemoteDevice(argument: string): Promise<void> {
    await this.methodChannel.invokeMethod('openRemoteDevice', argument);
  }

  async getChannelInfo(): Promise<string | undefined> {
    const answer = await this.methodChannel.invokeMethod('getChannelInfo');
    if (answer === undefined || typeof answer === 'string') return answer;
    throw new TypeError(`getChannelInfo answered a ${typeof answer}, not a text`);
  }
}

// The default is set here rather than in the platform class, which this module extends: the other
// way round the two modules would import each other.
KelvoRemoteDevicePlatform.instance = new MethodChannelKelvoRemoteDevice();
