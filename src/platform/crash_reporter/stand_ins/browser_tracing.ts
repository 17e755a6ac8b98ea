// Stands in for the browser SDK's page-load tracing and profilers (see metro/stand_ins.js): a
// phone has no page to trace, so the integrations set nothing up and no span starts.

import type { Integration } from './integration';

export const BROWSER_TRACING_INTEGRATION_ID = 'BrowserTracing';

export function browserTracingIntegration(_options?: unknown): Integration {
  return { name: BROWSER_TRACING_INTEGRATION_ID };
}

/** No document, so no meta tag. */
export function getMetaContent(_name: string): undefined {
  return undefined;
}

export function getServerTiming(_name: string): undefined {
  return undefined;
}

/** No page loads on a phone, so no bot loads it either. */
export function isBotUserAgent(): boolean {
  return false;
}

export function startBrowserTracingPageLoadSpan(_client?: unknown, _options?: unknown): undefined {
  return undefined;
}

export function startBrowserTracingNavigationSpan(
  _client?: unknown,
  _options?: unknown,
): undefined {
  return undefined;
}

export function browserProfilingIntegration(): Integration {
  return { name: 'BrowserProfiling' };
}

/** The browser's UI profiler, which never starts: its calls do nothing. */
export const uiProfiler = {
  startProfiler(): void {},
  stopProfiler(): void {},
};
