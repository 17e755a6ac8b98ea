import { requireOptionalNativeModule } from 'expo';

import { MODULE_NAME, type KelvoAppProcessNativeModule } from './KelvoAppProcess.types';

// Optional: a build without the native side (Expo Go) still loads; the caller falls back.
export default requireOptionalNativeModule<KelvoAppProcessNativeModule>(MODULE_NAME);
