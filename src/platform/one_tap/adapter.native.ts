import { requireOptionalNativeModule } from 'expo';
import { Image } from 'react-native';

import { oneTapImage } from './images';
import {
  OneTapPlatformError,
  SDK_UNAVAILABLE_CODE,
  oneTapEventFrom,
  type OneTapAuthConfig,
  type OneTapCustomView,
  type OneTapEventHandler,
  type OneTapImageName,
  type OneTapSdk,
} from './index';

/** The native side: the vendor's SDK wrapped as an Expo module named "KelvoOneTap". */
interface OneTapNativeModule {
  addListener(eventName: 'onOneTapEvent', listener: (event: unknown) => void): EventSubscription;
  initialize(config: OneTapAuthConfig): Promise<void>;
  getCarrierName(): Promise<string>;
  login(config: OneTapAuthConfig): Promise<void>;
  quitLoginPage(): Promise<void>;
}

// Null in builds without the vendor's SDK; every call then fails with a platform error.
interface EventSubscription {
  remove(): void;
}

const nativeModule = requireOptionalNativeModule<OneTapNativeModule>('KelvoOneTap');

function uri(name: OneTapImageName): string {
  const source = oneTapImage(name);
  return source === undefined ? '' : (Image.resolveAssetSource(source)?.uri ?? '');
}

/** The SDK draws the page itself, so it gets addresses of the images instead of asset names. */
function withImageUris(config: OneTapAuthConfig): OneTapAuthConfig {
  const { page } = config;
  const view = (v: OneTapCustomView): OneTapCustomView =>
    v.kind === 'image' ? { ...v, image: uri(v.image) } : v;
  return {
    ...config,
    page: {
      ...page,
      backgroundImage: page.backgroundImage === undefined ? undefined : uri(page.backgroundImage),
      logo: { ...page.logo, image: uri(page.logo.image) },
      loginButton: {
        ...page.loginButton,
        normalImage: uri(page.loginButton.normalImage),
        disabledImage: uri(page.loginButton.disabledImage),
        pressedImage: uri(page.loginButton.pressedImage),
      },
      checkBox: {
        ...page.checkBox,
        checkedImage: uri(page.checkBox.checkedImage),
        uncheckedImage: uri(page.checkBox.uncheckedImage),
      },
      customViews: page.customViews.map(view),
    },
  };
}

async function call<T>(run: (module: OneTapNativeModule) => Promise<T>): Promise<T> {
  if (!nativeModule) {
    throw new OneTapPlatformError(
      SDK_UNAVAILABLE_CODE,
      'the one-tap login SDK is not part of this build',
    );
  }
  try {
    return await run(nativeModule);
  } catch (error) {
    // The module rejects with the SDK's result code as the error code.
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string') {
      throw new OneTapPlatformError(code, error instanceof Error ? error.message : String(error));
    }
    throw error;
  }
}

let subscription: EventSubscription | undefined;

export const oneTapSdkAdapter: OneTapSdk = {
  setEventHandler(handler: OneTapEventHandler) {
    subscription?.remove();
    subscription = nativeModule?.addListener('onOneTapEvent', (raw) =>
      handler(oneTapEventFrom(raw)),
    );
  },
  initialize: (config) => call((m) => m.initialize(withImageUris(config))),
  getCarrierName: () => call((m) => m.getCarrierName()),
  login: (config) => call((m) => m.login(withImageUris(config))),
  quitLoginPage: () => call((m) => m.quitLoginPage()),
};
