import { FakeRemoteDeviceChannel } from '../../modules/kelvo-remote-device/src/fake';
import { accessibilityFocus } from './accessibility';
import { FakeAccessibilityFocus } from './accessibility/fake';
import { appProcess } from './app_process';
import { FakeAppProcess } from './app_process/fake';
import { appRoot } from './app_root';
import { FakeAppRoot } from './app_root/fake';
import { connectivity } from './connectivity';
import { FakeConnectivity } from './connectivity/fake';
import { crashReporter } from './crash_reporter';
import { FakeCrashReporter } from './crash_reporter/fake';
import { deviceInfo } from './device_info';
import { FakeDeviceInfo } from './device_info/fake';
import { displayArea } from './display_area';
import { displayAreaAdapter } from './display_area/adapter';
import { gallerySaver } from './gallery_saver';
import { FakeGallerySaver } from './gallery_saver/fake';
import { httpPlatform } from './http';
import { FakeHttp } from './http/fake';
import { imageTools } from './image_picker';
import { FakeImageTools } from './image_picker/fake';
import { keyValueStore } from './key_value_store';
import { FakeKeyValueStore } from './key_value_store/fake';
import { linearGradient } from './linear_gradient';
import { FakeLinearGradient } from './linear_gradient/fake';
import { urlLauncher } from './linking';
import { FakeUrlLauncher } from './linking/fake';
import { oneTapSdk } from './one_tap';
import { FakeOneTapSdk } from './one_tap/fake';
import { networkImage } from './network_image';
import { FakeNetworkImage } from './network_image/fake';
import { platformOS } from './os';
import { remoteDevice } from './remote_device';
import { remoteDeviceAdapter } from './remote_device/adapter';
import { packageInstaller } from './package_installer';
import { FakePackageInstaller } from './package_installer/fake';
import { FakePlatformOS } from './os/fake';
import { softKeyboard } from './soft_keyboard';
import { FakeSoftKeyboard } from './soft_keyboard/fake';
import { splashScreen } from './splash';
import { FakeSplashScreen } from './splash/fake';
import { systemChrome } from './system_chrome';
import { FakeSystemChrome } from './system_chrome/fake';
import { webCookieStore } from './web_cookies';
import { FakeWebCookieStore } from './web_cookies/fake';
import { webViewPlatform } from './web_view';
import { FakeWebViewPlatform } from './web_view/fake';

export interface Fakes {
  os: FakePlatformOS;
  softKeyboard: FakeSoftKeyboard;
  appRoot: FakeAppRoot;
  keyValueStore: FakeKeyValueStore;
  http: FakeHttp;
  linearGradient: FakeLinearGradient;
  connectivity: FakeConnectivity;
  crashReporter: FakeCrashReporter;
  splashScreen: FakeSplashScreen;
  systemChrome: FakeSystemChrome;
  deviceInfo: FakeDeviceInfo;
  /** The native side of the remote-device channel. */
  remoteDevice: FakeRemoteDeviceChannel;
  oneTap: FakeOneTapSdk;
  gallerySaver: FakeGallerySaver;
  imageTools: FakeImageTools;
  urlLauncher: FakeUrlLauncher;
  webCookies: FakeWebCookieStore;
  webView: FakeWebViewPlatform;
  appProcess: FakeAppProcess;
  packageInstaller: FakePackageInstaller;
  networkImage: FakeNetworkImage;
  accessibilityFocus: FakeAccessibilityFocus;
}

/** Installs a fresh fake of every platform facility and returns them for the test to drive. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    os: new FakePlatformOS(),
    softKeyboard: new FakeSoftKeyboard(),
    appRoot: new FakeAppRoot(),
    keyValueStore: new FakeKeyValueStore(),
    http: new FakeHttp(),
    linearGradient: new FakeLinearGradient(),
    connectivity: new FakeConnectivity(),
    crashReporter: new FakeCrashReporter(),
    splashScreen: new FakeSplashScreen(),
    systemChrome: new FakeSystemChrome(),
    deviceInfo: new FakeDeviceInfo(),
    remoteDevice: new FakeRemoteDeviceChannel().install(),
    oneTap: new FakeOneTapSdk(),
    gallerySaver: new FakeGallerySaver(),
    imageTools: new FakeImageTools(),
    urlLauncher: new FakeUrlLauncher(),
    webCookies: new FakeWebCookieStore(),
    webView: new FakeWebViewPlatform(),
    appProcess: new FakeAppProcess(),
    packageInstaller: new FakePackageInstaller(),
    networkImage: new FakeNetworkImage(),
    accessibilityFocus: new FakeAccessibilityFocus(),
  };
  platformOS.set(fakes.os);
  // The test renderer's window (Dimensions) stands in for the phone's: its adapter reads it.
  displayArea.set(displayAreaAdapter);
  softKeyboard.set(fakes.softKeyboard);
  appRoot.set(fakes.appRoot);
  keyValueStore.set(fakes.keyValueStore);
  httpPlatform.set(fakes.http);
  linearGradient.set(fakes.linearGradient);
  connectivity.set(fakes.connectivity);
  crashReporter.set(fakes.crashReporter);
  splashScreen.set(fakes.splashScreen);
  systemChrome.set(fakes.systemChrome);
  deviceInfo.set(fakes.deviceInfo);
  oneTapSdk.set(fakes.oneTap);
  // The plug-in itself, in front of the fake of its native side.
  remoteDevice.set(remoteDeviceAdapter);
  gallerySaver.set(fakes.gallerySaver);
  imageTools.set(fakes.imageTools);
  urlLauncher.set(fakes.urlLauncher);
  webCookieStore.set(fakes.webCookies);
  webViewPlatform.set(fakes.webView);
  appProcess.set(fakes.appProcess);
  packageInstaller.set(fakes.packageInstaller);
  networkImage.set(fakes.networkImage);
  accessibilityFocus.set(fakes.accessibilityFocus);
  return fakes;
}
