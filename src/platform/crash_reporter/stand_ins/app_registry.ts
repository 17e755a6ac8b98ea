// Stands in for the crash reporter's hook into the app registry (see metro/stand_ins.js): the SDK
// adds it only with a traces sample rate, which the app does not set. Its lookup still finds
// whatever integration of that name a client has, which in the app is none.
import { type Client, getClient } from '@sentry/core';

import type { Integration } from './integration';

export const INTEGRATION_NAME = 'AppRegistry';

export function appRegistryIntegration(): Integration {
  return { name: INTEGRATION_NAME };
}

/** Only the integration's own setup patches the registry; this one patches nothing. */
export function patchAppRegistryRunApplication(_callbacks: unknown): void {}

export function getAppRegistryIntegration(
  client: Client | undefined = getClient(),
): Integration | undefined {
  return client?.getIntegrationByName(INTEGRATION_NAME);
}
