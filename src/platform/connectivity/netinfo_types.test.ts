import { browserNetType, deviceNetType, type NetInfoTypeState } from './netinfo_types';

describe('NetInfo connection types', () => {
  it.each<[NetInfoTypeState['type'], boolean | null, string, string]>([
    // NetInfo type, isConnected, on a phone, in a browser
    ['wifi', true, 'wifi', 'wifi'],
    ['cellular', true, 'mobile', 'mobile'],
    ['ethernet', true, 'ethernet', 'ethernet'],
    ['vpn', true, 'vpn', 'vpn'],
    ['bluetooth', true, 'bluetooth', 'bluetooth'],
    ['wimax', true, 'other', 'other'],
    ['none', false, 'none', 'none'],
    ['unknown', false, 'none', 'none'],
    ['unknown', null, 'none', 'none'],
    // A desktop browser that only knows it is online.
    ['other', true, 'other', 'wifi'],
    ['unknown', true, 'other', 'wifi'],
  ])(
    '%s (connected %s) is %s on a phone and %s in a browser',
    (type, isConnected, device, browser) => {
      expect(deviceNetType({ type, isConnected })).toBe(device);
      expect(browserNetType({ type, isConnected })).toBe(browser);
    },
  );
});
