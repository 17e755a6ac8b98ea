import { Linking } from 'react-native';

import type { UrlLauncher } from './index';

// Linking starts an ACTION_VIEW intent (Android) or openURL (iOS): both modes leave the app.
export const urlLauncherAdapter: UrlLauncher = {
  async launchUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
