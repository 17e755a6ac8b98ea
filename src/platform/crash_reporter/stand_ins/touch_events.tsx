// Stands in for the crash reporter's touch-event boundary (see metro/stand_ins.js): only
// `Sentry.wrap` draws it, which the app does not call. Drawn anyway, it shows what it wraps and
// records no touch.
import { type ComponentType, type ReactNode, createElement } from 'react';

export function TouchEventBoundary({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

export function withTouchEventBoundary<P extends object>(
  InnerComponent: ComponentType<P>,
  _boundaryProps?: unknown,
): ComponentType<P> {
  function WithTouchEventBoundary(props: P): ReactNode {
    return createElement(InnerComponent, props);
  }
  return WithTouchEventBoundary;
}
