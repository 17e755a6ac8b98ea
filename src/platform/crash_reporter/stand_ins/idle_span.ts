// Stands in for the SDK core's idle spans (see metro/stand_ins.js): only the tracing
// integrations start one, and the app sets no traces sample rate (their modules are stood in
// too). Started anyway, an idle span records nothing.
import { SentryNonRecordingSpan } from '@sentry/core';

export const TRACING_DEFAULTS = {
  idleTimeout: 1000,
  finalTimeout: 30000,
  childSpanTimeout: 15000,
};

export function startIdleSpan(
  _startSpanOptions?: unknown,
  _options?: unknown,
): SentryNonRecordingSpan {
  return new SentryNonRecordingSpan();
}
