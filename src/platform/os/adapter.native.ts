import { Platform } from 'react-native';

import type { PlatformOS } from './index';

export const osAdapter: PlatformOS = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  isDevelopment: __DEV__,
};
