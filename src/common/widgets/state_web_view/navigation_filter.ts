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
 * Decides every navigation of a `StateWebView` page: addresses kept inside the app open the
 * in-app page, app schemes and packages go to the system, the rest loads. The decision is
 * at once; the opening is handed to `run` (a view out of sight holds it until it is shown).
 */
export function navigationFilter(
  request: NavigationRequest,
  run: (open: () => void) => void = (open) => open(),
): NavigationDecision {
  const { url } = request;
  LogUtils.leveledLog.debug(`url--->  ${url}`);
  if (inAppFragments().some((fragment) => url.includes(fragment))) {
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
