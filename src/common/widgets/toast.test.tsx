import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakes } from '../../platform/testing';
import { sp } from '../style/screen';
import { toastInfo, ToastHost, toastState } from './toast';

describe('toastInfo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  const style = (testId: string) =>
    StyleSheet.flatten(screen.getByTestId(testId).props.style) as Record<string, unknown>;

  it('shows white centred text on the brand purple by default and completes with true', async () => {
    render(<ToastHost />);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await toastInfo('页面地址错误,请稍后重试');
    });
    expect(answer).toBe(true);
    const text = screen.getByText('页面地址错误,请稍后重试');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: 'white',
      fontSize: sp(16),
    });
    expect(toastState.value?.backgroundColor).toBe('rgba(72, 65, 226, 1)');
    expect(style('toast')).toMatchObject({
      justifyContent: 'center',
      alignItems: 'center',
      pointerEvents: 'none',
    });
  });

  it.each([
    ['android', 2000],
    ['ios', 1000],
  ] as const)('on %s stays %i ms, in the colour asked for', async (os, duration) => {
    installFakes().os.os = os;
    render(<ToastHost />);
    await act(() => toastInfo('再按一次退出应用', { backgroundColor: 0xaa000000 }));
    expect(toastState.value?.backgroundColor).toBe('rgba(0, 0, 0, 0.667)');
    act(() => jest.advanceTimersByTime(duration - 1));
    expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('再按一次退出应用')).toBeNull();
  });

  it.each([
    ['center', 'center'],
    ['bottom', 'flex-end'],
  ] as const)('a toast asked for at the %s is laid out there', async (gravity, justifyContent) => {
    render(<ToastHost />);
    await act(() => toastInfo('页面地址错误,请稍后重试', { gravity }));
    expect(style('toast')).toMatchObject({ justifyContent });
  });

  it('a newer toast replaces the older one and gets its own full time', async () => {
    render(<ToastHost />);
    await act(() => toastInfo('one'));
    act(() => jest.advanceTimersByTime(1500));
    await act(() => toastInfo('two'));
    expect(screen.queryByText('one')).toBeNull();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('has its live region before its first toast, which comes into that region', async () => {
    render(<ToastHost />);
    const region = screen.getByText('');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    await act(() => toastInfo('网络已断开，请连接网络重试'));
    expect(screen.getByText('网络已断开，请连接网络重试')).toBe(region);
  });

  it.each([
    ['a browser reads its live region', true, 'polite', []],
    ['a phone announces each toast', false, 'none', ['已复制', '已复制']],
  ])('%s', async (_, readsLiveRegions, liveRegion, announced) => {
    const { accessibilityFocus } = installFakes();
    accessibilityFocus.readsLiveRegions = readsLiveRegions;
    render(<ToastHost />);
    await act(() => toastInfo('已复制'));
    expect(screen.getByText('已复制').props.accessibilityLiveRegion).toBe(liveRegion);
    // The same text again is a new message.
    await act(() => toastInfo('已复制'));
    expect(accessibilityFocus.announced).toEqual(announced);
  });
});
