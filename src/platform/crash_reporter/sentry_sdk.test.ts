import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { runInThisContext } from 'node:vm';

import { STAND_INS } from '../../../metro/stand_ins';

// The reporter runs with the bundle's stand-ins, as on a phone.
function useBundleStandIns(): void {
  for (const entry of STAND_INS) {
    const loaded = dirname(require.resolve(entry.package));
    const standIn = join(__dirname, 'stand_ins', entry.standIn);
    for (const module of entry.modules)
      jest.doMock(join(loaded, module), () => jest.requireActual(standIn));
  }
}

interface Envelope {
  path: string;
  items: { type: string; payload: Record<string, unknown> }[];
}

/** A loopback stand-in of the reporter's ingest server: each envelope it receives, parsed. */
async function ingestServer(): Promise<{
  server: Server;
  dsn: string;
  next: () => Promise<Envelope>;
}> {
  const waiting: ((envelope: Envelope) => void)[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      response.writeHead(200).end('{}');
      waiting.shift()?.(parseEnvelope(request.url ?? '', body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    dsn: `http://0123456789abcdef@127.0.0.1:${port}/42`,
    next: () => new Promise((resolve) => waiting.push(resolve)),
  };
}

function parseEnvelope(path: string, text: string): Envelope {
  const [, ...lines] = text.split('\n').filter((line) => line !== '');
  const items: Envelope['items'] = [];
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] ?? '{}') as { type: string };
    items.push({ type: header.type, payload: JSON.parse(lines[i + 1] ?? '{}') });
  }
  return { path, items };
}

function exceptionOf(payload: Record<string, unknown>): { type?: string; value?: string } {
  return (payload.exception as { values: { type?: string; value?: string }[] }).values[0] ?? {};
}

/** Waits for `promise`, moving the fake clock on and letting real I/O in between. */
async function settled<T>(promise: PromiseLike<T>): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await jest.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

const hostFetch = runInThisContext('fetch') as typeof fetch;
let server: Server | undefined;

beforeEach(() => {
  // The SDK starts an interval when it loads; fake timers keep it from outliving the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.resetModules();
  useBundleStandIns();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  const core = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');
  await settled(core.getClient()?.close(0) ?? Promise.resolve(true));
  server?.closeAllConnections();
  server?.close();
  server = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the native reporter with the bundle stand-ins', () => {
  it('sends a crash reported before init to the ingest server of its DSN', async () => {
    const ingest = await ingestServer();
    server = ingest.server;
    const ownFetch = globalThis.fetch;
    globalThis.fetch = hostFetch;
    const { NativeCrashReporter } =
      jest.requireActual<typeof import('./adapter.native')>('./adapter.native');
    const reporter = new NativeCrashReporter();
    reporter.report(new TypeError('start-up failed'));
    const received = ingest.next();
    await settled(reporter.init({ appId: '0123456789', delay: 0, dsn: ingest.dsn }));
    const envelope = await settled(received).finally(() => (globalThis.fetch = ownFetch));

    const url = new URL(envelope.path, 'http://127.0.0.1');
    expect(url.pathname).toBe('/api/42/envelope/');
    expect(url.searchParams.get('sentry_key')).toBe('0123456789abcdef');
    const event = envelope.items.find((item) => item.type === 'event')?.payload ?? {};
    expect(exceptionOf(event)).toMatchObject({ type: 'TypeError', value: 'start-up failed' });
    expect(event.tags).toMatchObject({ app_id: '0123456789' });
    // ...and it ran with the stand-ins in place.
    const core = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');
    expect(core.instrumentOpenAiClient).toBe(
      jest.requireActual<typeof import('./stand_ins/ai_tracing')>('./stand_ins/ai_tracing')
        .instrumentOpenAiClient,
    );
  });

  it('hands the native SDK the DSN with its crash and ANR capture on, and the crash as an envelope', async () => {
    const calls: Record<string, unknown[][]> = {};
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        (calls[name] ??= []).push(args);
        return Promise.resolve(name === 'initNativeSdk' ? true : null);
      };
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    NativeModules.RNSentry = new Proxy({}, { get: (_, name) => record(String(name)) });
    const { NativeCrashReporter } =
      jest.requireActual<typeof import('./adapter.native')>('./adapter.native');
    const reporter = new NativeCrashReporter();
    reporter.report(new RangeError('late'));
    await settled(
      reporter.init({
        appId: '0123456789',
        channel: 'huawei',
        delay: 0,
        dsn: 'https://key@reports.example/7',
        release: 'com.example.app@2.3.0+41',
        dist: '41',
      }),
    );
    const { getClient } = jest.requireActual<typeof import('@sentry/core')>('@sentry/core');
    await settled(getClient()?.flush(1000) ?? Promise.resolve(true));
    delete NativeModules.RNSentry;

    expect(calls.initNativeSdk?.[0]?.[0]).toMatchObject({
      dsn: 'https://key@reports.example/7',
      environment: 'huawei',
      release: 'com.example.app@2.3.0+41',
      dist: '41',
      enableNativeCrashHandling: true,
      sendDefaultPii: false,
      enableLogs: false,
      // No session envelope at the first foreground: crash reports only.
      enableAutoSessionTracking: false,
    });
    for (const name of ['ReactNativeErrorHandlers', 'TurboModuleContext', 'ExpoUpdatesListener'])
      expect(getClient()?.getIntegrationByName(name)).toBeUndefined();
    expect(getClient()?.getIntegrationByName('NativeLinkedErrors')).toBeDefined();
    expect(getClient()?.getOptions()).toMatchObject({ enableLogs: false, enableMetrics: false });
    // Without tracing the SDK stops the native frame counting; its stand-in still does.
    expect(calls.disableNativeFramesTracking).toHaveLength(1);
    const [base64] = (calls.captureEnvelope?.[0] ?? []) as [string];
    const envelope = parseEnvelope('', Buffer.from(base64, 'base64').toString('utf8'));
    const event = envelope.items.find((item) => item.type === 'event')?.payload ?? {};
    expect(exceptionOf(event)).toMatchObject({ type: 'RangeError', value: 'late' });
  });
});
