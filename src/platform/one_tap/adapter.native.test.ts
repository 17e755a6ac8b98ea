import { oneTapSdkAdapter } from './adapter.native';
import { OneTapPlatformError, SDK_UNAVAILABLE_CODE, type OneTapAuthConfig } from './index';

// This repository holds no native side for the binding ("KelvoOneTap"): a build without the
// vendor's SDK must fail every call the way the SDK refuses one, never crash.
describe('the one-tap binding without the vendor SDK', () => {
  const config = {} as OneTapAuthConfig;

  it.each<[string, () => Promise<unknown>]>([
    ['initialize', () => oneTapSdkAdapter.initialize(config)],
    ['getCarrierName', () => oneTapSdkAdapter.getCarrierName()],
    ['login', () => oneTapSdkAdapter.login(config)],
    ['quitLoginPage', () => oneTapSdkAdapter.quitLoginPage()],
  ])('%s fails with the platform error 600025', async (_name, call) => {
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OneTapPlatformError);
    expect(failure).toMatchObject({ code: SDK_UNAVAILABLE_CODE });
  });

  it('takes an event handler without a module to listen to', () => {
    expect(() => oneTapSdkAdapter.setEventHandler(() => undefined)).not.toThrow();
  });
});
