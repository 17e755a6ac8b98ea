import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScreenUtil } from '../../common/style/screen';
import { AliAuthUtils } from '../../common/utils/ali_auth_utils';
import { laidOut } from '../../common/utils/testing';
import { SimulatedLoginPage } from './simulator';

function renderPage(size = { width: 375, height: 812 }) {
  const props = { onTap: jest.fn(), onLogin: jest.fn(), onLink: jest.fn(), onClose: jest.fn() };
  const page = AliAuthUtils._extraUIBuilder(size);
  render(<SimulatedLoginPage page={page} maskedNumber="138****8000" {...props} />);
  return props;
}

describe('the simulated login page', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ScreenUtil.setSize({ width: 375, height: 812 });
  });
  afterEach(() => jest.useRealTimers());

  it('draws the description at its positions', () => {
    renderPage();
    const top = (node: ReturnType<typeof screen.getByText>) =>
      (StyleSheet.flatten(node.props.style) as { top?: number }).top;
    expect(top(screen.getByText('138****8000'))).toBe(200);
    expect(top(screen.getByRole('link', { name: '手机验证码登录' }))).toBe(560);
    expect(screen.getByText('提供认证服务')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('one-tap-view-2').props.style)).toMatchObject({
      left: 97.5,
      top: 240,
    });
  });

  it('on a 320 x 568 phone every control alone takes a tap of 24 x 24, drawn where it was', () => {
    ScreenUtil.setSize({ width: 320, height: 568 });
    renderPage({ width: 320, height: 568 });
    // The close icon, 15.36 px and flush with the top edge: its area grows downwards.
    const close = laidOut(screen.getByTestId('one-tap-view-1'));
    expect(close.width).toBeGreaterThanOrEqual(24);
    expect(close.height).toBeGreaterThanOrEqual(24);
    expect(close).toMatchObject({ top: 0, paddingTop: 0 });
    expect(close.left + close.paddingLeft).toBeCloseTo((20 * 320) / 375);
    // The check box, 18 + 4 wide and 18 high, padded out, its margins taking the padding back.
    const box = laidOut(screen.getByRole('checkbox'));
    expect(22 + 2 * box.paddingHorizontal).toBeGreaterThanOrEqual(24);
    expect(18 + 2 * box.paddingVertical).toBeGreaterThanOrEqual(24);
    expect(box.marginVertical).toBe(-box.paddingVertical);
    // The switch link, once its text is laid out 15 px high.
    const link = () => laidOut(screen.getByRole('link', { name: '手机验证码登录' }));
    const before = link().top;
    fireEvent(screen.getByText('手机验证码登录>'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 15 } },
    });
    expect(link()).toMatchObject({ top: before, paddingVertical: 4.5, marginVertical: -4.5 });
  });

  it('has the live region of its hint before the first hint, near the bottom', () => {
    renderPage();
    const region = screen.getByTestId('one-tap-hint');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(StyleSheet.flatten(region.props.style)).toMatchObject({ bottom: 64 });
    fireEvent.press(screen.getByText('本机号码一键登录'));
    expect(screen.getByText('请同意服务条款')).toBeTruthy();
    expect(screen.getByTestId('one-tap-hint')).toBe(region);
  });

  it('asks for the agreement before it logs in', () => {
    const props = renderPage();
    fireEvent.press(screen.getByText('本机号码一键登录'));
    expect(props.onTap).toHaveBeenLastCalledWith('700002', '{"isChecked":false}');
    expect(props.onLogin).not.toHaveBeenCalled();
    expect(screen.getByText('请同意服务条款')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('请同意服务条款')).toBeNull();

    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('one-tap-check-box'));
    expect(props.onTap).toHaveBeenLastCalledWith('700003', '{"isChecked":true}');
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('本机号码一键登录'));
    expect(props.onLogin).toHaveBeenCalledTimes(1);
  });

  it('ticks the box on a tap of its text beside the links, and the hint goes once it is ticked', () => {
    const props = renderPage();
    fireEvent.press(screen.getByText('本机号码一键登录'));
    expect(screen.getByText('请同意服务条款')).toBeTruthy();
    fireEvent.press(screen.getByText(/^登录即同意/));
    expect(props.onTap).toHaveBeenLastCalledWith('700003', '{"isChecked":true}');
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.queryByText('请同意服务条款')).toBeNull();
    // A link in the text opens the link and leaves the box as it is.
    fireEvent.press(screen.getByText('《用户协议》'));
    expect(props.onLink).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });

  it('reports the switch link, the links and the close icon', () => {
    const props = renderPage();
    fireEvent.press(screen.getByText('手机验证码登录>'));
    expect(props.onTap).toHaveBeenLastCalledWith('700001', '');
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(props.onTap).toHaveBeenLastCalledWith('700004', '《隐私政策》');
    expect(props.onLink).toHaveBeenCalledWith({ name: '《隐私政策》', url: undefined });
    fireEvent.press(screen.getByTestId('one-tap-view-1'));
    expect(props.onTap).toHaveBeenLastCalledWith('700010', '1');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['button', '本机号码一键登录', '700002'],
    ['checkbox', '登录即同意《用户协议》和《隐私政策》', '700003'],
    ['link', '《用户协议》', '700004'],
    ['link', '《隐私政策》', '700004'],
    ['link', '手机验证码登录', '700001'],
    ['button', '关闭', '700010'],
  ])('offers the %s "%s" to assistive technology (reported as %s)', (role, name, code) => {
    const props = renderPage();
    fireEvent.press(screen.getByRole(role, { name }));
    expect(props.onTap).toHaveBeenLastCalledWith(code, expect.any(String));
  });
});
