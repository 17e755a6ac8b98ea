import { facility } from '../facility';

/** The cloud-phone viewer and the installed app's channel, in the local plug-in. */
export interface RemoteDevice {
  /** Prepares the viewer. */
  initRemoteDevice(): Promise<void>;
  /** Opens a remote phone; `argument` is the portal's text, passed on unchanged. */
  openYunPhone(argument: string): Promise<void>;
  /** The installed app's distribution channel, or nothing. */
  getChannelInfo(): Promise<string | undefined>;
}

export const remoteDevice = facility<RemoteDevice>('remoteDevice');
