import { registry } from './common/services/registry';
import { NetConnectivityService } from './common/services/network';
import { StorageService } from './common/services/storage';
import { ConfigStore, Locales } from './common/store/config';
import { UserStore } from './common/store/user';
import { Loading } from './common/utils/loading';
import { QueryParamSign } from './common/utils/network/query_param_sign';
import { isAndroid, isIOS } from './platform/os';
import { splashScreen } from './platform/splash';
import { systemChrome } from './platform/system_chrome';

/** Start-up: prepares the platform and registers the services that live for the whole run. */
export class Global {
  /** Each step waits for the one before; a failing step ends start-up there. */
  static async init(): Promise<void> {
    // React Native's binding exists once the bundle runs; holding the splash comes first.
    await splashScreen.get().keep();
    await systemChrome.get().setPreferredOrientations(['portraitUp']);
    Global.setSystemUi();
    new Loading();
    await registry.putAsync(() => new StorageService().init());
    await QueryParamSign.addCommonParamsMap();
    registry.put(new NetConnectivityService({ isConnected: false, listeners: [] }));
    registry.put(
      new ConfigStore({
        isFirstOpen: false,
        locale: Locales.zhCN,
        languages: [Locales.enUS, Locales.zhCN, Locales.zhTW],
      }),
    );
    registry.put(new UserStore());
  }

  static setSystemUi(): void {
    const chrome = systemChrome.get();
    if (isAndroid()) {
      chrome.setSystemUIOverlayStyle({
        navigationBarColor: '#FFFFFF',
        navigationBarDividerColor: 'transparent',
        navigationBarIconBrightness: 'dark',
        statusBarColor: 'transparent',
        statusBarBrightness: 'dark',
        statusBarIconBrightness: 'dark',
      });
    } else if (isIOS()) {
      // Not waited for; a failure reaches the guarded run as an unhandled rejection.
      void chrome.setEnabledSystemUIMode('edgeToEdge');
      chrome.setSystemUIOverlayStyle({
        statusBarColor: 'transparent',
        statusBarBrightness: 'light',
      });
    }
  }
}
