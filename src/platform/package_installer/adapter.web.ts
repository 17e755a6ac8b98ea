import { AppRegistry } from 'react-native';

import { appProcess } from '../app_process';
import { BrowserPackageInstaller, rememberPermissionFlag } from './browser_installer';
import type { PackageInstaller } from './index';
import { SimulatedInstaller, type SimulatedInstallerProps, type StoredPackage } from './simulator';

const APP_KEY = 'PackageInstallerSimulator';

AppRegistry.registerComponent(APP_KEY, () => SimulatedInstaller);

let closeShown: (() => void) | undefined;

// Drawn above the app, like the system's installer over a phone's app. The back key closes
// it before the app hears the key, and an app that ends takes it away.
function openInstaller(stored: StoredPackage): void {
  closeShown?.();
  const element = document.createElement('div');
  element.setAttribute('data-package-installer', '');
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    zIndex: '2147483000',
  });
  document.body.appendChild(element);
  const process = appProcess.get();
  const close = () => {
    if (closeShown !== close) return;
    closeShown = undefined;
    backKey.remove();
    stopListening();
    root.unmount();
    element.remove();
  };
  const backKey = process.addBackListener(() => {
    close();
    return true;
  });
  const stopListening = process.subscribeEnded(close);
  const props: SimulatedInstallerProps = { ...stored, onClose: close };
  // react-native-web answers with the React root it rendered into; the types say void.
  const root = AppRegistry.runApplication(APP_KEY, {
    rootTag: element,
    initialProps: props,
  }) as unknown as { unmount(): void };
  closeShown = close;
}

rememberPermissionFlag(window.location.search, sessionStorage);

export const packageInstallerAdapter: PackageInstaller = new BrowserPackageInstaller({
  fetch: (input, init) => window.fetch(input, init),
  storage: sessionStorage,
  openInstaller,
  openPage: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
});
