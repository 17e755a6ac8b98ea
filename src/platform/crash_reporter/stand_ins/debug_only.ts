// Stands in for parts of the crash reporter that run only in cases the app never is in (see
// metro/stand_ins.js): the native log listener, set up only with the SDK's `debug` option, and
// the browser session replay, added only on the web, where the app does not load the reporter.

import type { Integration } from './integration';

/** Listens to nothing; the remover it returns has nothing to remove. */
export function setupNativeLogListener(_callback: unknown): () => void {
  return () => {};
}

export function defaultNativeLogHandler(_log: unknown): void {}

export const BROWSER_REPLAY_INTEGRATION_NAME = 'Replay';

export function browserReplayIntegration(_options?: unknown): Integration {
  return { name: BROWSER_REPLAY_INTEGRATION_NAME };
}
