import { LogUtils } from '../../common/utils/logger';
// Checks of what the server hands the installer, shared by the adapters.

/** The package's address if it is one a download can start from (http or https). */
export function packageAddress(url: string): URL | undefined {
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
