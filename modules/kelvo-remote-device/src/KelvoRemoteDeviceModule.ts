import { requireOptionalNativeModule } from 'expo';

import { CHANNEL_NAME, type KelvoRemoteDeviceNativeModule } from './KelvoRemoteDevice.types';

// Optional: a build without the native side answers calls with a missing-plug-in error instead
// of failing when the app loads.
export default requireOptionalNativeModule<KelvoRemoteDeviceNativeModule>(CHANNEL_NAME);
