import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { settle } from '../../pages/testing';
import { NetConnectivityService } from '../services/network';
import { registry } from '../services/registry';
import { StorageKeys, StorageService } from '../services/storage';
import { withApiProvider } from '../utils/network/testing';
import { MyTaskQueue } from '../utils/task';
import { captureConsole } from '../utils/testing';
import { Loading } from '../utils/loading';
import { stopToast, toastInfo } from '../widgets/toast';
import { MyApp } from './app';
import { dialogs } from './dialog_host';
import { layerOrder, layerZIndex } from './layers';
import { MyGetNavigator } from './navigator';
import { appLayersRoot, paintOrder, pathTo, styleOf, type HostNode } from './paint_order_testing';

type Props = Record<string, unknown>;

const layerIds = new Set([...layerOrder.map((l) => `layer-${l}`), 'home-portal']);

/** The layers as drawn. */
function drawnLayers(root: HostNode): string[] {
  return paintOrder(root)
    .filter((n) => layerIds.has(n.props.testID as string))
    .map((n) =>
      n.props.testID === 'home-portal'
        ? 'portal'
        : (n.props.testID as string).slice('layer-'.length),
    );
}

describe('the paint-order model', () => {
  const view = (props: Props, ...children: HostNode[]): HostNode => ({
    type: 'View',
    props,
    children,
  });
  it('finds a portal drawn above the toasts when the views between them are layout only', () => {
    // The app root before its layers: wrappers of flex 1, the portal's zIndex 1 hoisted.
    const root = view(
      { testID: 'root', collapsable: false },
      view(
        { style: { flex: 1 } },
        view(
          { style: { flex: 1 } },
          view({ testID: 'home-portal', collapsable: false, style: { zIndex: 1 } }),
          view({ testID: 'layer-pages' }),
        ),
        view({ testID: 'layer-toasts', style: { position: 'absolute' } }),
      ),
    );
    expect(drawnLayers(root)).toEqual(['pages', 'toasts', 'portal']);
  });
});

describe('the app root layers', () => {
  const api = withApiProvider();
  let ended: string[];
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    registry.put(new NetConnectivityService());
    // The start-up's lines, and on home the failed advertisement of "no-ad", are not looked at.
    captureConsole();
    ended = [];
    MyTaskQueue.instance.onTaskEnded(({ task }) => ended.push(task.name));
    // A returning user: no consent dialog of its own on the home page.
    await StorageService.to.setBool(StorageKeys.agreeProtocol, true);
  });
  afterEach(async () => {
    await settle();
    act(() => {
      dialogs.reset();
      Loading.stop({ hidden: true });
      stopToast({ hidden: true });
    });
    jest.useRealTimers();
  });

  const openDialog = () =>
    act(async () => {
      void dialogs.show(<Text>对话框</Text>);
    });
  const showOverlay = () => act(() => void Loading.showNotice('加载中'));
  const showToast = () => act(() => void toastInfo('再按一次退出应用'));

  it.each<[string, boolean, (() => unknown)[]]>([
    ['the launch screen', false, []],
    ['the home page', true, []],
    ['the home page with a dialog', true, [openDialog]],
    ['the home page with a toast', true, [showToast]],
    [
      'the home page with the overlay and a toast over a dialog',
      true,
      [openDialog, showOverlay, showToast],
    ],
    ['the launch screen with all of them', false, [openDialog, showOverlay, showToast]],
  ])(
    '%s: every layer is a view of its own, drawn in the ladder order',
    async (_case, home, opens) => {
      // With an advertisement the launch screen counts down, and no timer moves here.
      if (home) api.scenario('no-ad');
      render(<MyApp />);
      const portalShown = () =>
        (
          StyleSheet.flatten(
            screen.queryByTestId('home-portal', { includeHiddenElements: true })?.props.style,
          ) as ViewStyle | undefined
        )?.opacity === (home ? 1 : 0);
      await settle(
        () =>
          MyGetNavigator.currentRoute === (home ? '/home' : '/') &&
          // Home: once its start-up tasks have ended, so that nothing of them runs on later.
          (!home || ended.includes('checkUpdate')) &&
          portalShown(),
      );
      for (const open of opens) await open();
      expect(MyGetNavigator.currentRoute).toBe(home ? '/home' : '/');
      const root = appLayersRoot();
      expect(drawnLayers(root)).toEqual(layerOrder);
      for (const name of layerOrder) {
        const id = name === 'portal' ? 'home-portal' : `layer-${name}`;
        const path = pathTo(root, id)!;
        // Not flattenable whichever props change with what is open: the path is fixed.
        expect(path.filter((n) => n.type === 'View' && n.props.collapsable !== false)).toEqual([]);
        expect(styleOf(path[path.length - 1]!).zIndex).toBe(layerZIndex[name]);
      }
    },
  );
});
