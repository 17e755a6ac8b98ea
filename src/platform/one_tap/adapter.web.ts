import { AppRegistry } from 'react-native';

import { Deferred } from '../deferred';
import { showOverlayScreen } from '../overlay_screen';

import {
  OneTapPlatformError,
  SDK_UNAVAILABLE_CODE,
  type OneTapAuthConfig,
  type OneTapEvent,
  type OneTapEventHandler,
  type OneTapSdk,
} from './index';
import type { SimulatedAgreementProps, SimulatedPageProps } from './simulator';
import { browserStorage } from '../web_storage';

// The browser has no carrier SDK: this simulator draws the login page from its description
// and answers like the SDK does. `?oneTapFail=<result code>` (kept for the tab) makes every
// login fail with that code instead; `?oneTapFail=refuse` makes the login call itself fail;
// `?oneTapFail=` switches the simulated failure off again.
const FAIL_KEY = 'demo.oneTapFail';
const APP_KEY = 'OneTapSimulator';
const AGREEMENT_KEY = 'OneTapAgreementSimulator';
const TOKEN_DELAY_MS = 300;

function rememberDemoFlag(): void {
  const asked = new URLSearchParams(window.location.search).get('oneTapFail');
  if (asked === null) return;
  if (/^\d{6}$/.test(asked) || asked === 'refuse')
    browserStorage('sessionStorage').setItem(FAIL_KEY, asked);
  else browserStorage('sessionStorage').removeItem(FAIL_KEY);
}

function demoFailure(): string | undefined {
  return browserStorage('sessionStorage').getItem(FAIL_KEY) ?? undefined;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `sim-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// The simulated page is drawn only when a login opens it: not part of the start.
const simulator = new Deferred(
  'the one-tap login simulator',
  () =>
    import('./simulator').then(({ SimulatedLoginPage, SimulatedAgreementPage }) => {
      AppRegistry.registerComponent(APP_KEY, () => SimulatedLoginPage);
      AppRegistry.registerComponent(AGREEMENT_KEY, () => SimulatedAgreementPage);
    }),
  () => __prefetchImport('./simulator'),
);

function registerSimulator(): Promise<void> {
  return simulator.load();
}

class OneTapSimulator implements OneTapSdk {
  private handler: OneTapEventHandler | undefined;
  private initialised = false;
  /** Closes the login page while it shows. */
  private closeShown: (() => void) | undefined;
  /** Closes the agreement page over it while that shows. */
  private closeAgreement: (() => void) | undefined;

  setEventHandler(handler: OneTapEventHandler): void {
    this.handler = handler;
  }

  async initialize(config: OneTapAuthConfig): Promise<void> {
    if (!config.androidSecret || !config.iosSecret) {
      throw new OneTapPlatformError('600017', 'simulator: empty application secret');
    }
    this.initialised = true;
  }

  async getCarrierName(): Promise<string> {
    this.requireInitialised();
    return '中国移动';
  }

  async login(config: OneTapAuthConfig): Promise<void> {
    this.requireInitialised();
    const failure = demoFailure();
    if (failure === 'refuse') {
      throw new OneTapPlatformError('600002', 'simulator: the login page was refused');
    }
    if (failure !== undefined) {
      this.emitLater({ resultCode: failure, msg: `simulator: failure ${failure}` });
      return;
    }
    await registerSimulator();
    this.show(config);
    this.emitLater({ resultCode: '600001', msg: '唤起授权页成功' });
  }

  async quitLoginPage(): Promise<void> {
    const close = this.closeShown;
    this.closeShown = undefined;
    this.closeAgreement?.();
    close?.();
  }

  private requireInitialised(): void {
    if (!this.initialised) {
      throw new OneTapPlatformError(SDK_UNAVAILABLE_CODE, 'simulator: the SDK is not initialised');
    }
  }

  private emitLater(event: OneTapEvent): void {
    setTimeout(() => this.handler?.(event), 0);
  }

  private show(config: OneTapAuthConfig): void {
    void this.quitLoginPage();
    this.closeShown = showOverlayScreen<SimulatedPageProps>({
      appKey: APP_KEY,
      marker: 'data-one-tap-simulator',
      // The SDK's page is a screen of its own over the app: assistive technology goes there.
      label: '一键登录',
      props: () => ({
        page: config.page,
        maskedNumber: '138****8000',
        onTap: (code, msg) => this.handler?.({ resultCode: code, msg }),
        onLogin: () => {
          setTimeout(
            () =>
              this.handler?.({ resultCode: '600000', msg: '获取token成功', token: randomToken() }),
            TOKEN_DELAY_MS,
          );
        },
        onLink: ({ name, url }) => {
          if (url) this.showAgreement({ name, url });
        },
        onClose: () => void this.quitLoginPage(),
      }),
      // The back key (Escape, the browser's back button): the SDK reports it and closes.
      onBack: () => {
        this.closeShown = undefined;
        this.closeAgreement?.();
        this.handler?.({ resultCode: '700000', msg: '用户取消登录' });
      },
    });
  }

  // The SDK opens an agreement link in a page of its own over the login page, as the app
  // opens the consent's: the back key and its back control return to the login page.
  private showAgreement(link: SimulatedAgreementProps['link']): void {
    this.closeAgreement?.();
    const close = showOverlayScreen<SimulatedAgreementProps>({
      appKey: AGREEMENT_KEY,
      marker: 'data-one-tap-agreement',
      label: link.name,
      props: (closeScreen) => ({ link, onBack: closeScreen }),
      onBack: () => {
        if (this.closeAgreement === close) this.closeAgreement = undefined;
      },
    });
    this.closeAgreement = close;
  }
}

rememberDemoFlag();

export const oneTapSdkAdapter: OneTapSdk = new OneTapSimulator();
