import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { dialogs, DialogHost } from '../routers/dialog_host';
import { ScreenUtil } from '../style/screen';
import { text } from './app';
import { showMyDialog } from './dialog_widgets';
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
  const window = Dimensions.get('window');
  const setFontScale = (fontScale: number) =>
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
  // The text of the test is still shown and follows the change.
  afterEach(() => act(() => setFontScale(window.fontScale)));

  it('cuts at maxLines with an ellipsis and scales the font as text', () => {
    setFontScale(1);
    ScreenUtil.setSize({ width: 750, height: 812 });
    render(text('long', 'black', { maxLines: 2, fontSize: 10 }));
    const node = screen.getByText('long');
    expect(node.props.numberOfLines).toBe(2);
    expect(node.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(node.props.style)).toMatchObject({ fontSize: 20 });
  });

  // What fits the lines at the normal size is not cut because the system's font is larger.
  it.each([
    [0.85, undefined, 3],
    [1.3, undefined, 4],
    [2, undefined, 6],
    [2, 1.5, 5],
  ])('3 lines at font scale %p (capped at %p) become %p', (fontScale, most, lines) => {
    setFontScale(fontScale);
    render(text('long', 'black', { maxLines: 3, maxFontSizeMultiplier: most }));
    expect(screen.getByText('long').props.numberOfLines).toBe(lines);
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
