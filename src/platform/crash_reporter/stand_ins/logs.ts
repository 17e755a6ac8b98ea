// Stands in for the crash reporter's log capture (see metro/stand_ins.js): the app sets
// `enableLogs: false`, so the SDK adds neither its console nor its log-enricher integration,
// neither client flushes a log buffer, and a log the SDK is asked to capture is dropped, as the
// original drops it with logs off. No log is held or sent.

import type { Integration } from './integration';

export function consoleLoggingIntegration(_options?: unknown): Integration {
  return { name: 'ConsoleLogs' };
}

export function logEnricherIntegration(): Integration {
  return { name: 'LogEnricher' };
}

export function _INTERNAL_captureLog(_log: unknown, _scope?: unknown, _capture?: unknown): void {}

export function _INTERNAL_captureSerializedLog(_client: unknown, _log: unknown): void {}

/** Nothing was captured, so there is nothing to flush. */
export function _INTERNAL_flushLogsBuffer(_client: unknown, _logs?: unknown): void {}

export function _INTERNAL_getLogBuffer(_client: unknown): undefined {
  return undefined;
}

/**
 * As the original: lone UTF-16 surrogates become replacement characters where the engine can
 * tell them (not every one has `isWellFormed`); elsewhere the text stays as it is.
 */
export function _removeLoneSurrogates(text: string): string {
  const { isWellFormed, toWellFormed } = Object(text) as Partial<
    Pick<string, 'isWellFormed' | 'toWellFormed'>
  >;
  if (typeof isWellFormed !== 'function' || typeof toWellFormed !== 'function') return text;
  return isWellFormed.call(text) ? text : toWellFormed.call(text);
}
