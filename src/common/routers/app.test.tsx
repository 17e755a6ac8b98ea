import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';

import { installFakes } from '../../platform/testing';
import { NetConnectivityService } from '../services/network';
import { registry } from '../services/registry';
import { StorageService } from '../services/storage';
import { MIN_TEXT_SIZE } from '../style/screen';
import { text } from '../widgets/app';
import { showMyDialog } from '../widgets/dialog_widgets';
import { MyGetNavigator } from './navigator';
import { settle } from '../../pages/testing';
import { MyApp } from './app';
import { dialogs } from './dialog_host';

/** The app with its stores; the launch screen finds no advertisement here and gives way to home. */
async function startApp(): Promise<void> {
  registry.put(await new StorageService().init());
  registry.put(new NetConnectivityService());
  render(<MyApp />);
  await settle(() => MyGetNavigator.currentRoute === '/home');
}

describe('MyApp', () => {
  afterEach(() => {
    act(() => dialogs.reset());
  });

  it('redraws what is sized in design units when the screen size changes', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const resize = (width: number, height: number) =>
      act(() => {
        Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
      });
    const frame = () => StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style);
    resize(375, 812);
    await startApp();
    await act(async () => {
      void showMyDialog(<Text>hello</Text>, 340, 300);
    });
    expect(frame()).toMatchObject({ height: 340, width: 300 });
    resize(414, 896);
    // The frame's height follows the width factor, its width the height factor.
    expect(frame()).toMatchObject({ height: (340 * 414) / 375, width: (300 * 896) / 812 });
    // Wider than a phone: the column, 430 wide, where both factors are equal.
    resize(750, 1624);
    expect(frame()).toMatchObject({ height: (340 * 430) / 375, width: (300 * 430) / 375 });
  });

  // A phone's window, a tablet's in landscape and in portrait, an unfolded foldable's, and a
  // phone's turned or split: Android 16 ignores the portrait lock from 600 dp.
  const column = (width: number, height: number) => ({ width, height });
  it.each<[number, number, { width: number; height: number }]>([
    [375, 812, column(375, 812)],
    [1280, 800, column((800 * 375) / 812, 800)],
    [800, 1280, column(430, (430 * 812) / 375)],
    [2208, 1840, column(430, (430 * 812) / 375)],
    [812, 375, column((375 * 375) / 812, 375)],
  ])(
    'in a %i x %i window the app is drawn in %o and its dialogs fit',
    async (width, height, area) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      jest.spyOn(console, 'error').mockImplementation(() => {});
      for (const os of ['android', 'ios'] as const) {
        const fakes = installFakes();
        fakes.os.os = os;
        act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
        await startApp();
        const drawn = StyleSheet.flatten(screen.getByTestId('app-area').props.style) as ViewStyle;
        expect(drawn).toMatchObject({ ...area, backgroundColor: '#ffffff' });
        expect(StyleSheet.flatten(screen.getByTestId('app-surround').props.style)).toMatchObject({
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
        });
        // Both design factors equal: text grows no more than the dialog that holds it.
        const factor = area.width / 375;
        expect(area.height / 812).toBeCloseTo(width === 375 ? 1 : factor);
        await act(async () => {
          void showMyDialog(text('你好', '#000000'), 340, 300);
        });
        const frame = StyleSheet.flatten(
          screen.getByTestId('dialog-frame').props.style,
        ) as ViewStyle;
        expect(frame).toMatchObject({ width: 300 * factor, height: (340 * area.height) / 812 });
        expect(Number(frame.width)).toBeLessThanOrEqual(area.width);
        expect(Number(frame.height)).toBeLessThanOrEqual(area.height);
        // A narrower column keeps its texts readable: never below the smallest text size.
        expect(StyleSheet.flatten(screen.getByText('你好').props.style)).toMatchObject({
          fontSize: Math.max(14 * factor, Math.min(14, MIN_TEXT_SIZE)),
        });
        act(() => dialogs.reset());
        screen.unmount();
      }
    },
  );

  it.each([
    ['the browser', jest.fn(), '重新打开'],
    ['iOS', undefined, '请从主屏幕重新打开应用'],
  ])('once ended (%s) draws only the ended screen', async (_platform, restart, offer) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { appProcess, accessibilityFocus } = installFakes();
    appProcess.showsEndedScreen = true;
    appProcess.restart = restart;
    await startApp();
    await act(async () => {
      void showMyDialog(<Text>hello</Text>);
    });
    expect(screen.getByText('hello')).toBeTruthy();
    const moves = accessibilityFocus.moves.length;
    act(() => appProcess.exit(0));
    expect(screen.getByText('应用已退出')).toBeTruthy();
    // The control that ended the app went with it: the screen takes the focus.
    expect(accessibilityFocus.moves.slice(moves).at(-1)).toEqual({
      to: undefined,
      kind: 'restore',
    });
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    expect(screen.getByText(offer)).toBeTruthy();
    if (restart) {
      fireEvent.press(screen.getByText(offer));
      expect(restart).toHaveBeenCalledTimes(1);
    }
  });
});
