import { settings } from '../../../config/settings';
import { originOf } from '../../../platform/web_view/origin';

/**
 * The origins whose pages may talk to the app: the portal's and the API server's (the
 * agreement pages). An advertisement or a link target must not read the device identity
 * or receive a login answer.
 */
export function trustedOrigins(): string[] {
  const origins = [originOf(settings.portalUrl), originOf(settings.apiBaseUrl)];
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

/** Whether `url` (a page address, or only an origin) is on a trusted origin. */
export function isTrustedAddress(url: string | undefined): boolean {
  const origin = originOf(url);
  return origin !== undefined && trustedOrigins().includes(origin);
}
