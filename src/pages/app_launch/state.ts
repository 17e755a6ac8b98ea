import type { SplashAds } from '../../common/entities/splash_ads';
import { Observable } from '../../common/utils/observable';

export class AppLaunchState {
  /** Nothing until the fetch has succeeded. */
  readonly ads = new Observable<SplashAds | undefined>(undefined);
  /** The pending countdown tick. */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Seconds left, shown in the skip button. */
  readonly count = new Observable(3);
}
