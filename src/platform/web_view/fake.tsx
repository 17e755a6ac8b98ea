import { useEffect } from 'react';
import { View } from 'react-native';

import type { ChannelTarget } from './channel_script';
import { BaseWebController } from './controller';
import type {
  JavaScriptMode,
  NavigationDecision,
  WebController,
  WebResourceError,
  WebViewPlatform,
  WebViewSurfaceProps,
} from './index';

/**
 * Records what the app asks of a web view and lets a test play the page: start and finish
 * pages, report progress and errors, post on channels, ask for navigations, pick files.
 */
export class FakeWebController extends BaseWebController {
  protected readonly target: ChannelTarget = { kind: 'native' };
  protected readonly mainFrameOnly = true;
  loads: { url: string; headers: Record<string, string> | undefined }[] = [];
  scripts: string[] = [];
  /** What `canGoBack` answers. */
  history = false;
  wentBack = 0;
  /** Base64 that `readFileBase64` answers per file address. */
  files = new Map<string, string>();
  /** When set, `runJavaScript` fails with it. */
  failScripts: Error | undefined;
  /** The pages shown again in a fresh view after the page's process ended. */
  restarts: (string | undefined)[] = [];

  get mode(): JavaScriptMode {
    return this.javaScriptMode;
  }

  get background(): number {
    return this.backgroundColor;
  }

  get origins(): readonly string[] | undefined {
    return this.channelOrigins;
  }

  get hasFileSelector(): boolean {
    return this.fileSelector !== undefined;
  }

  /** The channel script the page would be given now. */
  get script(): string {
    return this.channelScript();
  }

  async loadRequest(
    url: string,
    options: { headers?: Record<string, string> } = {},
  ): Promise<void> {
    this.loads.push({ url, headers: options.headers });
  }

  async runJavaScript(script: string): Promise<void> {
    if (this.failScripts) throw this.failScripts;
    this.scripts.push(script);
  }

  async canGoBack(): Promise<boolean> {
    return this.history;
  }

  async goBack(): Promise<void> {
    this.wentBack += 1;
  }

  protected async readFileBase64(uri: string): Promise<string> {
    const data = this.files.get(uri);
    if (data === undefined) throw new Error(`no file at ${uri}`);
    return data;
  }

  startPage(url: string): void {
    this.reportPageStarted(url);
  }

  finishPage(url: string): void {
    this.reportPageFinished(url);
  }

  progress(value: number): void {
    this.reportProgress(value);
  }

  fail(error: WebResourceError): void {
    this.reportError(error);
  }

  /** The page's server answers with `statusCode`. */
  answerHttpError(statusCode: number, url = this.currentUrl() ?? '', description = ''): void {
    this.reportHttpError({ url, statusCode, description });
  }

  /** The page's process ends, as the platform reports it. */
  processGone(reason = 'crashed'): void {
    this.reportProcessGone(reason);
  }

  protected restart(url: string | undefined): void {
    this.restarts.push(url);
  }

  /** The page asks for a navigation; answers the app's decision. */
  navigate(url: string, isMainFrame = true): NavigationDecision {
    return this.decideNavigation({ url, isMainFrame });
  }

  /** The page posts `text` on `channel`; the sender defaults to the current page. */
  post(channel: string, text: string, sender = this.currentUrl() ?? ''): void {
    this.receive(
      JSON.stringify({ t: 'channel', channel, text, url: this.currentUrl() ?? '' }),
      sender,
    );
  }

  /** The page's file input with `accept` is tapped, as the channel script reports it. */
  tapFileInput(id: number, accept: string, sender = this.currentUrl() ?? ''): void {
    this.receive(JSON.stringify({ t: 'file', id, accept }), sender);
  }
}

function FakeSurface({
  controller,
  style,
  onMount,
}: WebViewSurfaceProps & { onMount: (controller: WebController) => void }) {
  useEffect(() => onMount(controller), [controller, onMount]);
  return <View testID="web-view" style={style} />;
}

export class FakeWebViewPlatform implements WebViewPlatform {
  controllers: FakeWebController[] = [];
  /** How many times a surface was mounted, per controller. */
  mounts = new Map<WebController, number>();

  createController(): FakeWebController {
    const controller = new FakeWebController();
    this.controllers.push(controller);
    return controller;
  }

  private mounted = (controller: WebController): void => {
    this.mounts.set(controller, (this.mounts.get(controller) ?? 0) + 1);
  };

  readonly Surface = (props: WebViewSurfaceProps) => (
    <FakeSurface {...props} onMount={this.mounted} />
  );

  /** The last controller created. */
  get last(): FakeWebController {
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('no web controller was created');
    return controller;
  }
}
