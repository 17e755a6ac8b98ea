import { KelvoRemoteDevice } from '../../../modules/kelvo-remote-device';

import type { RemoteDevice } from './index';

// The plug-in picks its native module or its browser stand-in itself; tests fake the native
// side of its channel (modules/kelvo-remote-device/src/fake.ts) and keep this adapter.
export const remoteDeviceAdapter: RemoteDevice = new KelvoRemoteDevice();
