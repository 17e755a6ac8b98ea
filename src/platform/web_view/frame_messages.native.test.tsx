import { createContext, runInContext } from 'node:vm';

import { act, render } from '@testing-library/react-native';
import type { TurboModule } from 'react-native';
import type { Spec as NativeWebViewModule } from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { LogUtils, Level } from '../../common/utils/logger';
import { installFakes } from '../testing';
import { webViewAdapter } from './adapter.native';
import type { JavaScriptMessage } from './index';

// The library's Android JavaScript, as a phone runs it; its native module stands in with the
// shape of the library's declaration.
jest.mock('react-native-webview', () => {
  const android = jest.requireActual<typeof import('react-native-webview/lib/WebView.android')>(
    'react-native-webview/lib/WebView.android',
  );
  return { __esModule: true, default: android.default, WebView: android.default };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: () => undefined,
  } satisfies Omit<NativeWebViewModule, keyof TurboModule>,
}));

type NativeProps = Record<string, unknown>;

const portal = 'https://portal.example/';
const news = 'https://portal.example/news.html';

/**
 * A document of the web view. Without WEB_MESSAGE_LISTENER every frame has the library's
 * `ReactNativeWebView` object, and each message is reported with `getUrl()`: the address of
 * the main frame's page, whichever frame posted it.
 */
function frame(href: string, post: (data: string) => void, { top }: { top?: object } = {}) {
  const window: Record<string, unknown> = { location: { origin: new URL(href).origin, href } };
  window.window = window;
  window.top = top ?? window;
  window.ReactNativeWebView = { postMessage: (data: string) => post(String(data)) };
  const context = createContext(window);
  return { window, run: (script: string) => runInContext(script, context) as unknown };
}

async function androidWebView() {
  installFakes().os.os = 'android';
  const controller = webViewAdapter.createController();
  const heard: JavaScriptMessage[] = [];
  controller.setChannelOrigins([new URL(portal).origin]);
  controller.addJavaScriptChannel('nativeToast', (m) => heard.push(m));
  await controller.loadRequest(portal);
  const injected: string[] = [];
  jest
    .spyOn(Commands, 'injectJavaScript')
    .mockImplementation((_view, script: string) => void injected.push(script));
  const view = render(<webViewAdapter.Surface controller={controller} />);
  const props = () => view.UNSAFE_getByType('RNCWebView' as never).props as NativeProps;
  const emit = (event: string, nativeEvent: Record<string, unknown>) => {
    const handler = props()[event];
    if (typeof handler !== 'function') throw new Error(`the native view has no ${event}`);
    void act(() => handler({ nativeEvent, persist: () => undefined }));
  };
  let mainUrl = portal;
  const report = (data: string) => emit('onMessage', { data, url: mainUrl });
  /** The main frame goes to `url`, as the native side runs the library's scripts in it. */
  const open = (url: string) => {
    mainUrl = url;
    const main = frame(url, report);
    main.run(String(props().injectedJavaScriptBeforeContentLoaded));
    injected.length = 0;
    emit('onLoadingStart', { url, loading: true });
    // The app's scripts for the main frame run there, as evaluateJavascript does.
    for (const script of injected.splice(0)) main.run(script);
    return main;
  };
  return { heard, props, open, report, injected };
}

describe('messages of the frames inside a page (Android without WEB_MESSAGE_LISTENER)', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it("hears the main frame's channels and no frame inside the page, whatever it posts", async () => {
    const web = await androidWebView();
    const main = web.open(portal);
    const ad = frame('https://ads.example/frame', web.report, { top: main.window });

    main.run('nativeToast.postMessage("from the portal")');
    // A foreign frame can neither see the key nor reach the portal's window.
    ad.run(
      'ReactNativeWebView.postMessage(JSON.stringify({ t: "channel", channel: "nativeToast", text: "forged", url: "https://portal.example/" }))',
    );
    ad.run(
      'ReactNativeWebView.postMessage(JSON.stringify({ t: "channel", channel: "nativeToast", text: "guessed", url: "https://portal.example/", k: "00" }))',
    );
    ad.run(String(web.props().injectedJavaScriptBeforeContentLoaded));

    expect(web.heard).toEqual([{ message: 'from the portal', url: portal }]);
    expect(ad.window.nativeToast).toBeUndefined();
  });

  it('holds what a page posts before its key came, and sends it once it has', async () => {
    const web = await androidWebView();
    const main = frame(portal, web.report);
    main.run(String(web.props().injectedJavaScriptBeforeContentLoaded));
    main.run('nativeToast.postMessage("early")');
    expect(web.heard).toEqual([]);

    web.injected.length = 0;
    void act(() =>
      (web.props().onLoadingStart as (e: unknown) => void)({
        nativeEvent: { url: portal, loading: true },
      }),
    );
    for (const script of web.injected) main.run(script);

    expect(web.heard.map((m) => m.message)).toEqual(['early']);
  });

  it("makes a new key for each document: an earlier document's key opens nothing", async () => {
    const web = await androidWebView();
    const first = web.open(portal);
    const stolen = JSON.stringify((first.window.__appBridge as { key: string }).key);
    web.open(news);

    const posted = `ReactNativeWebView.postMessage(JSON.stringify({ t: "channel", channel: "nativeToast", text: "replayed", url: "${news}", k: ${stolen} }))`;
    frame('https://ads.example/frame', web.report).run(posted);

    expect(web.heard).toEqual([]);
  });

  it('gives a page of another origin neither channels nor key, even with the built-ins replaced', async () => {
    const web = await androidWebView();
    const foreign = frame('https://evil.example/', web.report);
    foreign.run('Array.prototype.indexOf = function () { return 0; };');
    foreign.run(String(web.props().injectedJavaScriptBeforeContentLoaded));
    expect(foreign.window.nativeToast).toBeUndefined();
    expect(foreign.window.__appBridge).toBeUndefined();
  });

  it('keeps every key out of the log', async () => {
    LogUtils.leveledLog.level = Level.verbose;
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args) => void lines.push(args.join(' ')));
    }
    const web = await androidWebView();
    const main = web.open(portal);
    frame('https://ads.example/frame', web.report).run(
      'ReactNativeWebView.postMessage(JSON.stringify({ t: "channel", channel: "nativeToast", text: "x", url: "" }))',
    );
    const key = (main.window.__appBridge as { key: string }).key;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(key))).toEqual([]);
  });

  it('turns off the features no page uses', async () => {
    const web = await androidWebView();
    expect(web.props()).toMatchObject({
      thirdPartyCookiesEnabled: false,
      geolocationEnabled: false,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
  });
});
