/** The method channel's name; the native module is registered under it. */
export const CHANNEL_NAME = 'kelvo_remote_device';

/** What the native side answers on the channel (standard codec: one argument, one result). */
export interface KelvoRemoteDeviceNativeModule {
  initRemoteDevice(): Promise<void>;
  /** `argument`: the text the portal sent to open a remote phone, unchanged. */
  openRemoteDevice(argument: string): Promise<void>;
  /** The distribution channel of the installed app, or nothing. */
  getChannelInfo(): Promise<string | null>;
}
