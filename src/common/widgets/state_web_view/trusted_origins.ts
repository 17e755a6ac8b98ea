import { settings } from '../../../config/settings';

function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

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
