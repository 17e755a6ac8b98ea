// Nothing that identifies the device or the user leaves before the first-run consent is
// stored, and no line of a release build's log carries it: whole starts of the app on the
// phones' code paths, with the platform fakes and the provider on loopback.
import type { ComponentType } from 'react';
import { format } from 'node:util';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

// Loading the provider's API registers its routes.
import { SESSION_COOKIE } from '../dev/provider/api';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { dialogs } from './common/routers/dialog_host';
import { AliAuthUtils } from './common/utils/ali_auth_utils';
import { settings } from './config/settings';
import { main } from './main';
import { settle } from './pages/testing';
import type { OS } from './platform/os';
import { installFakes, type Fakes } from './platform/testing';
import type { FakeWebController } from './platform/web_view/fake';
import {
  ANONYMOUS_REQUESTS,
  CONSENT_TITLE as CONSENT,
  REJECT_TITLE as REJECT,
} from './privacy_testing';

/** One thing the app did, in the order of all of them. */
interface Happening {
  at: number;
  kind: string;
  detail: string;
}

const CLOUD_PHONE_AGREEMENT = '云手机用户协议';
const ONE_TAP_TOKEN = 'carrier-token-3d9f2b7c41e6a08f5b2c';
// What the portal hands over: a user record, its cookie, a cloud phone with its access.
const USER_INFO = '{"uid":10086,"nickname":"演示用户","phone":"13800138000"}';
const COOKIE_VALUE = 'sess-4f1c9a7e2b';
const CLOUD_PHONE =
  '{"instanceId":"phone-7731","name":"我的云手机","token":"yt-5e0b8c2d9a71","phone":"13912345678"}';

let provider: RunningProvider;
beforeAll(async () => {
  provider = await startProvider({ port: 0 });
});
afterAll(() => provider.close());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  AliAuthUtils.reset();
});
afterEach(async () => {
  act(() => dialogs.reset());
  await settle();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Installs the fakes of one start in a release build's settings and records, in one order,
 * every read of an identifier, every request, every page answer and cookie, every call to the
 * remote-device plug-in, every start of the crash reporter's transport and every log line.
 */
function recordStart(os: OS, stored: Record<string, string> = {}) {
  const fakes = installFakes();
  fakes.os.os = os;
  fakes.os.isDevelopment = false;
  // The iOS build ends on a screen of its own: the process and its buffers stay.
  fakes.appProcess.showsEndedScreen = os === 'ios';
  fakes.http.useProvider(provider.origin);
  for (const [key, value] of Object.entries(stored)) fakes.keyValueStore.stored.set(key, value);

  const spies: { kind: string; spy: jest.SpyInstance; describe: (args: unknown[]) => string }[] =
    [];
  const watch = <T extends object>(
    kind: string,
    target: T,
    name: keyof T & string,
    describe: (args: unknown[]) => string = () => '',
  ) => {
    const spy = jest.spyOn(target, name as never) as unknown as jest.SpyInstance;
    spies.push({ kind, spy, describe });
    return spy;
  };

  watch('stored', fakes.keyValueStore.stored, 'set', ([key, value]) => `${key}=${value}`);
  for (const name of [
    'androidId',
    'requestTrackingAuthorization',
    'advertisingId',
    'randomUUID',
    'deviceFacts',
    'packageFacts',
  ] as const) {
    watch(`device ${name}`, fakes.deviceInfo, name);
  }
  for (const name of ['initialize', 'getCarrierName', 'login'] as const) {
    watch(`one-tap ${name}`, fakes.oneTap, name);
  }
  const fetches = watch('http', fakes.http, 'fetch', ([url, init]) => {
    const { body, headers } = init as RequestInit;
    const cookie = new Headers(headers).get('cookie') ?? '';
    return JSON.stringify({ url, body, cookie });
  });
  watch('cookie stored', fakes.webCookies, 'setCookie', ([url, cookie]) => `${url} ${cookie}`);
  watch('crash reporter start', fakes.crashReporter, 'init');
  const remoteDevice = fakes.remoteDevice.calls;
  watch('remote device', remoteDevice, 'push', ([call]) => JSON.stringify(call));
  const create = fakes.webView.createController.bind(fakes.webView);
  jest.spyOn(fakes.webView, 'createController').mockImplementation(() => {
    const controller = create();
    watch('page load', controller, 'loadRequest', ([url, options]) =>
      JSON.stringify({ url, options }),
    );
    watch('page answer', controller, 'runJavaScript', ([script]) => String(script));
    return controller;
  });
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    watch('log', console, method, (args) => format(...args)).mockImplementation(() => undefined);
  }

  const timeline = (): Happening[] =>
    spies
      .flatMap(({ kind, spy, describe }) =>
        spy.mock.calls.map((args: unknown[], i: number) => ({
          at: spy.mock.invocationCallOrder[i] ?? 0,
          kind,
          detail: describe(args),
        })),
      )
      .sort((a, b) => a.at - b.at);

  /** The Set-Cookie lines the API answered with in this start. */
  const setCookies = async (): Promise<string[]> => {
    const answers = await Promise.allSettled(
      fetches.mock.results.map((r: { value: unknown }) => r.value as Promise<Response>),
    );
    return answers.flatMap((a) => (a.status === 'fulfilled' ? a.value.headers.getSetCookie() : []));
  };

  return { fakes, timeline, setCookies };
}

type Recorded = ReturnType<typeof recordStart>;

/** Runs the entry point and draws the root view it handed to the platform. */
async function start(fakes: Fakes): Promise<void> {
  main();
  await settle(() => fakes.appRoot.roots.length > 0);
  const Root = fakes.appRoot.roots[0] as ComponentType;
  render(<Root />);
  // The launch screen with its advertisement counts down from 3.
  await settle(() => screen.queryByText(/跳过/) !== null);
  for (let i = 0; i < 3; i++) {
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
  }
}

function portalController(fakes: Fakes): FakeWebController {
  const controller = fakes.webView.controllers.find((c) =>
    c.loads.some((l) => l.url === settings.portalUrl),
  );
  if (!controller) throw new Error('the portal was never loaded');
  return controller;
}

/** The portal loads and asks for everything it may ask for. */
async function portalAsksForEverything(fakes: Fakes): Promise<void> {
  const portal = portalController(fakes);
  await act(async () => {
    portal.startPage(settings.portalUrl);
    portal.finishPage(settings.portalUrl);
    portal.post('requestDeviceInfoWebToNative', '');
    portal.post('checkNeedGuideWebToNative', '');
    portal.post('sendUserInfoWebToNative', USER_INFO);
    portal.post('saveCookie', JSON.stringify({ name: 'portal_session', value: COOKIE_VALUE }));
    portal.post('openYunMobileWebToNative', CLOUD_PHONE);
    portal.post('openPnsLoginWebToNative', '');
  });
  await settle();
}

const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

/** Presses `label` in the dialog titled `title`, once it is there. */
async function press(label: string, title: string): Promise<void> {
  await settle(() => shown(title));
  let dialog = screen.getByText(title, { includeHiddenElements: true });
  while (dialog.parent && within(dialog).queryAllByText(label).length === 0) dialog = dialog.parent;
  await act(async () => fireEvent.press(within(dialog).getAllByText(label)[0]!));
  await settle();
}

/** The carrier's SDK logs the user in, and the server login's answer reaches the page. */
async function oneTapLogin(fakes: Fakes): Promise<void> {
  await settle(() => fakes.oneTap.loginCalls.length > 0);
  act(() => fakes.oneTap.emit({ resultCode: '600000', token: ONE_TAP_TOKEN }));
  await settle(() =>
    portalController(fakes).scripts.some((s) => s.includes('receivePnsTokenNativeToWeb')),
  );
}

/** What a release build's log may not carry: every identifier, token, user item and cookie. */
async function secretsOf(recorded: Recorded): Promise<string[]> {
  const { fakes } = recorded;
  const answers = fakes.webView.controllers.flatMap((c) => c.scripts).join('\n');
  const fromAnswers = [
    ...answers.matchAll(/\\?"(?:device_id|access_token|display_name)\\?":\\?"([^"\\]+)/g),
  ].map((m) => m[1] ?? '');
  const cookies = (await recorded.setCookies()).map((line) => line.split(/[=;]/)[1] ?? '');
  return [
    fakes.deviceInfo.androidIdValue ?? '',
    fakes.deviceInfo.advertisingIdValue ?? '',
    '00000000-0000-4000-8000-',
    ONE_TAP_TOKEN,
    '10086',
    '演示用户',
    '13800138000',
    '13912345678',
    'yt-5e0b8c2d9a71',
    'phone-7731',
    COOKIE_VALUE,
    ...cookies,
    ...fromAnswers,
  ].filter((secret) => secret.length > 0);
}

/** Everything that happened before the consent was stored and is not allowed then. */
async function breachesBeforeConsent(recorded: Recorded): Promise<string[]> {
  const events = recorded.timeline();
  const consentAt = events.find((e) => e.kind === 'stored' && e.detail === 'agree_protocol=true');
  const before = events.filter((e) => consentAt === undefined || e.at < consentAt.at);
  const issued = new Set(
    (await recorded.setCookies()).map((line) => line.split(';')[0]?.trim() ?? ''),
  );
  const allowed = (e: Happening): boolean => {
    switch (e.kind) {
      case 'stored':
      case 'log':
      case 'device packageFacts':
        return true;
      case 'remote device':
        return JSON.parse(e.detail).method === 'getChannelInfo';
      case 'page load':
        return e.detail === JSON.stringify({ url: settings.portalUrl });
      case 'page answer':
        return e.detail.includes('getGuideStatusNativeToWeb(');
      case 'http': {
        const { url, body, cookie } = JSON.parse(e.detail) as Record<string, string>;
        const path = new URL(url ?? '').pathname.replace(/^.*\/api\//, '');
        const fields = [...new URLSearchParams(body ?? '').keys()];
        // Only the session cookie that the API itself set in this run goes back to it.
        const cookies = (cookie ?? '').split('; ').filter(Boolean);
        return (
          fields.every((f) => ANONYMOUS_REQUESTS[path]?.includes(f)) &&
          cookies.every((c) => c.startsWith(`${SESSION_COOKIE}=`) && issued.has(c))
        );
      }
      default:
        return false;
    }
  };
  return before.filter((e) => !allowed(e)).map((e) => `${e.kind}: ${e.detail}`);
}

/** Release log lines that carry an identifier, a token, a user item, a cookie or a query. */
async function leakingLogLines(recorded: Recorded): Promise<string[]> {
  const secrets = await secretsOf(recorded);
  return recorded
    .timeline()
    .filter((e) => e.kind === 'log')
    .map((e) => e.detail)
    .filter(
      (line) =>
        secrets.some((secret) => line.includes(secret)) ||
        /[a-z][\w+.-]*:\/\/[^\s?]*\?/i.test(line),
    );
}

const kinds = (recorded: Recorded) => recorded.timeline().map((e) => e.kind);

/** The page functions that the app's answers called. */
const answeredPage = (recorded: Recorded) =>
  recorded
    .timeline()
    .filter((e) => e.kind === 'page answer')
    .map((e) => /\{ (\w+)\(/.exec(e.detail)?.[1] ?? e.detail);

/**
 * A first start on `os` up to its consent: a crash made and everything the portal may ask
 * for asked, and no reporter started.
 */
async function firstStartAsked(os: OS): Promise<Recorded> {
  const recorded = recordStart(os);
  await start(recorded.fakes);
  recorded.fakes.crashReporter.uncaught(new Error('before the consent'));
  await portalAsksForEverything(recorded.fakes);
  expect(kinds(recorded)).not.toContain('crash reporter start');
  return recorded;
}

describe.each<OS>(['android', 'ios'])('on %s', (os) => {
  it('a first start that is refused sends nothing, starts no reporter and drops its reports', async () => {
    const recorded = await firstStartAsked(os);
    const { fakes } = recorded;
    await press('取消', CONSENT);
    await press('退出', REJECT);
    expect(fakes.appProcess.exits).toEqual([0]);
    // Whatever the process still does until it has gone.
    await act(async () => jest.advanceTimersByTime(10_000));
    await settle();

    expect(await breachesBeforeConsent(recorded)).toEqual([]);
    expect(kinds(recorded)).not.toContain('crash reporter start');
    expect(fakes.crashReporter.reports.map((r) => r.error)).toEqual(['Error: before the consent']);
    fakes.crashReporter.uncaught(new Error('after the refusal'));
    expect(fakes.crashReporter.sent).toEqual([]);
    expect(await leakingLogLines(recorded)).toEqual([]);
  });

  it('a first start that is agreed shares only after the consent is stored', async () => {
    const recorded = await firstStartAsked(os);
    const { fakes } = recorded;
    await press('同意并继续', CONSENT);
    await press('同意并继续', CLOUD_PHONE_AGREEMENT);
    await oneTapLogin(fakes);
    await settle(() => portalController(fakes).scripts.some((s) => s.includes('device_id')));

    expect(await breachesBeforeConsent(recorded)).toEqual([]);
    const after = kinds(recorded);
    expect(after).toContain('crash reporter start');
    expect(after).toContain(os === 'android' ? 'device androidId' : 'device advertisingId');
    if (os === 'ios') expect(after).toContain('device requestTrackingAuthorization');
    expect(after).toContain('one-tap getCarrierName');
    expect(answeredPage(recorded)).toEqual(
      expect.arrayContaining([
        'getDeviceInfoNativeToWeb',
        'getGuideStatusNativeToWeb',
        'receivePnsTokenNativeToWeb',
      ]),
    );
    expect(fakes.webCookies.cookies.length).toBe(os === 'android' ? 1 : 0);
    expect(fakes.remoteDevice.calls).toContainEqual({
      method: 'openRemoteDevice',
      argument: CLOUD_PHONE,
    });
    expect(fakes.crashReporter.sent.map((r) => r.error)).toEqual(['Error: before the consent']);
    expect(await leakingLogLines(recorded)).toEqual([]);
  });

  it.each<[string, (fakes: Fakes) => Promise<void>]>([
    [
      'the network comes back',
      async (fakes) => {
        act(() => fakes.connectivity.emit('none'));
        await settle();
        act(() => fakes.connectivity.emit('wifi'));
      },
    ],
    [
      'the portal loads again, and asks again',
      async (fakes) => {
        await portalAsksForEverything(fakes);
      },
    ],
  ])(
    'a first start whose agreement fetch fails shares nothing until the retry is agreed: %s',
    async (_, retry) => {
      const recorded = recordStart(os);
      const { fakes } = recorded;
      fakes.http.extraHeaders['x-provider-scenario'] = 'get-protocol:status-500';
      await start(fakes);
      await portalAsksForEverything(fakes);
      expect(shown(CONSENT)).toBe(false);
      expect(kinds(recorded)).not.toContain('crash reporter start');
      // The provider answers again.
      fakes.http.extraHeaders['x-provider-scenario'] = '';
      await retry(fakes);
      await press('同意并继续', CONSENT);
      await press('同意并继续', CLOUD_PHONE_AGREEMENT);
      await oneTapLogin(fakes);

      expect(await breachesBeforeConsent(recorded)).toEqual([]);
      const requests = recorded.timeline().filter((e) => e.detail.includes('index/get-protocol'));
      expect(requests.length).toBeGreaterThanOrEqual(2);
      expect(kinds(recorded)).toContain('crash reporter start');
      expect(answeredPage(recorded)).toContain('getDeviceInfoNativeToWeb');
      expect(await leakingLogLines(recorded)).toEqual([]);
    },
  );

  it('a returning start shares at start-up and logs nothing that identifies', async () => {
    const recorded = recordStart(os, { agree_protocol: 'true' });
    const { fakes } = recorded;
    await start(fakes);
    await portalAsksForEverything(fakes);
    await press('同意并继续', CLOUD_PHONE_AGREEMENT);
    await oneTapLogin(fakes);
    await settle(() => portalController(fakes).scripts.some((s) => s.includes('device_id')));

    const events = recorded.timeline();
    expect(events.filter((e) => e.kind === 'crash reporter start')).toHaveLength(1);
    // Started with the app root, before the first page asked anything.
    expect(events.findIndex((e) => e.kind === 'crash reporter start')).toBeLessThan(
      events.findIndex((e) => e.kind === 'http'),
    );
    expect(answeredPage(recorded)).toContain('getDeviceInfoNativeToWeb');
    expect(answeredPage(recorded)).toContain('receivePnsTokenNativeToWeb');
    // The release log still says what happened, without what identifies.
    const logged = events.filter((e) => e.kind === 'log').map((e) => e.detail);
    expect(logged).toContainEqual(
      expect.stringMatching(/getDeviceInfoNativeToWeb.*"device_id":"\*\*\*"/),
    );
    expect(await leakingLogLines(recorded)).toEqual([]);
  });
});
