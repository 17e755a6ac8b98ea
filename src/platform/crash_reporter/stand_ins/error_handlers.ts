// Stands in for the crash reporter's global error handlers (see metro/stand_ins.js). The phone
// SDK builds its own handlers among its default integrations and the app leaves them out (the
// app's handlers feed the reporter); the browser SDK's handlers and session tracking are added
// only on the web, where the app does not load the reporter. Built anyway, none installs a
// handler.

import type { Integration } from './integration';

export function reactNativeErrorHandlersIntegration(_options?: unknown): Integration {
  return { name: 'ReactNativeErrorHandlers' };
}

export function globalHandlersIntegration(_options?: unknown): Integration {
  return { name: 'GlobalHandlers' };
}

export function browserApiErrorsIntegration(_options?: unknown): Integration {
  return { name: 'BrowserApiErrors' };
}

export function browserSessionIntegration(_options?: unknown): Integration {
  return { name: 'BrowserSession' };
}

/** The reason of a rejection event, or the value itself when it is no such event. */
export function _getUnhandledRejectionError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  try {
    if ('reason' in error) return error.reason;
    const { detail } = error as { detail?: unknown };
    if (typeof detail === 'object' && detail !== null && 'reason' in detail) return detail.reason;
  } catch {
    // A throwing getter: the value stands for itself.
  }
  return error;
}

export function _eventFromRejectionWithPrimitive(reason: unknown): {
  exception: { values: { type: string; value: string }[] };
} {
  return {
    exception: {
      values: [
        {
          type: 'UnhandledRejection',
          value: `Non-Error promise rejection captured with value: ${String(reason)}`,
        },
      ],
    },
  };
}
