import { LogUtils } from '../../common/utils/logger';
// Checks of what the server hands the installer, shared by the adapters.

/**
 * The package's address if it is one a download can start from: http or https, on one of the
 * provider's download hosts (a spoofed update record must not choose where the app's update
 * comes from).
 */
export function packageAddress(url: string, hosts: readonly string[]): URL | undefined {
  if (url === '') return undefined;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    LogUtils.warn(`Package installer: the package address is not an address: ${url}`);
    return undefined;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    LogUtils.warn(`Package installer: the package address is not http or https: ${url}`);
    return undefined;
  }
  if (!hosts.includes(address.hostname)) {
    LogUtils.warn(
      `Package installer: the package address ${url} is not on a download host of the provider (${hosts.join(', ')})`,
    );
    return undefined;
  }
  return address;
}

/** The App Store page of `appId` under `scheme`; undefined (logged) for an id that is not one. */
export function appStorePage(appId: string, scheme: 'itms-apps' | 'https'): string | undefined {
  if (!/^\d+$/.test(appId)) {
    LogUtils.warn(`Package installer: not an App Store id: ${appId}`);
    return undefined;
  }
  return `${scheme}://apps.apple.com/app/id${appId}`;
}

/** The Play listing of the package `packageName`: in the store's app, or as its web page. */
export function playListing(packageName: string, scheme: 'market' | 'https'): string | undefined {
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(packageName)) {
    LogUtils.warn(`Package installer: not a package name: ${packageName}`);
    return undefined;
  }
  return scheme === 'market'
    ? `market://details?id=${packageName}`
    : `https://play.google.com/store/apps/details?id=${packageName}`;
}
