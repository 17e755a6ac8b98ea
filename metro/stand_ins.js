// Parts of the crash reporter's packages that the app never reaches, each mapped to a stand-in
// that exports the same names. The packages' own imports keep them in the bundle otherwise:
// `@sentry/react-native` marks no module free of side effects, so tree shaking cannot drop a
// module that it imports and never calls.
/* global __dirname */
const path = require('node:path');

const standInDir = path.join(__dirname, '..', 'src', 'platform', 'crash_reporter', 'stand_ins');

/**
 * `dirs` are the package's build folders (the bundle takes the ES modules, Jest the CommonJS
 * ones); `modules` are paths inside each.
 */
const STAND_INS = [
  {
    // The user-feedback form, its buttons and their managers, drawn only under `Sentry.wrap`,
    // which the app does not call.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: [
      'feedback/FeedbackFormProvider.js',
      'feedback/FeedbackForm.js',
      'feedback/FeedbackButton.js',
      'feedback/FeedbackFormManager.js',
    ],
    standIn: 'feedback_widget.tsx',
  },
  {
    // Integrations for client libraries the app does not use, added only by hand.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/supabase.js', 'integrations/graphql.js'],
    standIn: 'client_libraries.ts',
  },
  {
    // The TurboModule call recorder, which the app leaves out of its integrations.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/turboModuleContext.js'],
    standIn: 'turbo_module_context.ts',
  },
  {
    // The finder of React Navigation's container for the reporter's drop-in container, which the
    // app does not draw. Its plain require of the whole package keeps every export of React
    // Navigation from tree shaking.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['reactNavigationImport.js'],
    standIn: 'navigation_import.ts',
  },
  {
    // The listener to `expo-updates`, a package the app does not have; the app also leaves the
    // listener out of its integrations.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/expoupdateslistener.js'],
    standIn: 'expo_updates_listener.ts',
  },
  {
    // Session replay on phones: the app sets no replay sample rate.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['replay/mobilereplay.js'],
    standIn: 'mobile_replay.ts',
  },
  {
    // The browser SDK's feedback form; the phone reporter never shows it.
    package: '@sentry/feedback',
    dirs: ['build/npm/esm', 'build/npm/cjs'],
    modules: ['index.js'],
    standIn: 'feedback_form.ts',
  },
  {
    // Tracing of AI client libraries, which the app does not use.
    package: '@sentry/core',
    dirs: ['build/esm', 'build/cjs'],
    modules: [
      'tracing/openai/index.js',
      'tracing/anthropic-ai/index.js',
      'tracing/google-genai/index.js',
      'tracing/langchain/index.js',
      'tracing/langgraph/index.js',
      'tracing/vercel-ai/index.js',
      'tracing/workers-ai/index.js',
    ],
    standIn: 'ai_tracing.ts',
  },
  {
    // Performance tracing and profiling on phones: the app sets no traces or profiles sample
    // rate. With these go the SDK's span machinery and an interval it starts when it loads.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['tracing/index.js'],
    standIn: 'tracing.tsx',
  },
  {
    // The tracing integration itself, which the touch-event boundary looks up for the current
    // route; with no traces sample rate no client has it.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['tracing/reactnativetracing.js'],
    standIn: 'react_native_tracing.ts',
  },
  {
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: [
      'tracing/integrations/appStart.js',
      'tracing/integrations/nativeFrames.js',
      'tracing/integrations/stalltracking.js',
      'tracing/integrations/userInteraction.js',
      'tracing/integrations/timeToDisplayIntegration.js',
      'profiling/integration.js',
    ],
    standIn: 'tracing_integrations.ts',
  },
  {
    // Page-load tracing, web vitals and profiling of the browser SDK: browsers only.
    package: '@sentry/browser',
    dirs: ['build/npm/esm/prod', 'build/npm/cjs/prod'],
    modules: [
      'tracing/browserTracingIntegration.js',
      'profiling/integration.js',
      'profiling/index.js',
    ],
    standIn: 'browser_tracing.ts',
  },
  {
    // The failed-request reporter, added only when failed requests are to be captured, which the
    // app leaves off.
    package: '@sentry/browser',
    dirs: ['build/npm/esm/prod', 'build/npm/cjs/prod'],
    modules: ['integrations/httpclient.js'],
    standIn: 'http_client.ts',
  },
  {
    // The browser entry of the core, which the browser SDK imports: its exports are a subset of
    // the main entry's, so the stand-in passes the main entry's on and the bundle keeps one list.
    package: '@sentry/core',
    dirs: ['build/esm', 'build/cjs'],
    modules: ['browser.js'],
    standIn: 'core_browser.ts',
  },
  {
    // Log capture: the app sets `enableLogs: false`, so no integration captures a log and no
    // client flushes the log buffer.
    package: '@sentry/core',
    dirs: ['build/esm', 'build/cjs'],
    modules: ['logs/internal.js', 'logs/console-integration.js'],
    standIn: 'logs.ts',
  },
  {
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/logEnricherIntegration.js'],
    standIn: 'logs.ts',
  },
  {
    // The phone SDK's global handlers, which the app leaves out of its integrations (its own
    // handlers feed the reporter).
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/reactnativeerrorhandlers.js'],
    standIn: 'error_handlers.ts',
  },
  {
    // The browser SDK's global handlers and session tracking, added only on the web, where the
    // app does not load the reporter.
    package: '@sentry/browser',
    dirs: ['build/npm/esm/prod', 'build/npm/cjs/prod'],
    modules: [
      'integrations/globalhandlers.js',
      'integrations/browserapierrors.js',
      'integrations/browsersession.js',
    ],
    standIn: 'error_handlers.ts',
  },
  {
    // The metric buffer: the app sets `enableMetrics: false` and records no metric.
    package: '@sentry/core',
    dirs: ['build/esm', 'build/cjs'],
    modules: ['metrics/internal.js'],
    standIn: 'metrics.ts',
  },
  {
    // Idle spans, started only by the tracing integrations.
    package: '@sentry/core',
    dirs: ['build/esm', 'build/cjs'],
    modules: ['tracing/idleSpan.js'],
    standIn: 'idle_span.ts',
  },
  {
    // Integrations added only by hand, or only with an option the app leaves unset.
    package: '@sentry/core',
    dirs: ['build/esm', 'build/cjs'],
    modules: [
      'integrations/extraerrordata.js',
      'integrations/featureFlags/featureFlagsIntegration.js',
    ],
    standIn: 'unused_integrations.ts',
  },
  {
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/screenshot.js', 'integrations/viewhierarchy.js'],
    standIn: 'unused_integrations.ts',
  },
  {
    // The app registry hook, added only with a traces sample rate.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['integrations/appRegistry.js'],
    standIn: 'app_registry.ts',
  },
  {
    // The native log listener, set up only with the SDK's `debug` option, and the browser
    // session replay, added only on the web.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['NativeLogListener.js', 'replay/browserReplay.js'],
    standIn: 'debug_only.ts',
  },
  {
    // The touch-event boundary, drawn only under `Sentry.wrap`, which the app does not call.
    package: '@sentry/react-native',
    dirs: ['dist/js'],
    modules: ['touchevents.js'],
    standIn: 'touch_events.tsx',
  },
];

const byPath = new Map();
for (const entry of STAND_INS) {
  for (const dir of entry.dirs) {
    for (const module of entry.modules) {
      byPath.set(
        path.posix.join('node_modules', entry.package, dir, module),
        path.join(standInDir, entry.standIn),
      );
    }
  }
}

/** The stand-in for a resolved module file, or undefined when the module stays. */
function standInFor(filePath) {
  const posix = filePath.split(path.sep).join('/');
  const at = posix.lastIndexOf('node_modules/');
  return at < 0 ? undefined : byPath.get(posix.slice(at));
}

/** Wraps the Metro config's resolver so that listed modules resolve to their stand-ins. */
function withStandIns(config) {
  const upstream = config.resolver?.resolveRequest;
  const resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    const standIn = resolved.type === 'sourceFile' ? standInFor(resolved.filePath) : undefined;
    return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { STAND_INS, standInFor, withStandIns };
