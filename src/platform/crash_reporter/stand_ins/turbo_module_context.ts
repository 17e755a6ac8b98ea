// Stands in for the crash reporter's TurboModule call recorder (see metro/stand_ins.js): the SDK
// builds it among its default integrations, and the app leaves it out of them. Built anyway, it
// wraps no native module and records no call.

import type { Integration } from './integration';

export const TURBO_MODULES_AGGREGATE_OP = 'turbo_modules.aggregate';
export const TURBO_MODULES_AGGREGATE_ORIGIN = 'auto.tracing.turbo_modules';
export const INTEGRATION_NAME = 'TurboModuleContext';
export const DEFAULT_AGGREGATE_FLUSH_INTERVAL_MS = 30000;
export const DEFAULT_SLOW_CALL_THRESHOLD_MS = 500;
export const DEFAULT_MAX_TOP_MODULES_PER_SPAN = 16;
export const TURBO_MODULE_BREADCRUMB_CATEGORY = 'native.turbo_module';
export const MAX_PENDING_CALL_WINDOWS = 1024;
export const MAX_PENDING_SPAN_ATTRIBUTES = 256;

export function turboModuleContextIntegration(_options?: unknown): Integration {
  return { name: INTEGRATION_NAME };
}
