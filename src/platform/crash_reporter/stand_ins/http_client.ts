// Stands in for the browser SDK's failed-request reporter (see metro/stand_ins.js): the phone SDK
// adds it only when told to capture failed requests, which the app does not. Added anyway, it
// watches no request.

import type { Integration } from './integration';

export function httpClientIntegration(_options?: unknown): Integration {
  return { name: 'HttpClient' };
}
