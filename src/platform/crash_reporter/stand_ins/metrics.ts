// Stands in for the crash reporter's metric buffer (see metro/stand_ins.js): the app sets
// `enableMetrics: false`, so the client never flushes it, and the app records no metric. A
// metric the SDK is asked to capture is dropped, as the original drops it with metrics off.

export function _INTERNAL_captureMetric(_metric: unknown, _options?: unknown): void {}

export function _INTERNAL_captureSerializedMetric(_client: unknown, _metric: unknown): void {}

/** Nothing was captured, so there is nothing to flush. */
export function _INTERNAL_flushMetricsBuffer(_client: unknown, _metrics?: unknown): void {}

export function _INTERNAL_getMetricBuffer(_client: unknown): undefined {
  return undefined;
}
