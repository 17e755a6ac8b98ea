import { imageTools } from '../../../platform/image_picker';
import { isAndroid } from '../../../platform/os';
import {
  webViewPlatform,
  type FileSelectorParams,
  type WebController,
} from '../../../platform/web_view';
import { ViewState } from '../../logic/view_state';
import { NetConnectivityService, type NetConnectListener } from '../../services/network';
import { OneTapLinks } from '../../utils/one_tap_links';
import { Loading } from '../../utils/loading';
import { LogUtils } from '../../utils/logger';
import { Observable } from '../../utils/observable';
import { validatePageUrl } from '../../utils/validator';
import type { PageView } from '../dialog_widgets';
import { toastInfo } from '../toast';
import { JsBridge } from './bridge';
import { microsecondsSinceEpoch } from './clock';
import { navigationFilter } from './navigation_filter';

const OFFLINE_NOTICE = '网络连接断开,请检查网络设置';

export interface StateWebViewProps {
  /** Loaded when the component is first shown. */
  url: string;
  /** Called once with the controller, right after the first load has been requested. */
  onCreated?: (controller: WebController) => void;
  /** A page has loaded (not the end of a failed load). */
  onPageLoaded?: () => void;
  /**
   * For a view that is at times out of sight (the portal: beneath the launch screen, another
   * page or a dialog): while this is false, what its page asks of the user and of the app
   * (alerts, confirm and prompt, file inputs, bridge messages, pages and apps the filter
   * opens, the bad-address toast) waits, and no connectivity notice is shown. Loads, errors
   * and reloads go on as usual.
   */
  inSight?: Sight;
}

/** A value that says whether a view is in sight, and tells when that changes. */
export interface Sight {
  readonly value: boolean;
  subscribe(listener: () => void): () => void;
}

/** Width that picked images are scaled to before the page gets them. */
const PICKED_IMAGE_WIDTH = 500;

/** The state of one shown `StateWebView`; it owns the controller, listener and channels. */
export class StateWebViewState {
  /** Address of the last page whose loading started; what a reload loads. */
  currentUrl = '';
  readonly loadProgress = new Observable(0);
  readonly viewState = new Observable<ViewState>(ViewState.busy);
  readonly webController: WebController;
  netConnectListener: NetConnectListener | undefined;
  /** The top system inset the view is laid out with. */
  private topInset = 0;
  private readonly bridge: JsBridge;
  /** The address was refused before any load: the server error view is final, no retry. */
  badAddress = false;
  private disposed = false;
  private releaseSwitchLogin: (() => void) | undefined;
  /** While out of sight, what waits for the view to be in sight again, in arrival order. */
  private outOfSight: boolean;
  private held: (() => void)[] = [];
  private stopSight: (() => void) | undefined;

  /** `PageView` is the component this state is drawn by: the bridge's dialogs show pages in it. */
  constructor(
    private readonly widget: StateWebViewProps,
    PageView: PageView,
  ) {
    this.webController = webViewPlatform.get().createController();
    this.webController.setJavaScriptMode('unrestricted');
    this.webController.setBackgroundColor(0x00000000);
    this.bridge = new JsBridge({
      webController: this.webController,
      stateBarHeight: () => (this.disposed ? undefined : this.topInset),
      whenShown: (action) => this._whenShown(action),
      pageView: PageView,
    });
    this.outOfSight = widget.inSight !== undefined && !widget.inSight.value;
    if (this.outOfSight) this.webController.holdUserPrompts(true);
  }

  setTopInset(inset: number): void {
    this.topInset = inset;
  }

  initState(): void {
    this._initWebView().catch((error: unknown) =>
      LogUtils.leveledLog.error(`web view set-up failed: ${String(error)}`),
    );
    this.releaseSwitchLogin = OneTapLinks.holdSwitchLogin(() => {
      LogUtils.leveledLog.debug('切换短信验证码登录');
      this.bridge
        .callPage('unsupportPnsLoginNativeToWeb', '')
        .catch((error: unknown) => LogUtils.leveledLog.error(`page call failed: ${String(error)}`));
    });
    const { url, onCreated } = this.widget;
    if (validatePageUrl(url)) {
      void this.webController.loadRequest(url);
      onCreated?.(this.webController);
    } else {
      LogUtils.leveledLog.error(`url地址不合法: ${url}`);
      // Below the view's text, which a toast at the centre would cover.
      this._whenShown(() => void toastInfo('页面地址错误,请稍后重试', { gravity: 'bottom' }));
      this.badAddress = true;
      this.viewState.value = ViewState.serverError;
    }
    const sight = this.widget.inSight;
    if (sight) {
      const follow = () => (sight.value ? this._cameIntoSight() : this._wentOutOfSight());
      follow();
      this.stopSight = sight.subscribe(follow);
    }
    this.netConnectListener = (connected) => this._onConnectivity(connected);
    NetConnectivityService.to.listeners.push(this.netConnectListener);
  }

  /** Channels, then the navigation handlers, then (Android) the file chooser. */
  async _initWebView(): Promise<void> {
    this.bridge.attach();
    this.webController.setNavigationDelegate({
      onNavigationRequest: (request) =>
        navigationFilter(request, (action) => this._whenShown(action)),
      onPageStarted: (url) => {
        if (this.badAddress) return;
        this.currentUrl = url;
        this.viewState.value = ViewState.busy;
      },
      onPageFinished: () => {
        // The finish that follows a failed load (or the server's error page) belongs to the
        // failure: the error view stays until the next page starts.
        const state = this.viewState.value;
        if (state === ViewState.serverError || state === ViewState.netError) return;
        this.viewState.value = ViewState.idle;
        this.widget.onPageLoaded?.();
      },
      onProgress: (progress) => {
        this.loadProgress.value = progress;
        // Full progress is where loading stopped, however it did: a page finished (its frames
        // too), a navigation that was cancelled or became a download, or a start that no
        // finish follows. The line ends with it; the page's own end still reports its load.
        if (progress >= 100 && this.viewState.value === ViewState.busy) {
          this.viewState.value = ViewState.idle;
        }
      },
      onWebResourceError: ({ errorCode, description, errorType, connectionFailed }) => {
        LogUtils.leveledLog.error(
          `浏览器加载失败,code: ${errorCode},msg: ${description},type: ${errorType}`,
        );
        if (this.badAddress) return;
        // Other failures while online (a stopped load) leave the page as the web view has it.
        if (connectionFailed === true || NetConnectivityService.to.isConnected !== true) {
          this.viewState.value = ViewState.netError;
        }
      },
      onHttpError: ({ url, statusCode, description }) => {
        LogUtils.leveledLog.error(
          `浏览器加载失败,code: ${statusCode},msg: ${description},type: http,url: ${url}`,
        );
        if (this.badAddress) return;
        this.viewState.value = ViewState.serverError;
      },
    });
    if (isAndroid()) {
      await this.webController.setOnShowFileSelector((params) => this._androidFilePicker(params));
    }
  }

  webViewReload(): void {
    if (this.currentUrl === '') {
      LogUtils.leveledLog.error('currentUrl is null');
      return;
    }
    if (NetConnectivityService.to.isConnected) void this.webController.loadRequest(this.currentUrl);
  }

  /** The retry control of the network error view, and of the server error view of a page. */
  retry(): void {
    this.webViewReload();
    if (NetConnectivityService.to.isConnected === true) return;
    // The overlay's offline notice, still shown at the centre, says the same: the toast
    // replaces it rather than repeating it. Near the bottom, it leaves the control uncovered.
    if (Loading.state.value?.text === OFFLINE_NOTICE) void Loading.dismiss();
    void toastInfo('网络已断开，请连接网络重试', { gravity: 'bottom' });
  }

  dispose(): void {
    this.disposed = true;
    this.stopSight?.();
    if (this.netConnectListener) NetConnectivityService.to.removeListener(this.netConnectListener);
    this.releaseSwitchLogin?.();
    this.bridge.detach();
  }

  private _onConnectivity(connected: boolean): void {
    // Out of sight the notice would speak of a page nobody sees; the reload still happens.
    const notify = !this.outOfSight;
    if (connected) {
      if (notify) void Loading.showNotice('网络连接成功');
      if (this.viewState.value === ViewState.netError) this.webViewReload();
    } else if (notify) {
      void Loading.showNotice(OFFLINE_NOTICE);
    }
  }

  private _whenShown(action: () => void): void {
    if (this.outOfSight) this.held.push(action);
    else action();
  }

  private _wentOutOfSight(): void {
    if (this.outOfSight || this.disposed) return;
    this.outOfSight = true;
    this.webController.holdUserPrompts(true);
  }

  private _cameIntoSight(): void {
    if (!this.outOfSight) return;
    this.outOfSight = false;
    this.webController.holdUserPrompts(false);
    const held = this.held;
    this.held = [];
    if (this.disposed) return;
    for (const action of held) {
      try {
        action();
      } catch (error) {
        LogUtils.leveledLog.error(`held web view action failed: ${String(error)}`);
      }
    }
  }

  /** Answers the page's file inputs: one gallery image, upright, 500 px wide, as JPEG. */
  async _androidFilePicker(params: FileSelectorParams): Promise<string[]> {
    if (!params.acceptTypes.some((type) => type === 'image/*')) return [];
    // Out of sight the picker would open over the launch screen or another page.
    await new Promise<void>((resolve) => this._whenShown(resolve));
    const tools = imageTools.get();
    const picked = await tools.pickImage();
    if (picked === undefined) return [];
    try {
      const image = await tools.decode(picked);
      const width = PICKED_IMAGE_WIDTH;
      const height = Math.floor((image.height / image.width) * PICKED_IMAGE_WIDTH);
      const jpeg = await image.toJpeg({ width, height, quality: 90 });
      const name = `image_${microsecondsSinceEpoch()}.jpg`;
      return [await tools.writeTemporaryFile(name, jpeg)];
    } catch (error) {
      // The page hears "nothing chosen" rather than nothing at all.
      LogUtils.leveledLog.error(`picked file not usable: ${picked}, ${String(error)}`);
      return [];
    }
  }
}
