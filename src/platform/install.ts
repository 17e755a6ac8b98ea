// Metro picks adapter.native.ts on Android and iOS and adapter.web.ts in the browser.
import { appProcess } from './app_process';
import { appProcessAdapter } from './app_process/adapter';
import { appRoot } from './app_root';
import { appRootAdapter } from './app_root/adapter';
import { connectivity } from './connectivity';
import { connectivityAdapter } from './connectivity/adapter';
import { crashReporter } from './crash_reporter';
import { crashReporterAdapter } from './crash_reporter/adapter';
import { deviceInfo } from './device_info';
import { deviceInfoAdapter } from './device_info/adapter';
import { gallerySaver } from './gallery_saver';
import { gallerySaverAdapter } from './gallery_saver/adapter';
import { httpPlatform } from './http';
import { httpAdapter } from './http/adapter';
import { imageTools } from './image_picker';
import { imageToolsAdapter } from './image_picker/adapter';
import { keyValueStore } from './key_value_store';
import { keyValueStoreAdapter } from './key_value_store/adapter';
import { linearGradient } from './linear_gradient';
import { linearGradientAdapter } from './linear_gradient/adapter';
import { urlLauncher } from './linking';
import { urlLauncherAdapter } from './linking/adapter';
import { networkImage } from './network_image';
import { networkImageAdapter } from './network_image/adapter';
import { oneTapSdk } from './one_tap';
import { oneTapSdkAdapter } from './one_tap/adapter';
import { platformOS } from './os';
import { osAdapter } from './os/adapter';
import { splashScreen } from './splash';
import { splashScreenAdapter } from './splash/adapter';
import { systemChrome } from './system_chrome';
import { systemChromeAdapter } from './system_chrome/adapter';
import { webCookieStore } from './web_cookies';
import { webCookieStoreAdapter } from './web_cookies/adapter';
import { webViewPlatform } from './web_view';
import { webViewAdapter } from './web_view/adapter';

/** Installs the real adapters of every platform facility. */
export function installPlatform(): void {
  platformOS.set(osAdapter);
  appRoot.set(appRootAdapter);
  keyValueStore.set(keyValueStoreAdapter);
  httpPlatform.set(httpAdapter);
  linearGradient.set(linearGradientAdapter);
  connectivity.set(connectivityAdapter);
  crashReporter.set(crashReporterAdapter);
  splashScreen.set(splashScreenAdapter);
  systemChrome.set(systemChromeAdapter);
  deviceInfo.set(deviceInfoAdapter);
  oneTapSdk.set(oneTapSdkAdapter);
  gallerySaver.set(gallerySaverAdapter);
  imageTools.set(imageToolsAdapter);
  urlLauncher.set(urlLauncherAdapter);
  webCookieStore.set(webCookieStoreAdapter);
  webViewPlatform.set(webViewAdapter);
  appProcess.set(appProcessAdapter);
  networkImage.set(networkImageAdapter);
}
