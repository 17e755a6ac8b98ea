import { MemoryStorage } from '../web_storage';
import {
  browserNetType,
  deviceNetType,
  posedNetType,
  rememberNetFlag,
  type NetInfoTypeState,
} from './netinfo_types';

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

describe('a tab that poses mobile data (?net=mobile)', () => {
  const online: NetInfoTypeState = { type: 'other', isConnected: true };
  const offline: NetInfoTypeState = { type: 'none', isConnected: false };

  it('is on mobile data while online, until ?net= undoes it; other addresses keep the pose', () => {
    const tab = new MemoryStorage();
    expect(posedNetType(online, tab)).toBe('wifi');
    rememberNetFlag('?net=mobile&os=android', tab);
    expect(posedNetType(online, tab)).toBe('mobile');
    expect(posedNetType({ type: 'ethernet', isConnected: true }, tab)).toBe('mobile');
    rememberNetFlag('?os=ios', tab);
    expect(posedNetType(online, tab)).toBe('mobile');
    rememberNetFlag('?net=', tab);
    expect(posedNetType(online, tab)).toBe('wifi');
  });

  it('stays offline without a network, and an unknown value poses nothing', () => {
    const tab = new MemoryStorage();
    rememberNetFlag('?net=mobile', tab);
    expect(posedNetType(offline, tab)).toBe('none');
    rememberNetFlag('?net=5g', tab);
    expect(posedNetType(online, tab)).toBe('wifi');
  });
});
