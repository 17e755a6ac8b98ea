import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppNavigator } from '../common/routers/app_navigator';
import { MyGetNavigator } from '../common/routers/navigator';
import type { PageRoute } from '../common/routers/pages';
import { NetConnectivityService } from '../common/services/network';
import { registry } from '../common/services/registry';
import { toastState } from '../common/widgets/toast';
import { installFakes, type Fakes } from '../platform/testing';
import { CLOSE_CHANNEL, InAppWebViewLogic } from './in_app_web_view/logic';
import { InAppWebViewWidget } from './in_app_web_view/view';
import { SubWebViewLogic } from './sub_web_view/logic';
import { SubWebViewWidget } from './sub_web_view/view';

function FirstPage() {
  return <Text>first page</Text>;
}

const routes: PageRoute[] = [
  { name: '/', page: FirstPage },
  { name: '/web_view', page: SubWebViewWidget },
  { name: '/in_app_web_view', page: InAppWebViewWidget },
];

let fakes: Fakes;
let toasts: string[];
let stopToasts: () => void;

async function step(run: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    run();
  });
  await act(async () => undefined);
}

async function start(): Promise<void> {
  render(<AppNavigator routes={routes} observers={[]} />);
  await screen.findByText('first page');
}

beforeEach(() => {
  fakes = installFakes();
  registry.put(new NetConnectivityService());
  fakes.connectivity.emit('wifi');
  toasts = [];
  stopToasts = toastState.subscribe(() => {
    if (toastState.value) toasts.push(toastState.value.text);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

describe('sub web page', () => {
  it('shows its address in a state web view, and its back arrow closes it', async () => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/web_view', 'https://agreements.example/user'));
    expect(registry.find(SubWebViewLogic).state.url).toBe('https://agreements.example/user');
    expect(fakes.webView.last.loads.map((l) => l.url)).toEqual(['https://agreements.example/user']);
    await step(() => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(MyGetNavigator.currentRoute).toBe('/');
    expect(registry.isRegistered(SubWebViewLogic)).toBe(false);
  });

  it.each([
    ['no address', undefined],
    ['an address that is not a web address', 'ftp://files.example/a'],
    ['a web address without a host', 'https:///etc/hosts'],
  ])('with %s shows the server error view', async (_what, url) => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/web_view', url));
    expect(screen.getByTestId('server-error')).toBeTruthy();
    expect(toasts).toEqual(['页面地址错误,请稍后重试']);
    if (url === undefined) expect(registry.find(SubWebViewLogic).state.url).toBe('null');
  });
});

describe('in-app web page', () => {
  it('closes at once without an address', async () => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/in_app_web_view'));
    expect(MyGetNavigator.currentRoute).toBe('/');
    expect(toasts).toEqual(['页面地址错误']);
  });

  it('shows its indicators beneath the page while busy, and closes from the page', async () => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/in_app_web_view', 'https://kf.example/chat'));
    expect(screen.getByText('页面跳转中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    const controller = fakes.webView.last;
    expect(controller.loads.map((l) => l.url)).toEqual(['https://kf.example/chat']);
    expect(screen.getByTestId('activity-indicator')).toBeTruthy();
    expect(screen.getByTestId('loading-line')).toBeTruthy();
    await step(() => controller.finishPage('https://kf.example/chat'));
    expect(screen.queryByTestId('activity-indicator')).toBeNull();
    expect(registry.isRegistered(InAppWebViewLogic)).toBe(true);
    await step(() => controller.post(CLOSE_CHANNEL, ''));
    expect(MyGetNavigator.currentRoute).toBe('/');
    expect(registry.isRegistered(InAppWebViewLogic)).toBe(false);
  });

  it('is not opened again over itself', async () => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/in_app_web_view', 'https://kf.example/a'));
    await step(() => MyGetNavigator.toNamePage('/in_app_web_view', 'https://kf.example/b'));
    expect(fakes.webView.controllers).toHaveLength(1);
  });
});

describe('the web pages under the system bars', () => {
  // A phone with its status bar and a three-button navigation bar, drawn edge to edge.
  const insets = { top: 24, bottom: 48, left: 0, right: 0 };
  const padding = (id: string) => {
    const style: ViewStyle =
      StyleSheet.flatten(screen.getByTestId(id).props.style as ViewStyle) ?? {};
    return [style.paddingTop ?? 0, style.paddingBottom ?? 0];
  };

  // Bottom padding with the keyboard down, up at 300 over the bars, and down again.
  it.each<['/web_view' | '/in_app_web_view', 'android' | 'ios', number[]]>([
    ['/web_view', 'android', [48, 348, 48]],
    ['/web_view', 'ios', [0, 0, 0]],
    ['/in_app_web_view', 'android', [48, 348, 48]],
    ['/in_app_web_view', 'ios', [0, 0, 0]],
  ])(
    '%s on %s: the page is below the bar, and its web view above the navigation bar and the keyboard on Android',
    async (route, os, bottoms) => {
      fakes.os.os = os;
      render(
        <SafeAreaInsetsContext.Provider value={insets}>
          <AppNavigator routes={routes} observers={[]} />
        </SafeAreaInsetsContext.Provider>,
      );
      await screen.findByText('first page');
      await step(() => MyGetNavigator.toNamePage(route, 'https://pages.example/a'));
      const seen = [padding('web-view-area')];
      await step(() => fakes.softKeyboard.show(300));
      seen.push(padding('web-view-area'));
      await step(() => fakes.softKeyboard.show(0));
      seen.push(padding('web-view-area'));
      expect(seen).toEqual(bottoms.map((bottom) => [0, bottom]));
    },
  );
});
