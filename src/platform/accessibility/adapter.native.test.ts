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
