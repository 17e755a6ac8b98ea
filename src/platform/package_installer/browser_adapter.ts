import { AppRegistry } from 'react-native';

import { showOverlayScreen } from '../overlay_screen';
import { BrowserPackageInstaller, rememberPermissionFlag } from './browser_installer';
import type { PackageInstaller } from './index';
import { SIMULATED_SIGNER } from './simulated_manifest';
import { SimulatedInstaller, type SimulatedInstallerProps, type StoredPackage } from './simulator';
import { deviceInfo } from '../device_info';
import { isAndroid } from '../os';
import { browserStorage } from '../web_storage';
import { settings } from '../../config/settings';

const APP_KEY = 'PackageInstallerSimulator';

let closeShown: (() => void) | undefined;

// The system's installer over the app: the back key closes it before the app hears the key.
// Its button and the back key leave it without installing; the app's end takes it away.
function openInstaller(stored: StoredPackage, onClosed: () => void): void {
  closeShown?.();
  closeShown = showOverlayScreen<SimulatedInstallerProps>({
    appKey: APP_KEY,
    marker: 'data-package-installer',
    label: '软件包安装程序',
    props: (close) => ({
      ...stored,
      onClose: () => {
        close();
        onClosed();
      },
    }),
    onBack: onClosed,
  });
}

/** The browser's installer; `search` is the query the tab was opened with. */
export function createBrowserInstaller(search: string): PackageInstaller {
  AppRegistry.registerComponent(APP_KEY, () => SimulatedInstaller);
  rememberPermissionFlag(search, browserStorage('sessionStorage'));
  return new BrowserPackageInstaller({
    fetch: (input, init) => window.fetch(input, init),
    storage: browserStorage('sessionStorage'),
    openInstaller,
    openPage: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    downloadHosts: settings.downloadHosts,
    // The build's own package, signed as the simulated releases are.
    installed: async () => {
      const { packageName, buildNumber } = await deviceInfo.get().packageFacts();
      return { packageName, versionCode: buildNumber, signers: [SIMULATED_SIGNER], lineage: [] };
    },
    android: isAndroid(),
  });
}
