import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { dialogs, DialogHost } from '../routers/dialog_host';
import { ScreenUtil } from '../style/screen';
import { showMyDialog, text } from './app';
import { DownloadProgressWidget } from './download_progress';

const original = ScreenUtil.size;

beforeEach(() => dialogs.reset());
afterEach(() => ScreenUtil.setSize(original));

describe('showMyDialog', () => {
  it('scales the height by the width factor and the width by the height factor', async () => {
    jest.useFakeTimers();
    ScreenUtil.setSize({ width: 750, height: 812 }); // width factor 2, height factor 1
    render(<DialogHost />);
    await act(async () => {
      void showMyDialog(<Text>body</Text>, 300, 340);
      jest.runAllTimers();
    });
    jest.useRealTimers();
    const style = StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style);
    expect(style).toMatchObject({ height: 600, width: 340, borderRadius: 15 });
  });
});

describe('text', () => {
  it('cuts at maxLines with an ellipsis and scales the font as text', () => {
    ScreenUtil.setSize({ width: 750, height: 812 });
    render(text('long', 'black', { maxLines: 2, fontSize: 10 }));
    const node = screen.getByText('long');
    expect(node.props.numberOfLines).toBe(2);
    expect(node.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ fontSize: 20 });
  });
});

describe('DownloadProgressWidget', () => {
  it.each([
    [0.149, undefined],
    [0.15, '15%'],
    [0.29, '29%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('shows progress %p as %p', (progress, label) => {
    render(<DownloadProgressWidget width={300} height={30} progress={progress} />);
    const shown = screen.queryByText(/%$/);
    expect(shown?.props.children).toBe(label);
  });
});
