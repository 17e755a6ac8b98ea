import {
  BufferedCrashReporter,
  type CrashInitOptions,
  type CrashReport,
  type UncaughtHandler,
} from './index';
import { LogUtils } from '../../common/utils/logger';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

type Sentry = typeof import('./sentry_sdk');

/**
 * Default integrations the app does without: the SDK's global handlers (ours feed it), the
 * TurboModule call recorder, which wraps native module calls and sends periodic summaries, and
 * the listener to `expo-updates`, a package the app does not have.
 */
const LEFT_OUT = new Set(['ReactNativeErrorHandlers', 'TurboModuleContext', 'ExpoUpdatesListener']);

/** `@sentry/react-native` behind the reporter; its own global handlers stay off, ours feed it. */
export class NativeCrashReporter extends BufferedCrashReporter {
  private sentry: Sentry | undefined;

  protected installHandlers(handler: UncaughtHandler): void {
    // Not chained to the default handler: that one ends the app on a fatal error in release.
    ErrorUtils.setGlobalHandler((error) => handler(error));
    const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
    if (hermes?.enablePromiseRejectionTracker) {
      hermes.enablePromiseRejectionTracker({
        allRejections: true,
        onUnhandled: (_id, rejection) => handler(rejection),
        onHandled: () => {},
      });
    } else {
      LogUtils.warn('Unhandled promise rejections are not reported: no Hermes rejection tracker');
    }
  }

  protected print(report: CrashReport): void {
    LogUtils.error(`${report.error}\n${report.stack}`);
  }

  protected async startTransport({
    appId,
    channel,
    dsn,
    release,
    dist,
  }: CrashInitOptions): Promise<boolean> {
    if (!dsn) return false;
    // Loaded only now, so the start-up path does not pay for the SDK.
    const sentry = await import('./sentry_sdk');
    sentry.init({
      dsn,
      environment: channel,
      // The names the uploaded source maps and symbols are filed under.
      release,
      dist,
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
      initialScope: { tags: { app_id: appId } },
      // Pinned rather than left to the SDK: nothing personal is sent, and the SDK's own log and
      // metric capture (on unless told otherwise) stays off; crashes and ANRs keep the SDK's
      // defaults.
      sendDefaultPii: false,
      // Crash reports only: the session tracker (on by default) would send an envelope with
      // the installation and the device at the first foreground, crash or not.
      enableAutoSessionTracking: false,
      enableLogs: false,
      enableMetrics: false,
    });
    this.sentry = sentry;
    return true;
  }

  protected send(error: unknown): void {
    this.sentry?.captureException(error);
  }
}

export const crashReporterAdapter = new NativeCrashReporter();
