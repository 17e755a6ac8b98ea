import {
  buildChannelScript,
  buildDeliverScript,
  isChannelName,
  parseEnvelope,
  type ChannelTarget,
  type DeliveredFile,
} from './channel_script';
import type {
  FileSelector,
  HttpResponseError,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebController,
  WebResourceError,
} from './index';
import { originOf } from './origin';
import { errorText, LogUtils } from '../../common/utils/logger';

const imageTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function fileName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return decodeURIComponent(path.substring(path.lastIndexOf('/') + 1)) || 'file';
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/**
 * What every platform's controller shares: channels, handlers, the channel script and the
 * reading of what the page posts. Adapters report page events through the `report*` methods.
 */
export abstract class BaseWebController implements WebController {
  protected javaScriptMode: JavaScriptMode = 'unrestricted';
  protected backgroundColor = 0xffffffff;
  protected readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  protected channelOrigins: readonly string[] | undefined;
  protected delegate: NavigationDelegate = {};
  protected fileSelector: FileSelector | undefined;
  protected promptsHeld = false;
  private lastUrl: string | undefined;

  abstract loadRequest(url: string, options?: { headers?: Record<string, string> }): Promise<void>;
  abstract runJavaScript(script: string): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  abstract goBack(): Promise<void>;
  protected abstract readonly target: ChannelTarget;
  protected abstract readonly mainFrameOnly: boolean;
  /**
   * The platform may report a message of any frame as the main frame's (Android's WebView
   * without WEB_MESSAGE_LISTENER): a message counts only with the key of the document now
   * shown, which the app hands to the main frame's script alone.
   */
  protected readonly keyed: boolean = false;
  /** The key of the document now shown, once one was made for it. */
  protected documentKey: string | undefined;
  /** The bytes of a chosen file, as Base64. */
  protected abstract readFileBase64(uri: string): Promise<string>;
  /** Channels, origins or settings changed: the view and the current page must follow. */
  protected configChanged(): void {}

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.configChanged();
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
    this.configChanged();
  }

  addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
  ): void {
    if (!isChannelName(name)) throw new Error(`not a channel name: "${name}"`);
    this.channels.set(name, onMessageReceived);
    this.configChanged();
  }

  removeJavaScriptChannel(name: string): void {
    if (this.channels.delete(name)) this.configChanged();
  }

  setChannelOrigins(origins: readonly string[] | undefined): void {
    this.channelOrigins = origins === undefined ? undefined : [...origins];
    this.configChanged();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async setOnShowFileSelector(selector: FileSelector): Promise<void> {
    this.fileSelector = selector;
    this.configChanged();
  }

  holdUserPrompts(held: boolean): void {
    if (this.promptsHeld === held) return;
    this.promptsHeld = held;
    this.configChanged();
  }

  currentUrl(): string | undefined {
    return this.lastUrl;
  }

  /** Names of the channels the page gets, in the order they were added. */
  channelNames(): string[] {
    return [...this.channels.keys()];
  }

  /** With `key`, the script also hands the document its key (never part of a shared text). */
  protected channelScript(key?: string): string {
    return buildChannelScript({
      channels: this.channelNames(),
      origins: this.channelOrigins,
      fileChooser: this.fileSelector !== undefined,
      target: this.target,
      mainFrameOnly: this.mainFrameOnly,
      promptsHeld: this.promptsHeld,
      keyed: this.keyed,
      ...(key !== undefined ? { key } : {}),
    });
  }

  protected reportPageStarted(url: string): void {
    this.lastUrl = url;
    this.delegate.onPageStarted?.(url);
  }

  protected reportPageFinished(url: string): void {
    this.lastUrl = url;
    this.delegate.onPageFinished?.(url);
  }

  protected reportProgress(progress: number): void {
    this.delegate.onProgress?.(Math.max(0, Math.min(100, Math.round(progress))));
  }

  protected reportError(error: WebResourceError): void {
    this.delegate.onWebResourceError?.(error);
  }

  protected reportHttpError(error: HttpResponseError): void {
    this.delegate.onHttpError?.(error);
  }

  /**
   * The process that drew the page has ended (crashed, or killed for memory): the view is
   * blank and, on Android, unusable. The page comes back in a fresh view rather than staying
   * blank.
   */
  protected reportProcessGone(reason: string): void {
    const url = this.lastUrl;
    LogUtils.warn(
      `web view: the page's process ended (${reason}); reloading ${url ?? 'the first page'}`,
    );
    this.restart(url);
  }

  /** Shows `url` (undefined: the first page asked for) in a fresh view of this controller. */
  protected abstract restart(url: string | undefined): void;

  protected decideNavigation(request: NavigationRequest): NavigationDecision {
    return this.delegate.onNavigationRequest?.(request) ?? 'navigate';
  }

  /** Something the page posted, with its sender as the platform reports it. */
  protected receive(data: unknown, sender: string): void {
    const envelope = parseEnvelope(data);
    if (!envelope) return;
    if (this.keyed && (this.documentKey === undefined || envelope.k !== this.documentKey)) {
      // The key itself stays out of the log.
      LogUtils.leveledLog.debug(
        `web view: a message without the page's key dropped (a frame's, or a page's before this one)`,
      );
      return;
    }
    if (envelope.t === 'channel') {
      this.channels.get(envelope.channel)?.({ message: envelope.text, url: sender });
      return;
    }
    // A file input is answered only where the channels are: a foreign page must not be
    // able to open the gallery and receive what the user picks.
    const origin = originOf(sender);
    if (this.channelOrigins && (origin === undefined || !this.channelOrigins.includes(origin))) {
      return;
    }
    void this.answerFileInput(envelope.id, envelope.accept);
  }

  private async answerFileInput(id: number, accept: string): Promise<void> {
    const selector = this.fileSelector;
    if (!selector) return;
    let files: DeliveredFile[] = [];
    try {
      const uris = await selector({ acceptTypes: accept.split(',').map((t) => t.trim()) });
      files = await Promise.all(
        uris.map(async (uri) => {
          const name = fileName(uri);
          const extension = name.substring(name.lastIndexOf('.') + 1).toLowerCase();
          const type = imageTypes[extension] ?? 'application/octet-stream';
          return { name, type, data: await this.readFileBase64(uri) };
        }),
      );
    } catch (error) {
      LogUtils.warn(`web view: the file chooser failed: ${errorText(error)}`);
      files = [];
    }
    await this.runJavaScript(buildDeliverScript(id, files)).catch(() => undefined);
  }
}
