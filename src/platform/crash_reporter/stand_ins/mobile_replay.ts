// Stands in for the crash reporter's session replay on phones (see metro/stand_ins.js): the
// SDK adds it only with a replay sample rate, which the app does not set. The client still
// looks the integration up by its name, so the name stays the original's.

import type { Integration } from './integration';

export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';

export function mobileReplayIntegration(_options?: unknown): Integration {
  return { name: MOBILE_REPLAY_INTEGRATION_NAME };
}

/** As the original: each pattern as the text the native side can take, empty ones left out. */
export function serializeNetworkDetailUrlsForNative(urls?: readonly (string | RegExp)[]): string[] {
  return (urls ?? [])
    .map((url) => (typeof url === 'string' ? url : url.source))
    .filter((url) => url.length > 0);
}
