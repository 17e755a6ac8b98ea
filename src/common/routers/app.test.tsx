import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { showMyDialog } from '../widgets/app';
import { MyApp } from './app';
import { dialogs } from './dialog_host';

describe('MyApp', () => {
  afterEach(() => {
    act(() => dialogs.reset());
  });

  it('redraws what is sized in design units when the screen size changes', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const resize = (width: number, height: number) =>
      act(() => {
        Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
      });
    const frame = () => StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style);
    resize(375, 812);
    render(<MyApp />);
    await act(async () => {
      void showMyDialog(<Text>hello</Text>, 340, 300);
    });
    expect(frame()).toMatchObject({ height: 340, width: 300 });
    resize(750, 1624);
    expect(frame()).toMatchObject({ height: 680, width: 600 });
  });
});
