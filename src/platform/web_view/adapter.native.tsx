import { getRandomBytes } from 'expo-crypto';
import { File } from 'expo-file-system';
import { useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';

import type { ChannelTarget } from './channel_script';
import { isAndroid } from '../os';
import { BaseWebController, cssColor } from './controller';
import type { HttpResponseError, WebViewPlatform, WebViewSurfaceProps } from './index';

// The codes of a page whose server could not be reached or broke off: Android's
// WebViewClient ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_IO, ERROR_TIMEOUT; iOS's
// NSURLErrorDomain timed out, cannot find or connect to host, connection lost, offline.
const androidConnectionErrors = new Set([-2, -6, -7, -8]);
const iosConnectionErrors = new Set([-1001, -1003, -1004, -1005, -1009]);

function isConnectionError(code: number, domain: string | undefined): boolean {
  if (domain === undefined) return androidConnectionErrors.has(code);
  return domain === 'NSURLErrorDomain' && iosConnectionErrors.has(code);
}

/** A fresh secret for one document: 128 random bits as hexadecimal. */
function newDocumentKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The library's class declares its extra props as `undefined` by default, which makes every
// prop `never`; with no extra props it is the component it documents.
const LibraryWebView = WebView<object>;
type LibraryView = WebView<object>;

/** A controller over react-native-webview; the view reads its source and script from here. */
class NativeWebController extends BaseWebController {
  protected readonly target: ChannelTarget = { kind: 'native' };
  // The library injects only into the main frame; this also covers its fallback paths.
  protected readonly mainFrameOnly = true;
  // Without WEB_MESSAGE_LISTENER the library falls back to addJavascriptInterface, whose
  // object is in every frame and reports the top page's address as the sender; which path a
  // phone takes is not told, so every Android message needs its document's key.
  protected override readonly keyed = isAndroid();
  source: WebViewSourceUri | undefined;
  /** What the library injects by itself, in every main-frame page: without a key. */
  script = this.channelScript();
  private view: LibraryView | null = null;
  private waiting: ((view: LibraryView) => void)[] = [];
  private variant = false;
  private pageUrl: string | undefined;
  private historyBack = false;
  /** The page started and not yet finished. */
  private loadingUrl: string | undefined;
  private earlyHttpError: HttpResponseError | undefined;
  /** A new one mounts a fresh native view: a view whose page process ended is not reused. */
  generation = 0;
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  get style() {
    return { flex: 1, backgroundColor: cssColor(this.backgroundColor) };
  }

  get javaScriptEnabled(): boolean {
    return this.javaScriptMode === 'unrestricted';
  }

  protected configChanged(): void {
    this.script = this.channelScript();
    this.changed();
    // Pages already shown get channels added later at once; the script is idempotent.
    if (this.view && this.pageUrl) this.view.injectJavaScript(this.channelScript(this.documentKey));
  }

  /**
   * Hands the main frame's document now shown its key, a new one for a new document: a key
   * that a page of another origin read from a script run in it opens nothing after it.
   */
  private handKey(newDocument: boolean): void {
    if (!this.keyed) return;
    if (newDocument || this.documentKey === undefined) this.documentKey = newDocumentKey();
    this.view?.injectJavaScript(this.channelScript(this.documentKey));
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  attach = (view: LibraryView | null): void => {
    this.view = view;
    if (!view) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run(view);
  };

  private withView(run: (view: LibraryView) => void): void {
    if (this.view) run(this.view);
    else this.waiting.push(run);
  }

  async loadRequest(
    url: string,
    options: { headers?: Record<string, string> } = {},
  ): Promise<void> {
    const headers =
      options.headers && Object.keys(options.headers).length ? options.headers : undefined;
    // The native side ignores a source equal to the page already shown: that is a reload.
    if (this.view && !headers && url === this.pageUrl) {
      this.view.reload();
      return;
    }
    // A new object of the same content would not reach the native side; the GET method
    // flag alternates so that every request is a change.
    this.variant = !this.variant;
    this.source = {
      uri: url,
      ...(headers ? { headers } : {}),
      ...(this.variant ? { method: 'GET' } : {}),
    };
    this.changed();
  }

  protected restart(url: string | undefined): void {
    this.generation += 1;
    this.view = null;
    this.pageUrl = undefined;
    this.historyBack = false;
    this.loadingUrl = undefined;
    this.earlyHttpError = undefined;
    this.documentKey = undefined;
    if (url !== undefined) this.source = { uri: url };
    this.changed();
  }

  async runJavaScript(script: string): Promise<void> {
    this.withView((view) => view.injectJavaScript(`${script}\ntrue;`));
  }

  async canGoBack(): Promise<boolean> {
    return this.historyBack;
  }

  async goBack(): Promise<void> {
    this.withView((view) => view.goBack());
  }

  protected async readFileBase64(uri: string): Promise<string> {
    return new File(uri).base64();
  }

  /**
   * Android reports every change of the history as a start (`doUpdateVisitedHistory`): also a
   * page's own `history.pushState` or fragment, which loads nothing and never finishes, and
   * the error page of a failed load. Only a start with a load under way (its `loading`, the
   * view's progress below 100) is a page's.
   */
  onLoadStart = (url: string, loading: boolean): void => {
    this.pageUrl = url;
    if (isAndroid() && !loading) return;
    this.handKey(true);
    this.loadingUrl = url;
    this.reportPageStarted(url);
    const early = this.earlyHttpError;
    this.earlyHttpError = undefined;
    if (early?.url === url) this.reportHttpError(early);
  };

  /**
   * iOS reports a page's own `pushState`, `replaceState` and `popstate` as an end of loading
   * (the library's history shim, the only end with a navigation type). While a page still
   * loads, that is not its end: the page's own end follows.
   */
  onLoadEnd = (url: string, loading: boolean, sameDocument: boolean): void => {
    this.pageUrl = url;
    if (sameDocument && loading) return;
    // Also a document whose start was not seen as a load's gets its key.
    this.handKey(false);
    this.loadingUrl = undefined;
    // An error page whose start was not reported still gets its error before its end.
    if (this.earlyHttpError?.url === url) {
      this.reportHttpError(this.earlyHttpError);
      this.earlyHttpError = undefined;
    }
    this.reportPageFinished(url);
  };

  onProgress = (progress: number): void => this.reportProgress(progress * 100);

  /**
   * `url` is the address the native view holds after the failure. Android holds the failed
   * address (its error page), so a retry of it is a reload. iOS (WKWebView) keeps showing
   * the previous page and reports its address, or none on a first load; its reload would
   * bring that page back, so a retry of the failed address must be a load of its own. The
   * library then also reports the load as ended with the same address.
   */
  onError = (code: number, description: string, domain: string | undefined, url: string): void => {
    this.pageUrl = url === '' ? undefined : url;
    this.reportError({
      errorCode: code,
      description,
      errorType: domain ?? '',
      connectionFailed: isConnectionError(code, domain),
    });
  };

  /**
   * Both platforms report it for the main frame only, before its page finishes. iOS asks at
   * the navigation's start, so the start comes first; Android's WebView reports the answer
   * as it arrives, which can be before its page-started event: that error waits for it.
   */
  onHttpError = (url: string, statusCode: number, description: string | undefined): void => {
    const error = { url, statusCode, description: description ?? '' };
    if (url === this.loadingUrl) this.reportHttpError(error);
    else this.earlyHttpError = error;
  };

  onProcessGone = (reason: string): void => this.reportProcessGone(reason);

  onNavigationState = (url: string, canGoBack: boolean): void => {
    this.pageUrl = url;
    this.historyBack = canGoBack;
  };

  shouldStart = (url: string, isTopFrame: boolean | undefined): boolean =>
    this.decideNavigation({ url, isMainFrame: isTopFrame ?? true }) === 'navigate';

  onMessage = (data: string, sender: string): void => this.receive(data, sender);
}

function NativeWebSurface({ controller, style }: WebViewSurfaceProps) {
  if (!(controller instanceof NativeWebController)) {
    throw new Error('this controller belongs to another platform');
  }
  const c = controller;
  useSyncExternalStore(c.subscribe, c.snapshot, c.snapshot);
  const ref = useCallback((view: LibraryView | null) => c.attach(view), [c]);
  // Nothing is shown before the first load, so no blank page reports events of its own.
  if (!c.source) return <View style={[c.style, style]} />;
  return (
    <LibraryWebView
      key={c.generation}
      ref={ref}
      style={[c.style, style]}
      containerStyle={{ backgroundColor: 'transparent' }}
      source={c.source}
      javaScriptEnabled={c.javaScriptEnabled}
      // Every address goes through the app's own filter, custom schemes included.
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={c.script}
      injectedJavaScript={c.script}
      // The channels' script, and with it each document's key, in the main frame alone.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      // Features no page of the app uses, which any frame could otherwise reach: cookies of
      // other sites in frames (Android's default is on), the camera and microphone (iOS
      // prompts for any origin by default; Android's manifest has neither permission),
      // the position.
      thirdPartyCookiesEnabled={false}
      mediaCapturePermissionGrantType="deny"
      geolocationEnabled={false}
      onMessage={(e) => c.onMessage(e.nativeEvent.data, e.nativeEvent.url)}
      onShouldStartLoadWithRequest={(r) => c.shouldStart(r.url, r.isTopFrame)}
      onLoadStart={(e) => c.onLoadStart(e.nativeEvent.url, e.nativeEvent.loading)}
      onLoadEnd={(e) =>
        c.onLoadEnd(
          e.nativeEvent.url,
          e.nativeEvent.loading,
          'navigationType' in e.nativeEvent && e.nativeEvent.navigationType !== undefined,
        )
      }
      onLoadProgress={(e) => c.onProgress(e.nativeEvent.progress)}
      onError={(e) => {
        // Otherwise the library draws its own English error screen over the app's views.
        e.preventDefault();
        c.onError(
          e.nativeEvent.code,
          e.nativeEvent.description,
          e.nativeEvent.domain,
          e.nativeEvent.url,
        );
      }}
      onHttpError={(e) =>
        c.onHttpError(e.nativeEvent.url, e.nativeEvent.statusCode, e.nativeEvent.description)
      }
      onRenderProcessGone={(e) => c.onProcessGone(e.nativeEvent.didCrash ? 'crashed' : 'killed')}
      onContentProcessDidTerminate={() => c.onProcessGone('terminated')}
      onNavigationStateChange={(s) => c.onNavigationState(s.url, s.canGoBack)}
      webviewDebuggingEnabled={__DEV__}
    />
  );
}

export const webViewAdapter: WebViewPlatform = {
  createController: () => new NativeWebController(),
  Surface: NativeWebSurface,
};
