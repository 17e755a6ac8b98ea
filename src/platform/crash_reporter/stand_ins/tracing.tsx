// Stands in for the crash reporter's performance tracing on phones (see metro/stand_ins.js). The
// app sets no traces sample rate, so the SDK never adds these integrations; called anyway, they
// set nothing up, start no span and render what they wrap.
import { Component, type ReactNode } from 'react';

import type { Integration } from './integration';

export * from '@sentry/react-native/dist/js/tracing/ops';

// As the original index, from the tracing integration's module, itself a stand-in.
export {
  reactNativeTracingIntegration,
  INTEGRATION_NAME as REACT_NATIVE_TRACING_INTEGRATION_NAME,
  getCurrentReactNativeTracingIntegration,
  getReactNativeTracingIntegration,
} from './react_native_tracing';

export function reactNavigationIntegration(_options?: unknown): Integration & {
  registerNavigationContainer: (container: unknown) => void;
} {
  return { name: 'ReactNavigation', registerNavigationContainer: () => {} };
}

export function reactNativeNavigationIntegration(_options?: unknown): Integration {
  return { name: 'ReactNativeNavigation' };
}

export function startIdleNavigationSpan(
  _startSpanOptions?: unknown,
  _options?: unknown,
): undefined {
  return undefined;
}

export function startIdleSpan(_startSpanOptions?: unknown, _options?: unknown): undefined {
  return undefined;
}

export function getDefaultIdleNavigationSpanOptions(): Record<string, unknown> {
  return {};
}

/** Expo's router, image and asset classes, untraced. */
export function wrapExpoRouter<T>(router: T): T {
  return router;
}

export function wrapExpoImage<T>(imageClass: T): T {
  return imageClass;
}

export function wrapExpoAsset<T>(assetClass: T): T {
  return assetClass;
}

/** The router's error boundary as it is: the app's own boundary reports render errors. */
export function wrapExpoRouterErrorBoundary<T>(boundary: T): T {
  return boundary;
}

export function expoRouterIntegration(_options?: unknown): Integration {
  return { name: 'ExpoRouter' };
}

/** The gesture, untraced. */
export function sentryTraceGesture<G>(_label: string, gesture: G): G {
  return gesture;
}

interface Wrapping {
  children?: ReactNode;
}

export class ReactNativeProfiler extends Component<Wrapping & Record<string, unknown>> {
  render(): ReactNode {
    return this.props.children ?? null;
  }
}

export const manualInitialDisplaySpans = new WeakMap<object, true>();

export function TimeToInitialDisplay({ children }: Wrapping & { record?: boolean }): ReactNode {
  return children ?? null;
}

export function TimeToFullDisplay({ children }: Wrapping & { record?: boolean }): ReactNode {
  return children ?? null;
}

export function startTimeToInitialDisplaySpan(_options?: unknown): undefined {
  return undefined;
}

export function startTimeToFullDisplaySpan(_options?: unknown): undefined {
  return undefined;
}

export function updateInitialDisplaySpan(
  _frameTimestampSeconds?: number,
  _options?: unknown,
): void {}

/** No span is active, so there is nothing to report fully displayed. */
export function reportFullyDisplayed(): void {}

export function _popImperativeTtfdTimestamp(_spanId: string): undefined {
  return undefined;
}

export function _resetImperativeTtfdTimestamps(): void {}

export function createTimeToInitialDisplay(_options: unknown): typeof TimeToInitialDisplay {
  return TimeToInitialDisplay;
}

export function createTimeToFullDisplay(_options: unknown): typeof TimeToFullDisplay {
  return TimeToFullDisplay;
}
