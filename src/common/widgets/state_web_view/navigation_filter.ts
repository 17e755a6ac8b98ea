import { settings } from '../../../config/settings';
import { urlLauncher, type LaunchMode } from '../../../platform/linking';
import type { NavigationDecision, NavigationRequest } from '../../../platform/web_view';
import { MyGetNavigator } from '../../routers/navigator';
import { EncodeUtils } from '../../utils/encode_utils';
import { LogUtils } from '../../utils/logger';
import { validateTypeUrl } from '../../utils/validator';

/** The packed texts of the build, unpacked at each use. */
export const inAppFragments = (): string[] => settings.inAppFragments.map(EncodeUtils.decodeKey);
export const launchPrefixes = (): string[] => settings.launchPrefixes.map(EncodeUtils.decodeKey);
export const stampedPrefix = (): string => EncodeUtils.decodeKey(settings.stampedPrefix);

/** One fragment against its part of the address: "#…" the hash, "/…" the path, else a query parameter. */
function matchesFragment(address: URL, fragment: string): boolean {
  if (fragment === '') return false;
  if (fragment.startsWith('#')) return address.hash.startsWith(fragment);
  if (fragment.startsWith('/')) return address.pathname.includes(fragment);
  const parameters = address.search.slice(1).split('&');
  return fragment.includes('=')
    ? parameters.includes(fragment)
    : parameters.some((parameter) => parameter.split('=')[0] === fragment);
}

/**
 * Whether the in-app page is for `url`: an http(s) address with an in-app fragment in its
 * path, query or hash as the address parses, never in its host or in another scheme's text.
 */
export function hasInAppFragment(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  return inAppFragments().some((fragment) => matchesFragment(address, fragment));
}

export function hasLaunchPrefix(url: string): boolean {
  return launchPrefixes().some((prefix) => url.startsWith(prefix));
}

/**
 * Hands `url` to another app. The web view has already been told to stay (the decision
 * cannot wait), so the launcher's answer only matters to the log.
 */
export async function launchElsewhere(url: string, mode: LaunchMode): Promise<void> {
  try {
    const taken = await urlLauncher.get().launchUrl(url, { mode });
    if (!taken) LogUtils.leveledLog.debug(`no app took ${url}`);
  } catch (error) {
    LogUtils.leveledLog.error(`launch failed: ${url}, ${String(error)}`);
  }
}

/**
 * A frame inside the page (an advertisement's) hands nothing to another app: the address is
 * kept from loading in the frame too. Other addresses load in their frame.
 */
export function frameNavigation(url: string): NavigationDecision {
  if (!hasLaunchPrefix(url) && !validateTypeUrl(url, 'apk')) return 'navigate';
  LogUtils.leveledLog.debug(`a frame's address is not handed to another app: ${url}`);
  return 'prevent';
}

/**
 * Decides every navigation of a `StateWebView` page: addresses kept inside the app open the
 * in-app page, app schemes and packages go to the system, the rest loads; only the main
 * frame's navigations do either. The decision is at once; the opening is handed to `run` (a
 * view out of sight holds it until it is shown).
 */
export function navigationFilter(
  request: NavigationRequest,
  run: (open: () => void) => void = (open) => open(),
): NavigationDecision {
  const { url } = request;
  LogUtils.leveledLog.debug(`url--->  ${url}`);
  if (!request.isMainFrame) return frameNavigation(url);
  if (hasInAppFragment(url)) {
    run(() => void MyGetNavigator.toNamePage('/in_app_web_view', url));
    return 'prevent';
  }
  if (hasLaunchPrefix(url)) {
    run(() => void launchElsewhere(url, 'default'));
    return 'prevent';
  }
  if (validateTypeUrl(url, 'apk')) {
    run(() => void launchElsewhere(url, 'externalApplication'));
    return 'prevent';
  }
  return 'navigate';
}
