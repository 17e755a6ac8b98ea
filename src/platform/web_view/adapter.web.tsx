import { createElement, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { listenForModality, tabPast, usesKeyboard } from '../accessibility/adapter.web';
import { FocusRing } from '../accessibility/focus_ring';
import { temporaryFiles } from '../image_picker/temporary_files';
import type { ChannelTarget } from './channel_script';
import { BaseWebController, cssColor } from './controller';
import {
  EARLY_FRAME_GLOBAL,
  FRAME_BRIDGE_GLOBAL,
  type EarlyFrame,
  type FrameBridge,
  type TakenFrame,
} from './frame_bridge';
import type { WebViewPlatform, WebViewSurfaceProps } from './index';
import { originOf } from './origin';
import { errorText, LogUtils } from '../../common/utils/logger';

// The web build shows pages in iframes on the app's own origin. A service worker of the
// build (public/frame-bridge-sw.js) puts a one-line hook at the top of every same-origin
// HTML document served to a frame; the hook calls `attach` below before any script of the
// page runs, and the app then evaluates the channel script in that document. Pages of other
// origins cannot be reached at all: no channels, no scripts, only their load events.

const WORKER = '/frame-bridge-sw.js';

type FrameWindow = Window & typeof globalThis & { navigation?: Navigation; appNavHooked?: boolean };

const owners = new WeakMap<Window, FrameController>();
let installed = false;
let workerReady: Promise<void> | undefined;

function installHook(): void {
  if (installed) return;
  installed = true;
  Object.defineProperty(window, FRAME_BRIDGE_GLOBAL, {
    value: Object.freeze({
      // The worker adds the status of an HTTP error answer.
      attach(win: Window, answer?: unknown) {
        owners.get(win)?.documentStarted(win as FrameWindow, readAnswer(answer));
      },
      // The app's own page (public/index.html) calls this when it finds itself in one of the
      // app's frames, and stops there.
      ownPage(win: Window) {
        owners.get(win)?.ownPageFramed(win as FrameWindow);
      },
    } satisfies FrameBridge),
  });
  window.addEventListener('message', (event) => {
    const source = event.source;
    if (source && 'window' in source)
      owners.get(source as Window)?.posted(event.data, event.origin);
  });
}

/** The status of a frame's HTTP answer, as the worker hands it over. */
interface FrameAnswer {
  status: number;
  statusText: string;
}

function readAnswer(answer: unknown): FrameAnswer | undefined {
  if (answer === undefined) return undefined;
  const fields: Record<string, unknown> = typeof answer === 'object' ? { ...answer } : {};
  const { status, statusText } = fields;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    LogUtils.warn(`web view: the frame worker handed over an unreadable answer: ${String(status)}`);
    return undefined;
  }
  return { status, statusText: typeof statusText === 'string' ? statusText : '' };
}

/** Without the worker: the status the browser recorded for the frame's document, if any. */
function recordedAnswer(win: FrameWindow): FrameAnswer | undefined {
  // Not every browser records it.
  const [entry] = win.performance.getEntriesByType(
    'navigation',
  ) as Partial<PerformanceNavigationTiming>[];
  const status = entry?.responseStatus;
  return status ? { status, statusText: '' } : undefined;
}

/** Resolves once frames are served through the worker, or when it cannot be had. */
function frameWorker(): Promise<void> {
  workerReady ??= (async () => {
    if (!('serviceWorker' in navigator)) return;
    // A returning visit: the worker that serves the frames is already in place.
    if (navigator.serviceWorker.controller) return;
    try {
      // The page template (public/index.html) started this registration; here it is only
      // joined, or made where the template's did not run.
      await navigator.serviceWorker.register(WORKER, { scope: '/' });
      await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((resolve) => setTimeout(resolve, 3000)),
      ]);
    } catch (error) {
      // Without the worker the channels still come, after each page has loaded.
      LogUtils.warn(`web view: the frame service worker is not available: ${errorText(error)}`);
    }
  })();
  return workerReady;
}

/**
 * The frame the page started for `url` before the app ran, if there is one; any other first
 * load drops it. Asked once per page: after that it is taken or gone.
 */
function takeEarlyFrame(url: string): TakenFrame | undefined {
  const early = (window as Window & { [EARLY_FRAME_GLOBAL]?: EarlyFrame })[EARLY_FRAME_GLOBAL];
  return early?.take(url) ?? undefined;
}

/** Gives the page's frame to the surface's holder; the frame keeps its document. */
function adopt(holder: HTMLElement, frame: HTMLIFrameElement): void {
  if (frame.parentNode === holder) return;
  // Moving it elsewhere would load it again; a frame that left the page loads anew anyway.
  if (frame.isConnected) holder.moveBefore(frame, null);
  else holder.append(frame);
  // The portal layer around the web view says from now on whether it is out of sight.
  frame.inert = false;
  frame.removeAttribute('aria-hidden');
  // The worker's mark of the page's own start: later loads are the app's.
  frame.removeAttribute('referrerpolicy');
  frame.style.cssText = FRAME_CSS;
}

const FRAME_CSS = 'border:0;width:100%;height:100%;display:block';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

class FrameController extends BaseWebController {
  protected readonly target: ChannelTarget = { kind: 'parent', origin: window.location.origin };
  // Only the controller's own frame is ever given the script.
  protected readonly mainFrameOnly = false;
  private frame: HTMLIFrameElement | null = null;
  private waiting: ((frame: HTMLIFrameElement) => void)[] = [];
  /** Where the frame is going, as far as the app knows (pages of other origins say nothing). */
  private pendingUrl: string | undefined;
  /** An address the app itself is loading: the filter has no say in it. */
  private ownLoad: string | undefined;
  private startedDocument: Document | undefined;
  /** A document of the frame that is the app's own page, which the app never draws there. */
  private ownPage: Document | undefined;
  /** The first address asked for: the frame is created with it rather than sent there. */
  source: string | undefined;
  /** The frame the page started for that address, which the surface shows instead. */
  early: TakenFrame | undefined;
  private released = false;
  private listeners = new Set<() => void>();

  constructor() {
    super();
    installHook();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): string | undefined => this.source;

  bind(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = frame;
    if (!frame) return;
    if (frame.contentWindow) owners.set(frame.contentWindow, this);
    frame.addEventListener('load', this.onFrameLoad);
    frame.style.backgroundColor = cssColor(this.backgroundColor);
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run(frame);
  }

  protected configChanged(): void {
    if (this.frame) this.frame.style.backgroundColor = cssColor(this.backgroundColor);
    const win = this.reachableWindow();
    if (win && this.startedDocument === win.document) this.inject(win);
  }

  private withFrame<T>(run: (frame: HTMLIFrameElement) => T): Promise<T> {
    if (this.frame) return Promise.resolve(run(this.frame));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((frame) => {
        try {
          resolve(run(frame));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** The frame's window when its page is on the app's origin. */
  private reachableWindow(): FrameWindow | undefined {
    try {
      const win = this.frame?.contentWindow as FrameWindow | null | undefined;
      if (win && win.document && typeof win.location.href === 'string') return win;
    } catch {
      // another origin, or the browser's error page
    }
    return undefined;
  }

  async loadRequest(url: string): Promise<void> {
    this.offlineLoad = undefined;
    // Request headers cannot be set for a frame; a load started from inside the page
    // carries that page as its Referer.
    await frameWorker();
    if (!this.frame) {
      // No frame yet: the surface creates it with this address, sparing a blank document
      // and a second navigation, or shows the one the page started for it.
      if (this.source === undefined) this.early = takeEarlyFrame(url);
      this.pendingUrl = url;
      this.source = url;
      for (const listener of [...this.listeners]) listener();
      return;
    }
    await this.withFrame((frame) => {
      this.pendingUrl = url;
      const win = this.reachableWindow();
      if (win && win.location.href !== 'about:blank') {
        this.ownLoad = url;
        win.eval(`location.assign(${JSON.stringify(url)})`);
      } else {
        frame.src = url;
      }
    });
  }

  /** The page's frame is in the surface and bound: its page may come. */
  releaseEarly(): void {
    if (this.released) return;
    this.released = true;
    this.early?.release();
    // Its load failed before it was bound (the browser's error page): that load was missed.
    if (!this.reachableWindow()) this.onFrameLoad();
  }

  // A browser ends a frame's process only with the whole tab's.
  protected restart(url: string | undefined): void {
    if (url !== undefined) void this.loadRequest(url);
  }

  async runJavaScript(script: string): Promise<void> {
    await this.withFrame(() => {
      const win = this.reachableWindow();
      if (!win) throw new Error('the page in the frame cannot be reached');
      win.eval(script);
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.reachableWindow()?.navigation?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    this.reachableWindow()?.history.back();
  }

  protected async readFileBase64(uri: string): Promise<string> {
    const blob = temporaryFiles.get(uri) ?? (await (await fetch(uri)).blob());
    return toBase64(new Uint8Array(await blob.arrayBuffer()));
  }

  posted(data: unknown, origin: string): void {
    this.receive(data, origin);
  }

  /** Called by the hook at the top of a new document, before the page's scripts. */
  documentStarted(win: FrameWindow, answer = recordedAnswer(win)): void {
    if (this.startedDocument === win.document) return;
    this.startedDocument = win.document;
    const url = win.location.href;
    this.pendingUrl = undefined;
    if (url === 'about:blank') return;
    this.reportPageStarted(url);
    if (answer && answer.status >= 400) {
      this.reportHttpError({ url, statusCode: answer.status, description: answer.statusText });
    }
    this.reportProgress(10);
    this.inject(win);
    win.addEventListener('DOMContentLoaded', () => this.reportProgress(70), { once: true });
  }

  /**
   * A server that answers an unknown address with the app's own page (a static host's index
   * fallback) put the app into this frame: no page of the server's is there, as after a 404.
   */
  ownPageFramed(win: FrameWindow): void {
    if (this.ownPage === win.document) return;
    if (this.startedDocument !== win.document) {
      this.startedDocument = win.document;
      this.pendingUrl = undefined;
      this.reportPageStarted(win.location.href);
    }
    this.ownPage = win.document;
    const url = win.location.href;
    this.reportHttpError({
      url,
      statusCode: 404,
      description: "Not Found (the server answered with the app's own page)",
    });
    // The page stops itself, so no load of the frame follows.
    this.reportProgress(100);
    this.reportPageFinished(url);
  }

  private inject(win: FrameWindow): void {
    if (this.ownPage === win.document) return;
    try {
      win.eval(this.channelScript());
    } catch (error) {
      LogUtils.warn(`web view: the channel script failed: ${errorText(error)}`);
    }
    if (win.appNavHooked) return;
    win.appNavHooked = true;
    // A key goes to the focused document only: Escape inside a page the app serves is
    // handed to the app as if pressed beside the frame, unless the page kept it for itself.
    win.addEventListener('keydown', (event) => {
      // A page still loading does not pass the keyboard on: Tab would stay in its frame.
      if (
        event.key === 'Tab' &&
        !event.defaultPrevented &&
        !(event.altKey || event.ctrlKey || event.metaKey) &&
        win.document.readyState === 'loading' &&
        this.frame
      ) {
        event.preventDefault();
        tabPast(this.frame, event.shiftKey);
        return;
      }
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (!this.getsChannels(win)) return;
      this.frame?.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: event.key,
          code: event.code,
          repeat: event.repeat,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    const navigation = win.navigation;
    if (navigation) {
      navigation.addEventListener('navigate', (event) => this.onNavigate(event));
    } else {
      win.document.addEventListener('click', (event) => this.onClick(win, event));
    }
    const open = win.open.bind(win);
    win.open = (url?: string | URL, target?: string, features?: string) => {
      if (url === undefined || url === '') return open(url, target, features);
      const address = new URL(String(url), win.location.href).href;
      if (this.decideNavigation({ url: address, isMainFrame: true }) === 'prevent') return null;
      // A web view has one window: the page goes there.
      this.pendingUrl = address;
      win.location.assign(address);
      return win;
    };
  }

  private getsChannels(win: FrameWindow): boolean {
    const origins = this.channelOrigins;
    return origins === undefined || origins.includes(win.location.origin);
  }

  private onNavigate(event: NavigateEvent): void {
    if (
      !event.cancelable ||
      event.destination.sameDocument ||
      event.navigationType === 'reload' ||
      event.navigationType === 'traverse' ||
      event.downloadRequest !== null
    ) {
      return;
    }
    const url = event.destination.url;
    if (this.ownLoad === url) {
      this.ownLoad = undefined;
      return;
    }
    if (this.decideNavigation({ url, isMainFrame: true }) === 'prevent') {
      event.preventDefault();
      return;
    }
    this.pendingUrl = url;
  }

  // Browsers without the Navigation API: links are all that can be seen before they load.
  private onClick(win: FrameWindow, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!link || link.hasAttribute('download')) return;
    const url = new URL(link.href, win.location.href);
    const here = new URL(win.location.href);
    if (url.hash && url.href.split('#')[0] === here.href.split('#')[0]) return;
    if (this.decideNavigation({ url: url.href, isMainFrame: true }) === 'prevent') {
      event.preventDefault();
      return;
    }
    this.pendingUrl = url.href;
  }

  /** A page of another origin that loaded without a network, to be loaded again with one. */
  private offlineLoad: string | undefined;
  private awaitingOnline = false;

  private reloadWhenOnline(url: string): void {
    this.offlineLoad = url;
    if (this.awaitingOnline) return;
    this.awaitingOnline = true;
    window.addEventListener(
      'online',
      () => {
        this.awaitingOnline = false;
        const again = this.offlineLoad;
        // Unless another load has started since, or the frame has gone.
        if (again !== undefined && this.frame?.isConnected) void this.loadRequest(again);
      },
      { once: true },
    );
  }

  private onFrameLoad = (): void => {
    this.offlineLoad = undefined;
    const win = this.reachableWindow();
    // The app's own page has been reported already; it stopped, so this seldom comes.
    if (win && win.document === this.ownPage) return;
    if (win) {
      const url = win.location.href;
      if (url === 'about:blank' && this.pendingUrl === undefined) return;
      // Without the worker the document is first seen here.
      if (this.startedDocument !== win.document) this.documentStarted(win);
      else this.inject(win);
      this.reportProgress(100);
      this.reportPageFinished(url);
      return;
    }
    // A page of another origin, or the browser's error page: nothing can be read from it.
    const url = this.pendingUrl ?? this.currentUrl() ?? '';
    this.pendingUrl = undefined;
    this.startedDocument = undefined;
    this.reportPageStarted(url);
    if (originOf(url) !== window.location.origin) {
      // Loaded without a network, it is the browser's error page, whatever the page would say:
      // loaded again once the network is back, as a web view does on reconnect.
      if (!navigator.onLine) this.reloadWhenOnline(url);
    } else {
      // An address of the app's origin that did not give a reachable page failed to load:
      // the browser's error page of a refused or broken connection is all there is.
      this.reportError({
        errorCode: -2,
        description: 'net::ERR_FAILED',
        errorType: 'connect',
        connectionFailed: true,
      });
    }
    this.reportProgress(100);
    this.reportPageFinished(url);
  };
}

function FrameSurface({ controller, style }: WebViewSurfaceProps) {
  if (!(controller instanceof FrameController)) {
    throw new Error('this controller belongs to another platform');
  }
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const ref = useCallback(
    (node: HTMLIFrameElement | null) => {
      controller.bind(node);
      setFrame(node);
    },
    [controller],
  );
  const source = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const early = source === undefined ? undefined : controller.early;
  const hold = useCallback(
    (holder: HTMLDivElement | null) => {
      if (!early) return;
      if (holder) adopt(holder, early.frame);
      ref(holder && early.frame);
      if (holder) controller.releaseEarly();
    },
    [controller, early, ref],
  );
  // A frame the keyboard went into draws no ring of its own: the app draws one inside it. Its
  // own focus events come and go as its page moves the focus within, so the document decides.
  const [ring, setRing] = useState(false);
  // Until its first page has loaded, Tab passes the frame: the keys would go to a document
  // that has no body yet, and stay there.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!frame) return;
    const onLoad = () => setLoaded(true);
    frame.addEventListener('load', onLoad, { once: true });
    return () => frame.removeEventListener('load', onLoad);
  }, [frame]);
  useEffect(() => {
    if (!frame) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setRing(document.activeElement === frame && usesKeyboard()), 0);
    };
    const events = ['focusin', 'focusout', 'pointerdown', 'keydown'] as const;
    for (const name of events) document.addEventListener(name, settle, true);
    // The inputs inside a page of the app's origin, which this document does not hear.
    let stopInside: (() => void) | undefined;
    const listenInside = () => {
      stopInside?.();
      stopInside = undefined;
      try {
        const inner = frame.contentWindow;
        if (!inner?.document) return;
        const stopModality = listenForModality(inner);
        inner.addEventListener('pointerdown', settle, true);
        inner.addEventListener('keydown', settle, true);
        stopInside = () => {
          // The frame may have gone on to another origin's page, out of reach: its
          // listeners went with the page it left.
          try {
            stopModality();
            inner.removeEventListener('pointerdown', settle, true);
            inner.removeEventListener('keydown', settle, true);
          } catch {
            // nothing to take back
          }
        };
      } catch {
        // A page of another origin: its inputs stay its own.
      }
    };
    listenInside();
    frame.addEventListener('load', listenInside);
    return () => {
      clearTimeout(timer);
      for (const name of events) document.removeEventListener(name, settle, true);
      frame.removeEventListener('load', listenInside);
      stopInside?.();
    };
  }, [frame]);
  useEffect(() => {
    if (!early) return;
    if (loaded) early.frame.removeAttribute('tabindex');
    else early.frame.setAttribute('tabindex', '-1');
  }, [early, loaded]);
  // Nothing is shown before the first load; then the frame starts on its address.
  return (
    <View style={[{ flex: 1 }, style]}>
      {early && createElement('div', { ref: hold, style: { width: '100%', height: '100%' } })}
      {source !== undefined &&
        !early &&
        createElement('iframe', {
          ref,
          src: source,
          title: 'web view',
          tabIndex: loaded ? undefined : -1,
          style: { border: 0, width: '100%', height: '100%', display: 'block' },
        })}
      {ring && <FocusRing testID="web-view-ring" />}
    </View>
  );
}

export const webViewAdapter: WebViewPlatform = {
  createController: () => new FrameController(),
  Surface: FrameSurface,
};
