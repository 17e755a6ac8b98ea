import { CHANNEL_NAME } from './KelvoRemoteDevice.types';
import { KelvoRemoteDevicePlatform } from './kelvo_remote_device_platform_interface';
import { MethodChannelKelvoRemoteDevice } from './kelvo_remote_device_method_channel';
import { MethodChannel } from './method_channel';

export interface ChannelCall {
  method: string;
  argument: unknown;
}

/** Stands in for the native side of the channel: records the calls and answers from its fields. */
export class FakeRemoteDeviceChannel {
  readonly calls: ChannelCall[] = [];
  /** The answer to "getChannelInfo"; `undefined` answers nothing. */
  channelInfo: string | undefined = undefined;
  /** When set, every call is answered with this error. */
  failure: Error | undefined;
  /** While set, answers wait for it. */
  hold: Promise<void> | undefined;

  /** Puts this fake behind the channel and a fresh default implementation in front of it. */
  install(): this {
    MethodChannel.setMockMethodCallHandler(CHANNEL_NAME, (method, argument) =>
      this._handle(method, argument),
    );
    KelvoRemoteDevicePlatform.instance = new MethodChannelKelvoRemoteDevice();
    return this;
  }

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private async _handle(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    if (this.hold) await this.hold;
    if (this.failure) throw this.failure;
    return method === 'getChannelInfo' ? (this.channelInfo ?? null) : null;
  }
}
