import { ViewState } from '../../common/logic/view_state';
import { MyGetNavigator } from '../../common/routers/navigator';
import { Service } from '../../common/services/registry';
import { LogUtils } from '../../common/utils/logger';
import { Observable } from '../../common/utils/observable';
import { microsecondsSinceEpoch } from '../../common/widgets/state_web_view/clock';
import { validatePageUrl } from '../../common/utils/validator';
import {
  frameNavigation,
  hasLaunchPrefix,
  launchElsewhere,
  stampedPrefix,
} from '../../common/widgets/state_web_view/navigation_filter';
import { toastInfo } from '../../common/widgets/toast';
import {
  webViewPlatform,
  type NavigationDecision,
  type NavigationRequest,
  type WebController,
} from '../../platform/web_view';

export const CLOSE_CHANNEL = 'closePageWebToNative';

/** The in-app web page: addresses the portal must not load itself, with their own filter. */
export class InAppWebViewLogic extends Service {
  /** The page being shown: the starting address, then each one the filter lets through. */
  currentUrl: string | undefined;
  viewState: ViewState = ViewState.busy;
  readonly loadProgress = new Observable(0);
  readonly webController: WebController;
  /** Bumped on every change the view shows. */
  readonly updates = new Observable(0);
  private readonly argument: unknown;

  constructor({ argument }: { argument?: unknown } = {}) {
    super();
    this.argument = argument;
    this.webController = webViewPlatform.get().createController();
    this.webController.setJavaScriptMode('unrestricted');
    this.webController.setBackgroundColor(0x00000000);
  }

  override onInit(): void {
    super.onInit();
    this.currentUrl =
      this.argument === undefined || this.argument === null ? undefined : String(this.argument);
    if (this.currentUrl && !validatePageUrl(this.currentUrl)) {
      // Reached from a page: a file, a script or another scheme's address loads nothing here.
      LogUtils.leveledLog.error(`url地址不合法: ${this.currentUrl}`);
      this.currentUrl = undefined;
    }
    if (!this.currentUrl) {
      void toastInfo('页面地址错误');
      // Not while the page is still being built.
      queueMicrotask(() => MyGetNavigator.back());
      return;
    }
    this.webController.addJavaScriptChannel(CLOSE_CHANNEL, () => MyGetNavigator.back());
    this.webController.setNavigationDelegate({
      onNavigationRequest: (request) => this._filter(request),
      onPageStarted: () => this._show(ViewState.busy),
      onPageFinished: () => this._show(ViewState.idle),
      onProgress: (progress) => {
        this.loadProgress.value = progress;
        // Loading stopped, finished or not (a page that only changed its address, a download).
        if (progress >= 100 && this.viewState === ViewState.busy) this.viewState = ViewState.idle;
        this.update();
      },
      onWebResourceError: () => {
        void toastInfo('页面加载失败,请稍后重试');
        this._show(ViewState.idle);
      },
    });
    void this.webController.loadRequest(this.currentUrl);
  }

  update(): void {
    this.updates.value += 1;
  }

  private _show(state: ViewState): void {
    this.viewState = state;
    this.update();
  }

  _filter({ url, isMainFrame }: NavigationRequest): NavigationDecision {
    LogUtils.leveledLog.debug(`InAppWebViewLogic url--->  ${url}`);
    // A frame's navigation neither replaces the page nor becomes its address.
    if (!isMainFrame) return frameNavigation(url);
    if (url.startsWith(stampedPrefix()) && !url.includes('&tktime=')) {
      void this.webController.loadRequest(`${url}&tktime=${microsecondsSinceEpoch()}`, {
        headers: { Referer: this.currentUrl ?? '' },
      });
      return 'prevent';
    }
    if (hasLaunchPrefix(url)) {
      void launchElsewhere(url, 'default').then(() => MyGetNavigator.back());
      return 'prevent';
    }
    this.currentUrl = url;
    return 'navigate';
  }
}
