import { KelvoRemoteDevicePlatform } from './kelvo_remote_device_platform_interface';
// Installs the default implementation.
import './kelvo_remote_device_method_channel';

/** What the app calls; stateless, so make one wherever needed. */
export class KelvoRemoteDevice {
  /** Prepares the viewer. Nobody waits for it: a failure surfaces as an unhandled rejection. */
  initRemoteDevice(): Promise<void> {
    return KelvoRemoteDevicePlatform.instance.initRemoteDevice();
  }

  /** Opens a remote phone; `argument` is the portal's text, passed on unchanged. */
  openYunPhone(argument: string): Promise<void> {
    return KelvoRemoteDevicePlatform.instance.openRemoteDevice(argument);
  }

  /** The installed app's distribution channel, or nothing. */
  getChannelInfo(): Promise<string | undefined> {
    return KelvoRemoteDevicePlatform.instance.getChannelInfo();
  }
}
