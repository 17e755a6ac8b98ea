import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { Spec as NativeWebViewModule } from 'react-native-webview/lib/NativeRNCWebViewModule';
import type { TurboModule } from 'react-native';

import { installFakes } from '../testing';
import { webViewAdapter } from './adapter.native';
import type { WebController, WebResourceError } from './index';

// The library's own JavaScript runs (its iOS build, as Jest resolves it); only its native
// module is missing here, and stands in with the shape of the library's declaration.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: () => undefined,
  } satisfies Omit<NativeWebViewModule, keyof TurboModule>,
}));

type NativeProps = Record<string, ((event: unknown) => void) | unknown>;

/** A native event as React Native hands it to the library. */
function nativeEvent(payload: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { loading: false, title: '', canGoBack: false, canGoForward: false, ...payload },
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

interface Shown {
  controller: WebController;
  view: RenderResult;
  errors: WebResourceError[];
  /** The native view now on screen. */
  native(): ReturnType<RenderResult['UNSAFE_getByType']>;
  /** The native view reports `event` with `payload`. */
  emit(event: string, payload: Record<string, unknown>): void;
}

async function showWebView(url: string): Promise<Shown> {
  const controller = webViewAdapter.createController();
  const errors: WebResourceError[] = [];
  controller.setNavigationDelegate({ onWebResourceError: (e) => errors.push(e) });
  await controller.loadRequest(url);
  const view = render(<webViewAdapter.Surface controller={controller} />);
  const native = () => view.UNSAFE_getByType('RNCWebView' as never);
  return {
    controller,
    view,
    errors,
    native,
    emit(event, payload) {
      const handler = (native().props as NativeProps)[event];
      if (typeof handler !== 'function') throw new Error(`the native view has no ${event}`);
      // A start is a load's (Android's carries the view's progress below 100). A synchronous act
      // has done its work when it returns; its thenable is for async ones.
      void act(() => handler(nativeEvent({ loading: event === 'onLoadingStart', ...payload })));
    },
  };
}

const portal = 'https://portal.example/';
const news = 'https://portal.example/news.html';
const offline = { code: -1009, description: 'The Internet connection appears to be offline.' };

/** A page that loaded, then a link to `failed` whose load failed with the native view on `held`. */
function failedLink(web: Shown, failed: string, held: string): void {
  web.emit('onLoadingStart', { url: portal, navigationType: 'other' });
  web.emit('onLoadingFinish', { url: portal });
  web.emit('onLoadingStart', { url: failed, navigationType: 'click' });
  web.emit('onLoadingError', { url: held, domain: 'NSURLErrorDomain', ...offline });
}

describe('the native web view', () => {
  // The app hands each Android page its key by a script; no native view runs it here.
  beforeEach(() => jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it("shows no error screen of the library's own over the app's views", async () => {
    const web = await showWebView(portal);
    web.emit('onLoadingStart', { url: portal, navigationType: 'other' });
    web.emit('onLoadingError', { url: '', domain: 'NSURLErrorDomain', ...offline });
    expect(web.errors).toEqual([
      {
        errorCode: -1009,
        description: offline.description,
        errorType: 'NSURLErrorDomain',
        connectionFailed: true,
      },
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/Error Code/)).toBeNull();
  });

  // iOS keeps the previous page after a failed navigation and reports its address: a native
  // reload would bring that page back. Android holds the failed address, and ignores a source
  // equal to it: there only a reload loads it again.
  it.each<[string, string, 'source' | 'reload']>([
    ['the previous page (iOS)', portal, 'source'],
    ['nothing, on a first load (iOS)', '', 'source'],
    ['the failed address (Android)', news, 'reload'],
  ])(
    'a retry after a failed load with the view holding %s loads the failed address',
    async (_case, held, how) => {
      const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => undefined);
      const web = await showWebView(portal);
      failedLink(web, news, held);

      await act(() => web.controller.loadRequest(news));

      if (how === 'reload') {
        expect(reload).toHaveBeenCalledTimes(1);
      } else {
        expect(reload).not.toHaveBeenCalled();
        expect(web.native().props.newSource).toMatchObject({ uri: news });
      }
    },
  );

  // Android sends no domain.
  it.each<[string, number, string | undefined, boolean]>([
    ['Android: connection refused', -6, undefined, true],
    ['Android: host not found', -2, undefined, true],
    ['Android: an unsupported scheme', -10, undefined, false],
    ['iOS: cannot connect to the host', -1004, 'NSURLErrorDomain', true],
    ['iOS: the connection was lost', -1005, 'NSURLErrorDomain', true],
    ['iOS: an untrusted certificate', -1202, 'NSURLErrorDomain', false],
    ['iOS: a load WebKit stopped', 204, 'WebKitErrorDomain', false],
  ])('%s (%i, %s): a failed connection %s', async (_case, code, domain, connectionFailed) => {
    const web = await showWebView(portal);
    web.emit('onLoadingStart', { url: portal, navigationType: 'other' });
    web.emit('onLoadingError', { url: portal, code, description: 'failed', domain });
    expect(web.errors).toMatchObject([{ errorCode: code, connectionFailed }]);
  });

  // iOS asks at the navigation's start; Android can report the answer before the page starts.
  it.each<[string, [string, Record<string, unknown>][], string[]]>([
    [
      'after its start (iOS)',
      [
        ['onLoadingStart', { url: news, navigationType: 'click' }],
        ['onHttpError', { url: news, statusCode: 404, description: '' }],
        ['onLoadingFinish', { url: news }],
      ],
      [`started ${news}`, `http 404 ${news}`, `finished ${news}`],
    ],
    [
      'before its start (Android)',
      [
        ['onHttpError', { url: news, statusCode: 500, description: 'Internal Server Error' }],
        ['onLoadingStart', { url: news, navigationType: 'other' }],
        ['onLoadingFinish', { url: news }],
      ],
      [`started ${news}`, `http 500 ${news}`, `finished ${news}`],
    ],
    [
      'while the page before still loads',
      [
        ['onLoadingStart', { url: portal, navigationType: 'other' }],
        ['onHttpError', { url: news, statusCode: 503, description: '' }],
        ['onLoadingFinish', { url: portal }],
        ['onLoadingStart', { url: news, navigationType: 'other' }],
      ],
      [`started ${portal}`, `finished ${portal}`, `started ${news}`, `http 503 ${news}`],
    ],
  ])(
    'an HTTP error answer reported %s comes between its page start and finish',
    async (_c, emitted, expected) => {
      const web = await showWebView(portal);
      const seen: string[] = [];
      web.controller.setNavigationDelegate({
        onPageStarted: (url) => seen.push(`started ${url}`),
        onPageFinished: (url) => seen.push(`finished ${url}`),
        onHttpError: ({ url, statusCode }) => seen.push(`http ${statusCode} ${url}`),
      });
      for (const [event, payload] of emitted) web.emit(event, payload);
      expect(seen).toEqual(expected);
    },
  );

  it("iOS: hears the main frame's page without a key, asks no page for the camera", async () => {
    installFakes().os.os = 'ios';
    const web = await showWebView(portal);
    const heard: string[] = [];
    web.controller.setChannelOrigins(['https://portal.example']);
    web.controller.addJavaScriptChannel('nativeToast', ({ message }) => heard.push(message));
    // WebKit reports the posting frame's own address, which the app's origin check reads.
    const data = JSON.stringify({ t: 'channel', channel: 'nativeToast', text: 'hi', url: portal });
    web.emit('onMessage', { data, url: portal });
    expect(heard).toEqual(['hi']);
    expect(web.native().props).toMatchObject({ mediaCapturePermissionGrantType: 'deny' });
  });

  // iOS asks for every frame's navigation and says which; Android's event has no such member.
  it.each<[string, boolean, Record<string, unknown>]>([
    ["iOS: a frame's navigation", false, { isTopFrame: false }],
    ["iOS: the main frame's", true, { isTopFrame: true }],
    ['Android: no frame given', true, {}],
  ])('%s reaches the filter with isMainFrame %s', async (_case, isMainFrame, frame) => {
    const web = await showWebView(portal);
    const asked: boolean[] = [];
    web.controller.setNavigationDelegate({
      onNavigationRequest: (request) => (asked.push(request.isMainFrame), 'prevent'),
    });
    web.emit('onShouldStartLoadWithRequest', { url: 'weixin://dl', lockIdentifier: 1, ...frame });
    expect(asked).toEqual([isMainFrame]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['Android: the render process is gone', 'onRenderProcessGone', { didCrash: true }],
    ['iOS: the content process terminated', 'onContentProcessDidTerminate', {}],
  ])(
    '%s: the page it showed comes back in a fresh view, with one line',
    async (_case, event, payload) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const web = await showWebView(portal);
      web.emit('onLoadingStart', { url: news, navigationType: 'click' });
      web.emit('onLoadingFinish', { url: news });
      const before = web.native();

      web.emit(event, payload);

      expect(web.native()).not.toBe(before);
      expect(web.native().props.newSource).toMatchObject({ uri: news });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain(news);
    },
  );
});
