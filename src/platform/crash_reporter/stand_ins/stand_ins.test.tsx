import { render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { STAND_INS, standInFor, withStandIns } from '../../../../metro/stand_ins';
import * as aiTracing from './ai_tracing';
import * as errorHandlers from './error_handlers';
import * as feedbackForm from './feedback_form';
import * as logs from './logs';
import { FeedbackFormProvider } from './feedback_widget';
import { serializeNetworkDetailUrlsForNative } from './mobile_replay';
import { TouchEventBoundary, withTouchEventBoundary } from './touch_events';
import { ReactNativeProfiler, TimeToFullDisplay, TimeToInitialDisplay } from './tracing';

function TextChildren({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

const replaced = STAND_INS.flatMap((entry) => {
  // Jest loads the package's CommonJS build (or its only one), the bundle its ES build.
  const loaded = dirname(require.resolve(entry.package));
  const root = loaded.slice(0, loaded.indexOf(entry.package) + entry.package.length);
  return entry.modules.map((module) => ({ ...entry, module, root, loaded }));
});

// Loading the originals starts the SDK's interval; a fake one does not outlive the file.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the stand-ins of the crash reporter', () => {
  it.each(replaced.map((r) => [`${r.package} ${r.module}`, r] as const))(
    '%s: every build folder has the module and the stand-in exports all its names',
    (_, { root, loaded, dirs, module, standIn }) => {
      for (const dir of dirs) expect(existsSync(join(root, dir, module))).toBe(true);
      expect(dirs.map((dir) => join(root, dir))).toContain(loaded);
      const original = jest.requireActual<Record<string, unknown>>(join(loaded, module));
      const names = Object.keys(original).filter((name) => name !== '__esModule');
      const own = Object.keys(jest.requireActual<Record<string, unknown>>(`./${standIn}`));
      expect(names.length).toBeGreaterThan(0);
      expect(own).toEqual(expect.arrayContaining(names));
    },
  );

  it.each([
    ['node_modules/@sentry/core/build/esm/tracing/openai/index.js', 'ai_tracing.ts'],
    ['node_modules/@sentry/core/build/cjs/tracing/langgraph/index.js', 'ai_tracing.ts'],
    ['node_modules/@sentry/core/build/esm/tracing/vercel-ai/index.js', 'ai_tracing.ts'],
    ['node_modules/@sentry/feedback/build/npm/esm/index.js', 'feedback_form.ts'],
    [
      'node_modules/@sentry/react-native/dist/js/feedback/FeedbackFormProvider.js',
      'feedback_widget.tsx',
    ],
    ['node_modules/@sentry/browser/build/npm/esm/prod/profiling/index.js', 'browser_tracing.ts'],
    [
      'node_modules/@sentry/react-native/dist/js/integrations/turboModuleContext.js',
      'turbo_module_context.ts',
    ],
    [
      'node_modules/@sentry/react-native/dist/js/integrations/expoupdateslistener.js',
      'expo_updates_listener.ts',
    ],
    [
      'node_modules/@sentry/browser/build/npm/cjs/prod/integrations/httpclient.js',
      'http_client.ts',
    ],
    ['node_modules/@sentry/core/build/esm/browser.js', 'core_browser.ts'],
    ['node_modules/@sentry/core/build/esm/server.js', undefined],
    [
      'node_modules/@sentry/react-native/dist/js/tracing/reactnativetracing.js',
      'react_native_tracing.ts',
    ],
    ['node_modules/@sentry/core/build/cjs/logs/internal.js', 'logs.ts'],
    ['node_modules/@sentry/core/build/esm/logs/public-api.js', undefined],
    ['node_modules/@sentry/core/build/esm/metrics/internal.js', 'metrics.ts'],
    [
      'node_modules/@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers.js',
      'error_handlers.ts',
    ],
    [
      'node_modules/@sentry/browser/build/npm/esm/prod/integrations/globalhandlers.js',
      'error_handlers.ts',
    ],
    [
      'node_modules/@sentry/react-native/dist/js/integrations/reactnativeerrorhandlersutils.js',
      undefined,
    ],
    ['node_modules/@sentry/core/build/esm/tracing/idleSpan.js', 'idle_span.ts'],
    ['node_modules/@sentry/core/build/esm/tracing/trace.js', undefined],
    [
      'node_modules/@sentry/core/build/cjs/integrations/extraerrordata.js',
      'unused_integrations.ts',
    ],
    [
      'node_modules/@sentry/react-native/dist/js/integrations/screenshot.js',
      'unused_integrations.ts',
    ],
    ['node_modules/@sentry/react-native/dist/js/integrations/appRegistry.js', 'app_registry.ts'],
    ['node_modules/@sentry/core/build/esm/integrations/dedupe.js', undefined],
    ['node_modules/@sentry/react-native/dist/js/touchevents.js', 'touch_events.tsx'],
    ['node_modules/@sentry/react-native/dist/js/NativeLogListener.js', 'debug_only.ts'],
    ['node_modules/@sentry/react-native/dist/js/ragetap.js', undefined],
    ['node_modules/@sentry/react-native/dist/js/replay/mobilereplay.js', 'mobile_replay.ts'],
    ['node_modules/@sentry/react-native/dist/js/reactNavigationImport.js', 'navigation_import.ts'],
    ['node_modules/@sentry/core/build/esm/index.js', undefined],
    ['node_modules/@sentry/react-native/dist/js/replay/xhrUtils.js', undefined],
    ['node_modules/@sentry/core/build/esm/tracing/openai/constants.js', undefined],
    ['node_modules/@sentry/react-native/dist/js/feedback/integration.js', undefined],
    ['node_modules/@sentry/react-native/dist/js/feedback/FeedbackForm.theme.js', undefined],
    ['src/platform/crash_reporter/stand_ins/tracing/openai/index.js', undefined],
  ])('the resolver maps %s to %s', (path, standIn) => {
    const resolveRequest = () => ({ type: 'sourceFile', filePath: `/app/${path}` });
    const config = withStandIns({ resolver: {} });
    const resolved = config.resolver.resolveRequest({ resolveRequest }, 'x', 'android');
    expect(resolved.filePath).toBe(standIn ? join(__dirname, standIn) : `/app/${path}`);
    expect(standInFor(`/app/${path}`)).toBe(standIn && join(__dirname, standIn));
  });

  it('the resolver wraps the one before it and keeps its empty modules', () => {
    const before = jest.fn(() => ({ type: 'empty' }));
    const config = withStandIns({ resolver: { resolveRequest: before } });
    const context = { resolveRequest: jest.fn() };
    expect(config.resolver.resolveRequest(context, '@sentry/replay', 'ios')).toEqual({
      type: 'empty',
    });
    expect(before).toHaveBeenCalledWith(context, '@sentry/replay', 'ios');
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['the feedback provider', FeedbackFormProvider],
    ['the profiler', ReactNativeProfiler],
    ['the initial-display marker', TimeToInitialDisplay],
    ['the full-display marker', TimeToFullDisplay],
    ['the touch-event boundary', TouchEventBoundary],
    ['a component under the touch-event boundary', withTouchEventBoundary(TextChildren)],
  ] as const)('%s still renders what it wraps', (_, Wrapper) => {
    render(
      <Wrapper>
        <Text>the app</Text>
      </Wrapper>,
    );
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('the helpers the SDK may call still pass values through, drop what is off and convert as before', async () => {
    const client = { chat: () => 'answer' };
    for (const instrument of [
      aiTracing.instrumentOpenAiClient,
      aiTracing.instrumentAnthropicAiClient,
      aiTracing.instrumentGoogleGenAIClient,
      aiTracing.instrumentWorkersAiClient,
      aiTracing.instrumentStateGraph,
      aiTracing.instrumentLangGraph,
    ]) {
      expect(instrument(client)).toBe(client);
    }
    expect(feedbackForm.buildFeedbackIntegration({})()).toEqual({ name: 'Feedback' });
    await expect(feedbackForm.sendFeedback({ message: 'hi' })).resolves.toBe('');
    expect(serializeNetworkDetailUrlsForNative(['api', /^https:\/\/x\//, ''])).toEqual([
      'api',
      '^https:\\/\\/x\\/',
    ]);
    expect(serializeNetworkDetailUrlsForNative()).toEqual([]);
    const rejection = new Error('no');
    expect(
      [{ reason: rejection }, { detail: { reason: rejection } }, rejection].map((e) =>
        errorHandlers._getUnhandledRejectionError(e),
      ),
    ).toEqual([rejection, rejection, rejection]);
    expect(errorHandlers._getUnhandledRejectionError(7)).toBe(7);
    expect(errorHandlers._eventFromRejectionWithPrimitive(7).exception.values[0]).toEqual({
      type: 'UnhandledRejection',
      value: 'Non-Error promise rejection captured with value: 7',
    });
    expect([
      logs._removeLoneSurrogates('ok \ud83d\ude00'),
      logs._removeLoneSurrogates('\ud800x'),
    ]).toEqual(['ok \ud83d\ude00', '\ufffdx']);
  });
});
