import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { installFakes } from '../../platform/testing';
import { NetConnectivityService } from '../services/network';
import { registry } from '../services/registry';
import { StorageService } from '../services/storage';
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
    resize(750, 1624);
    expect(frame()).toMatchObject({ height: 680, width: 600 });
  });

  it.each([
    ['the browser', jest.fn(), '重新打开'],
    ['iOS', undefined, '请从主屏幕重新打开应用'],
  ])('once ended (%s) draws only the ended screen', async (_platform, restart, offer) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { appProcess } = installFakes();
    appProcess.showsEndedScreen = true;
    appProcess.restart = restart;
    await startApp();
    await act(async () => {
      void showMyDialog(<Text>hello</Text>);
    });
    expect(screen.getByText('hello')).toBeTruthy();
    act(() => appProcess.exit(0));
    expect(screen.getByText('应用已退出')).toBeTruthy();
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    expect(screen.getByText(offer)).toBeTruthy();
    if (restart) {
      fireEvent.press(screen.getByText(offer));
      expect(restart).toHaveBeenCalledTimes(1);
    }
  });
});
