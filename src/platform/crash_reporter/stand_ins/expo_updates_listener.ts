// Stands in for the crash reporter's listener to `expo-updates` (see metro/stand_ins.js): the app
// does not have that package, so the original finds nothing to listen to; the app also leaves it
// out of its integrations. Built anyway, it records no update and starts no span.

import type { Integration } from './integration';

export function expoUpdatesListenerIntegration(): Integration {
  return { name: 'ExpoUpdatesListener' };
}

/** No update is checked for or downloaded, so the spans stay as they are. */
export function handleSpanLifecycle<C, D>(
  _previous: unknown,
  _current: unknown,
  currentCheckSpan: C,
  currentDownloadSpan: D,
): { checkSpan: C; downloadSpan: D } {
  return { checkSpan: currentCheckSpan, downloadSpan: currentDownloadSpan };
}

export function handleStateChange(_previous: unknown, _current: unknown): void {}
