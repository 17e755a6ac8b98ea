import { Platform } from 'react-native';

import { accessibilityFocusAdapter } from './adapter.native';

// React Native's own AccessibilityInfo, over stand-ins of its two native modules.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
const mockIos = {
  announceForAccessibility: jest.fn(),
  announceForAccessibilityWithOptions: jest.fn(),
};
const mockAndroid = { announceForAccessibility: jest.fn() };
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: mockIos,
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: mockAndroid,
}));

afterEach(() => jest.clearAllMocks());

describe('announcements on phones', () => {
  it('are needed: neither screen reader reads a live region as it appears', () => {
    expect(accessibilityFocusAdapter.readsLiveRegions).toBe(false);
  });

  it.each([
    ['ios', () => mockIos.announceForAccessibilityWithOptions, ['请求中…', { queue: true }]],
    ['android', () => mockAndroid.announceForAccessibility, ['请求中…']],
  ] as const)('reach the %s screen reader', (os, native, args) => {
    jest.replaceProperty(Platform, 'OS', os);
    accessibilityFocusAdapter.announce('请求中…');
    expect(native()).toHaveBeenCalledWith(...args);
    expect([...mockIos.announceForAccessibility.mock.calls]).toEqual([]);
  });
});

describe('the focus given back on phones', () => {
  it('moves the screen reader only to a view that is known; else it stays where the system put it', () => {
    const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    accessibilityFocusAdapter.restoreFocus(undefined);
    expect(sent).not.toHaveBeenCalled();
    const view = {} as Parameters<typeof accessibilityFocusAdapter.restoreFocus>[0];
    accessibilityFocusAdapter.restoreFocus(view);
    expect(sent).toHaveBeenCalledWith(view, 'focus');
  });
});
