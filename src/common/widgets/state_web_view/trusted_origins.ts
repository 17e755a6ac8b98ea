import { settings } from '../../../config/settings';
import { originOf } from '../../../platform/web_view/origin';

/**
 * The origins whose pages get the bridge: the portal's alone, the only pages that use it. The
 * API server's pages (the agreements it serves) need none, and an advertisement or a link
 * target must not read the device identity or receive a login answer.
 */
export function trustedOrigins(): string[] {
  const portal = originOf(settings.portalUrl);
  return portal === undefined ? [] : [portal];
}

/** Whether `url` (a page address, or only an origin) is on a trusted origin. */
export function isTrustedAddress(url: string | undefined): boolean {
  const origin = originOf(url);
  return origin !== undefined && trustedOrigins().includes(origin);
}
