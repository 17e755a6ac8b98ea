import { Global } from './global';
import { installFakes } from './platform/testing';

describe('Global.setSystemUi', () => {
  it.each([
    [
      'android',
      [
        {
          op: 'setSystemUIOverlayStyle',
          style: {
            navigationBarColor: '#FFFFFF',
            navigationBarDividerColor: 'transparent',
            navigationBarIconBrightness: 'dark',
            statusBarColor: 'transparent',
            statusBarBrightness: 'dark',
            statusBarIconBrightness: 'dark',
          },
        },
      ],
    ],
    [
      'ios',
      [
        { op: 'setEnabledSystemUIMode', mode: 'edgeToEdge' },
        {
          op: 'setSystemUIOverlayStyle',
          style: { statusBarColor: 'transparent', statusBarBrightness: 'light' },
        },
      ],
    ],
    ['web', []],
  ] as const)('on %s sets exactly these, in this order', (os, calls) => {
    const fakes = installFakes();
    fakes.os.os = os;
    Global.setSystemUi();
    expect(fakes.systemChrome.calls).toEqual(calls);
  });
});
