import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { crashReporter } from '../../platform/crash_reporter';
import { LogUtils } from '../utils/logger';

interface Props {
  children?: ReactNode;
  /** Drawn in place of the subtree that failed; an empty view when not given. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while drawing its subtree: those with a stack go to the crash
 * reporter, others are only printed. The rest of the app keeps running.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined;
    if (stack) crashReporter.get().report(error, stack);
    else
      LogUtils.print(`render error without a stack: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <View />;
    return this.props.children;
  }
}
