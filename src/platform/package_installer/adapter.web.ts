import { Deferred } from '../deferred';
import type {
  DownloadRequest,
  InstallListeners,
  PackageInstaller,
  PackageKey,
  PackageLocation,
} from './index';

// Read at start: the app's own navigation changes the address before the installer arrives.
const search = window.location.search;

// The download, its checks and the simulated installer are needed only by an update.
const installer = new Deferred(
  'the package installer',
  () =>
    import('./browser_adapter').then(({ createBrowserInstaller }) =>
      createBrowserInstaller(search),
    ),
  () => __prefetchImport('./browser_adapter'),
);

export const packageInstallerAdapter: PackageInstaller = {
  async canInstallPackages() {
    return (await installer.get()).canInstallPackages();
  },
  async requestInstallPermission() {
    return (await installer.get()).requestInstallPermission();
  },
  async downloadAndInstall(request: DownloadRequest, listeners: InstallListeners) {
    return (await installer.get()).downloadAndInstall(request, listeners);
  },
  // Its packages live in the tab's memory: before it has loaded, none is kept.
  async keptPackage(location: PackageLocation, offered: PackageKey | undefined) {
    return (await installer.loaded?.keptPackage(location, offered)) ?? false;
  },
  async openAppStore(appId: string) {
    return (await installer.get()).openAppStore(appId);
  },
};
