// Stands in for the crash reporter's tracing integration on phones (see metro/stand_ins.js): the
// SDK adds it only with a traces sample rate, which the app does not set. Its lookups still find
// whatever integration of that name a client has, which in the app is none.
import { type Client, getClient } from '@sentry/core';

import type { Integration } from './integration';

export const INTEGRATION_NAME = 'ReactNativeTracing';

export const defaultReactNativeTracingOptions = {
  traceFetch: false,
  traceXHR: true,
  enableHTTPTimings: true,
};

export function reactNativeTracingIntegration(_options?: unknown): Integration {
  return { name: INTEGRATION_NAME };
}

export function getReactNativeTracingIntegration(client: Client): Integration | undefined {
  return client.getIntegrationByName(INTEGRATION_NAME);
}

export function getCurrentReactNativeTracingIntegration(): Integration | undefined {
  const client = getClient();
  return client && getReactNativeTracingIntegration(client);
}
