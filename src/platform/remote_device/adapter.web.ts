import { KelvoRemoteDevice } from '../../../modules/kelvo-remote-device';
import { Deferred } from '../deferred';

import type { RemoteDevice } from './index';

// The browser has no remote-device viewer: the plug-in's simulated channel takes the calls,
// and a stand-in of the viewer shows the phone the portal asked for. Not part of the start.
const viewer = new Deferred(
  'the remote-device viewer',
  () => import('./viewer'),
  () => __prefetchImport('./viewer'),
);

const plugin = new KelvoRemoteDevice();

export const remoteDeviceAdapter: RemoteDevice = {
  initRemoteDevice: () => plugin.initRemoteDevice(),
  async openYunPhone(argument) {
    await plugin.openYunPhone(argument);
    (await viewer.get()).openViewer(argument);
  },
  getChannelInfo: () => plugin.getChannelInfo(),
};
