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
import { layerOrder, layerZIndex, type LayerName } from './layers';
import { MyGetNavigator } from './navigator';

/** A host view of the test renderer's tree. */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}
type Props = Record<string, unknown>;

const styleOf = (node: HostNode): ViewStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;

const hostChildren = (node: HostNode): HostNode[] =>
  (node.children ?? []).filter((c): c is HostNode => typeof c !== 'string');

/**
 * Whether the native renderer keeps `node` as a view with its own children (ViewShadowNode.cpp's
 * FormsStackingContext); any other host component always does.
 */
function formsStackingContext(node: HostNode): boolean {
  if (node.type !== 'View') return true;
  const props: Props = node.props;
  const style = styleOf(node);
  const pointerEvents = props.pointerEvents ?? style.pointerEvents;
  return (
    props.collapsable === false ||
    pointerEvents === 'box-only' ||
    pointerEvents === 'none' ||
    props.nativeID !== undefined ||
    props.accessible === true ||
    (style.opacity !== undefined && style.opacity !== 1) ||
    (Array.isArray(style.transform) && style.transform.length > 0) ||
    (style.zIndex !== undefined && style.position !== 'static') ||
    style.display === 'none' ||
    (style.overflow !== undefined && style.overflow !== 'visible') ||
    style.shadowColor !== undefined ||
    props.accessibilityElementsHidden === true ||
    props.accessibilityViewIsModal === true ||
    (props.importantForAccessibility ?? 'auto') !== 'auto' ||
    props.removeClippedSubviews === true ||
    style.filter !== undefined ||
    style.mixBlendMode !== undefined ||
    style.isolation === 'isolate'
  );
}

/** sliceChildShadowNodeViewPairs.cpp: flattened children's children join, then a stable sort. */
function mountedChildren(node: HostNode): HostNode[] {
  const list: HostNode[] = [];
  const collect = (parent: HostNode, start: { staticEnd: number }) => {
    for (const child of hostChildren(parent)) {
      const style = styleOf(child);
      if (style.display === 'none') continue;
      const flattened = !formsStackingContext(child);
      if (style.position === 'static') {
        list.splice(start.staticEnd++, 0, child);
        if (flattened) collect(child, start);
      } else {
        list.push(child);
        if (flattened) collect(child, { staticEnd: list.length });
      }
    }
  };
  collect(node, { staticEnd: 0 });
  const order = (n: HostNode) => {
    const style = styleOf(n);
    return style.position === 'static' ? 0 : (style.zIndex ?? 0);
  };
  return list
    .map((n, i) => ({ n, i }))
    .sort((a, b) => order(a.n) - order(b.n) || a.i - b.i)
    .map((e) => e.n);
}

/** Every host node in the order the phone draws it (and hit-tests it, last first). */
function paintOrder(node: HostNode): HostNode[] {
  return mountedChildren(node).flatMap((child) =>
    formsStackingContext(child) ? [child, ...paintOrder(child)] : [child],
  );
}

const layerIds = new Set([...layerOrder.map((l) => `layer-${l}`), 'home-portal']);

/** The layers as drawn, the portal named by its rung. */
function drawnLayers(root: HostNode): string[] {
  return paintOrder(root)
    .filter((n) => layerIds.has(n.props.testID as string))
    .map((n) =>
      n.props.testID === 'home-portal'
        ? styleOf(n).zIndex === layerZIndex.portal
          ? 'portal'
          : 'portalBeneath'
        : (n.props.testID as string).slice('layer-'.length),
    );
}

/** The views from `root` down to `id`, both included. */
function pathTo(root: HostNode, id: string): HostNode[] | undefined {
  if (root.props.testID === id) return [root];
  for (const child of hostChildren(root)) {
    const path = pathTo(child, id);
    if (path) return [root, ...path];
  }
  return undefined;
}

function appLayersRoot(): HostNode {
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  const roots = Array.isArray(tree) ? tree : tree ? [tree] : [];
  for (const root of roots) {
    const path = pathTo(root, 'app-layers');
    if (path) return path[path.length - 1]!;
  }
  throw new Error('no app-layers view');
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
    expect(drawnLayers(root)).toEqual(['pages', 'toasts', 'portalBeneath']);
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
      const portalRung: LayerName = home ? 'portal' : 'portalBeneath';
      const portalAt = () =>
        (
          StyleSheet.flatten(screen.queryByTestId('home-portal')?.props.style) as
            ViewStyle | undefined
        )?.zIndex;
      await settle(
        () =>
          MyGetNavigator.currentRoute === (home ? '/home' : '/') &&
          // Home: once its start-up tasks have ended, so that nothing of them runs on later.
          (!home || ended.includes('checkUpdate')) &&
          portalAt() === layerZIndex[portalRung],
      );
      for (const open of opens) await open();
      expect(MyGetNavigator.currentRoute).toBe(home ? '/home' : '/');
      const root = appLayersRoot();
      expect(drawnLayers(root)).toEqual(
        layerOrder.filter((l) => l !== (home ? 'portalBeneath' : 'portal')),
      );
      for (const name of [...layerOrder.filter((l) => !l.startsWith('portal')), portalRung]) {
        const id = name.startsWith('portal') ? 'home-portal' : `layer-${name}`;
        const path = pathTo(root, id)!;
        // Not flattenable whichever props change with what is open: the path is fixed.
        expect(path.filter((n) => n.type === 'View' && n.props.collapsable !== false)).toEqual([]);
        expect(styleOf(path[path.length - 1]!).zIndex).toBe(layerZIndex[name]);
      }
    },
  );
});
