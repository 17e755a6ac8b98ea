import type { OneTapAuthConfig, OneTapEvent, OneTapEventHandler, OneTapSdk } from './index';

/** Records every call; a test emits the SDK's events and sets the refusals. */
export class FakeOneTapSdk implements OneTapSdk {
  handler: OneTapEventHandler | undefined;
  readonly initializeCalls: OneTapAuthConfig[] = [];
  readonly loginCalls: OneTapAuthConfig[] = [];
  quitCalls = 0;
  carrierName = '中国移动';
  failInitialize: Error | undefined;
  failCarrierName: Error | undefined;
  failLogin: Error | undefined;
  failQuit: Error | undefined;

  setEventHandler(handler: OneTapEventHandler): void {
    this.handler = handler;
  }

  async initialize(config: OneTapAuthConfig): Promise<void> {
    this.initializeCalls.push(config);
    if (this.failInitialize) throw this.failInitialize;
  }

  async getCarrierName(): Promise<string> {
    if (this.failCarrierName) throw this.failCarrierName;
    return this.carrierName;
  }

  async login(config: OneTapAuthConfig): Promise<void> {
    this.loginCalls.push(config);
    if (this.failLogin) throw this.failLogin;
  }

  async quitLoginPage(): Promise<void> {
    this.quitCalls++;
    if (this.failQuit) throw this.failQuit;
  }

  /** Delivers an event the way the SDK does: to the one registered handler. */
  emit(event: OneTapEvent): void {
    if (!this.handler) throw new Error('no one-tap event handler is registered');
    this.handler(event);
  }
}
