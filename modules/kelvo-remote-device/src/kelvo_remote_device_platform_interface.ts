import { PlatformInterface } from './plugin_platform_interface';

const token = {};

let current: KelvoRemoteDevicePlatform | undefined;

/** The platform interface of the remote-device plug-in; holds the current implementation. */
export abstract class KelvoRemoteDevicePlatform extends PlatformInterface {
  constructor() {
    super({ token });
  }

  /** The current implementation; the method-channel one unless replaced. */
  static get instance(): KelvoRemoteDevicePlatform {
    if (current === undefined) throw new Error('no remote-device implementation is registered');
    return current;
  }

  /** Accepts only implementations created with this class's token (by extending it). */
  static set instance(instance: KelvoRemoteDevicePlatform) {
    PlatformInterface.verifyToken(instance, token);
    current = instance;
  }

  abstract initRemoteDevice(): Promise<void>;
  abstract openRemoteDevice(argument: string): Promise<void>;
  abstract getChannelInfo(): Promise<string | undefined>;
}
