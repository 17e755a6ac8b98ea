// Stands in for the crash reporter's tracing and profiling integrations on phones (see
// metro/stand_ins.js): the SDK adds them only with a traces or profiles sample rate, which the
// app does not set. What the SDK calls without one keeps its effect on the native side.
import { SentryNonRecordingSpan } from '@sentry/core';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

import type { Integration } from './integration';

export const INTEGRATION_NAME = 'TimeToDisplay';

export function timeToDisplayIntegration(): Integration {
  return { name: INTEGRATION_NAME };
}

export function appStartIntegration(_options?: unknown): Integration {
  return { name: 'AppStart' };
}

export async function captureAppStart(): Promise<void> {}
export async function _captureAppStart(_options?: unknown): Promise<void> {}
export function setRootComponentCreationTimestampMs(_timestampMs: number): void {}
export function _setRootComponentCreationTimestampMs(_timestampMs: number): void {}
export function _setAppStartEndData(_data: unknown): void {}
export function _clearRootComponentCreationTimestampMs(): void {}
export function _updateAppStartEndFrames(_endFrames: unknown): void {}
export function _clearAppStartEndData(): void {}
export async function _appLoaded(): Promise<void> {}
export function _extendAppStart(): void {}
export async function _finishExtendedAppStart(): Promise<void> {}

/** As the original without an app-start integration: a span that records nothing. */
export function _getExtendedAppStartSpan(): SentryNonRecordingSpan {
  return new SentryNonRecordingSpan();
}

export function nativeFramesIntegration(): Integration {
  return { name: 'NativeFrames' };
}

/** As the original: without tracing, the native SDK stops counting frames. */
export function createNativeFramesIntegrations(
  enable: boolean | undefined,
): Integration | undefined {
  if (!enable && NATIVE.enableNative) {
    NATIVE.disableNativeFramesTracking();
    return undefined;
  }
  return nativeFramesIntegration();
}

export function stallTrackingIntegration(_options?: unknown): Integration {
  return { name: 'StallTracking' };
}

export function userInteractionIntegration(): Integration {
  return { name: 'UserInteraction' };
}

export function startUserInteractionSpan(_userInteractionId: unknown): undefined {
  return undefined;
}

export function hermesProfilingIntegration(_options?: unknown): Integration {
  return { name: 'HermesProfiling' };
}

export function startProfiling(_platformProfilers?: unknown): boolean {
  return false;
}

export function stopProfiling(_profileStartTimestampNs?: number): null {
  return null;
}

export function createAndroidWithHermesProfile<P>(
  hermes: P,
  _native?: unknown,
  _durationNs?: number,
): P {
  return hermes;
}

export function addNativeProfileToHermesProfile<P>(hermes: P, _native?: unknown): P {
  return hermes;
}

export function addNativeThreadCpuProfileToHermes<P>(
  hermes: P,
  _native?: unknown,
  _threadId?: unknown,
): P {
  return hermes;
}
