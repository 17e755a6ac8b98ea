import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { facility } from '../facility';

/** A text that a page posted on a JavaScript channel. */
export interface JavaScriptMessage {
  message: string;
  /**
   * The sender as the platform reports it: the page's address, or only its origin
   * (Android). Compare origins, never prefixes.
   */
  url: string;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: string;
  /**
   * The page's server could not be reached or broke the connection, so no page arrived; a
   * load the page or the app stopped is not one.
   */
  connectionFailed?: boolean;
}

/** The main frame's page was answered with an HTTP error status (400 and above). */
export interface HttpResponseError {
  url: string;
  statusCode: number;
  /** The reason phrase, where the platform gives one. */
  description: string;
}

/** Handlers of a controller's navigations and page events. */
export interface NavigationDelegate {
  /**
   * Decides a navigation that the page starts. Must answer at once (Android lets the load
   * through after 250 ms), so launches and page openings are started afterwards.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** 0 to 100. */
  onProgress?: (progress: number) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** Between the page's start and its finish; the page shown is the server's error page. */
  onHttpError?: (error: HttpResponseError) => void;
}

export interface FileSelectorParams {
  /** The accepted types of the page's file input, split at its commas. */
  acceptTypes: string[];
}

/** Answers a page's file input with the addresses of the chosen files (empty: none chosen). */
export type FileSelector = (params: FileSelectorParams) => Promise<string[]>;

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * The handle of one web view. It outlives the view that shows it: loads and scripts asked
 * for before the view is on screen run once it is.
 */
export interface WebController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** 0xAARRGGBB; 0 is fully transparent. */
  setBackgroundColor(color: number): void;
  /**
   * Pages get `window[name].postMessage(text)`, which calls `onMessageReceived`. Channels
   * are defined before the page's own scripts where the platform allows, in the main frame
   * only, and only on the origins given to `setChannelOrigins`.
   */
  addJavaScriptChannel(name: string, onMessageReceived: (message: JavaScriptMessage) => void): void;
  removeJavaScriptChannel(name: string): void;
  /** Origins (as `new URL(u).origin`) whose pages get the channels; undefined: every page. */
  setChannelOrigins(origins: readonly string[] | undefined): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Requests a load; completes once it is requested. Headers may be ignored (web build). */
  loadRequest(url: string, options?: { headers?: Record<string, string> }): Promise<void>;
  /** Runs `script` in the main frame's current page; its result is not read. */
  runJavaScript(script: string): Promise<void>;
  /**
   * While held, the page asks nothing of the user: an alert waits until it is released,
   * confirm and prompt answer false and null (as on a page that may not show dialogs), and
   * its file inputs open no picker.
   */
  holdUserPrompts(held: boolean): void;
  /** Android: answers the page's file inputs. Completes once installed. */
  setOnShowFileSelector(selector: FileSelector): Promise<void>;
  /** Address of the page last reported started or finished, if any. */
  currentUrl(): string | undefined;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewSurfaceProps {
  controller: WebController;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewPlatform {
  createController(): WebController;
  /** Shows a controller's page; mounting it again shows the same page. */
  readonly Surface: ComponentType<WebViewSurfaceProps>;
}

export const webViewPlatform = facility<WebViewPlatform>('webView');
