import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Loading, LoadingHost } from './loading';

describe('Loading', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    new Loading();
  });
  afterEach(() => {
    act(() => {
      void Loading.dismiss();
      jest.runAllTimers();
    });
    jest.useRealTimers();
  });

  const phase = () => Loading.state.value?.phase;
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('has its live region before its first message, which then comes into it', async () => {
    render(<LoadingHost />);
    const region = screen.getByTestId('loading-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => void Loading.showNotice('网络连接成功'));
    expect(screen.getByTestId('loading-region')).toBe(region);
    expect(screen.getByText('网络连接成功')).toBeTruthy();
  });

  it('configures the look once', () => {
    expect(Loading.config).toMatchObject({
      displayDuration: 2000,
      style: 'custom',
      backgroundColor: 'rgba(92, 120, 255, 0.702)',
      indicatorColor: 'white',
      textColor: 'white',
      indicatorSize: 35,
      radius: 10,
      maskType: 'custom',
      maskColor: 'rgba(0, 0, 0, 0.6)',
      userInteractions: true,
    });
  });

  it('fades a failure in, keeps it two seconds and fades it out, letting taps through', async () => {
    const tapped = jest.fn();
    render(
      <LoadingHost>
        <Pressable onPress={tapped}>
          <Text>page</Text>
        </Pressable>
      </LoadingHost>,
    );
    let shown = false;
    act(() => {
      void Loading.showFailure('下载失败').then(() => (shown = true));
    });
    expect(screen.getByText('下载失败')).toBeTruthy();
    expect(screen.getByTestId('loading-error-icon')).toBeTruthy();
    const overlay = StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style);
    expect(overlay).toMatchObject({ pointerEvents: 'none', backgroundColor: 'rgba(0, 0, 0, 0.6)' });
    fireEvent.press(screen.getByText('page'));
    expect(tapped).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(200));
    expect(shown).toBe(true);
    expect(phase()).toBe('shown');
    advance(1999);
    expect(phase()).toBe('shown');
    advance(1);
    expect(phase()).toBe('fadingOut');
    advance(200);
    expect(Loading.state.value).toBeUndefined();
    expect(screen.queryByText('下载失败')).toBeNull();
  });

  it('replaces a shown message at once and restarts the display timer', () => {
    render(<LoadingHost />);
    act(() => void Loading.showFailure('first'));
    advance(1000);
    act(() => void Loading.showNotice('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByTestId('loading-error-icon')).toBeNull();
    expect(phase()).toBe('fadingIn');
    advance(200 + 1999);
    expect(phase()).toBe('shown');
    advance(1 + 200);
    expect(Loading.state.value).toBeUndefined();
  });

  it('dismisses with a fade, and does nothing when hidden', async () => {
    const seen: unknown[] = [];
    const unsubscribe = Loading.state.subscribe(() => seen.push(Loading.state.value));
    await Loading.dismiss();
    expect(seen).toEqual([]);

    act(() => void Loading.showNotice('网络连接成功'));
    advance(500);
    Loading.config.userInteractions = false;
    let hidden = false;
    act(() => void Loading.dismiss().then(() => (hidden = true)));
    expect(Loading.config.userInteractions).toBe(true);
    expect(phase()).toBe('fadingOut');
    await act(async () => jest.advanceTimersByTime(200));
    expect(hidden).toBe(true);
    expect(Loading.state.value).toBeUndefined();
    unsubscribe();
  });
});
