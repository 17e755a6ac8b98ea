import { AppAPI } from '../../common/apis/app';
import { MyGetNavigator } from '../../common/routers/navigator';
import { Service } from '../../common/services/registry';
import { LogUtils } from '../../common/utils/logger';
import { PackageUtils } from '../../common/utils/package_utils';
import { splashScreen } from '../../platform/splash';
import { AppLaunchState } from './state';

/** Whether an image's progress report lets the native splash screen go. */
export function isSplashDone(loaded: number, total: number): boolean {
  return !(total > 0) || loaded > total || loaded / total >= 1;
}

export class AppLaunchLogic extends Service {
  readonly state: AppLaunchState;
  /** Set once a way off this page has been taken; later taps and ticks do nothing. */
  private left = false;

  constructor(state: AppLaunchState = new AppLaunchState()) {
    super();
    this.state = state;
  }

  override onInit(): void {
    super.onInit();
    void this.initView();
  }

  // A page removed by other means (an address typed on the web) must not navigate later.
  override onClose(): void {
    this._leave();
    super.onClose();
  }

  async initView(): Promise<void> {
    try {
      this.state.ads.value = await AppAPI.splashAds();
      this.countDown();
      await PackageUtils.getChannelInfo();
    } catch (error) {
      LogUtils.leveledLog.error(`广告页加载失败:${String(error)}`);
      this.removeSplash();
      this.navigatorToHome();
    }
  }

  countDown(): void {
    this.state.timer = setTimeout(() => {
      this.state.timer = undefined;
      if (this.state.count.value === 1) {
        this.navigatorToHome();
      } else {
        this.state.count.value -= 1;
        this.countDown();
      }
    }, 1000);
  }

  navigatorToHome(): void {
    if (!this._leave()) return;
    // An image still loading when the page goes must not leave the splash over home.
    this.removeSplash();
    void MyGetNavigator.offPage('/home');
  }

  async adClick(): Promise<void> {
    const url = this.state.ads.value?.url;
    if (!url || !this._leave()) return;
    this.removeSplash();
    // The launch screen leaves the stack first, so closing the ad page never shows it again.
    void MyGetNavigator.offPage('/loading');
    await MyGetNavigator.toNamePage('/web_view', url);
    void MyGetNavigator.offPage('/home');
  }

  /** Removing it again has no effect. */
  removeSplash(): void {
    void splashScreen.get().hide();
  }

  /** The image reported progress: the splash goes once the size is unknown or all is in. */
  onImageProgress(loaded: number, total: number): void {
    if (isSplashDone(loaded, total)) this.removeSplash();
  }

  private _leave(): boolean {
    if (this.left) return false;
    this.left = true;
    if (this.state.timer !== undefined) clearTimeout(this.state.timer);
    this.state.timer = undefined;
    return true;
  }
}
