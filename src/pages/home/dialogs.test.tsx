import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppUpdateInfo } from '../../common/entities/app_update_info';
import { DialogHost, dialogs } from '../../common/routers/dialog_host';
import { NetConnectivityService } from '../../common/services/network';
import { registry } from '../../common/services/registry';
import { StorageService } from '../../common/services/storage';
import { ScreenProvider, ScreenUtil, w } from '../../common/style/screen';
import {
  showCloudMobilePolicy,
  showRejectCloudMobilePolicy,
} from '../../common/widgets/dialog_widgets';
import { StateWebView } from '../../common/widgets/state_web_view';
import { HomeLogic } from './logic';
import { captureConsole } from '../../common/utils/testing';

type Control = [role: string, name: string];

// React Native 0.88's flatten answers undefined for no style at all.
const styleOf = <S extends ViewStyle | TextStyle>(style: unknown): S =>
  (StyleSheet.flatten(style as S) ?? {}) as S;

const update = (renew_type: string) =>
  new AppUpdateInfo({
    renewFlag: true,
    new_version: '1.1.0',
    content: '1. 云手机画面更清晰\n2. 修复已知问题',
    url: 'https://cdn.test/app.apk',
    renew_type,
  });

const step = () => {};

// Each dialog of the home page and the portal, and every control a user can press in it.
const DIALOGS: [string, (logic: HomeLogic) => Promise<unknown>, Control[]][] = [
  [
    '用户协议与隐私政策',
    (logic) => logic.showPrivacyPolicy(),
    [
      ['link', '《隐私政策》'],
      ['link', '《用户协议》'],
      ['button', '取消'],
      ['button', '同意并继续'],
    ],
  ],
  [
    '退出Tarvik云手机',
    (logic) => logic.showRejectPolicy(),
    [
      ['link', '《隐私政策》'],
      ['link', '《用户协议》'],
      ['button', '退出'],
      ['button', '同意并继续'],
    ],
  ],
  [
    '发现新版本',
    (logic) => {
      logic.state.appUpdateInfo = update('2');
      return logic.showUpdateInfo();
    },
    [
      ['button', '取消'],
      ['button', '立即更新'],
    ],
  ],
  [
    '发现新版本',
    (logic) => {
      logic.state.appUpdateInfo = update('1');
      return logic.showUpdateInfo();
    },
    [['button', '立即更新']],
  ],
  ['开启安装权限', (logic) => logic.checkInstallPermission(), [['button', '同意并继续']]],
  [
    '流量消耗提醒',
    (logic) => logic.showDataTrafficWarning(),
    [
      ['button', '退出'],
      ['button', '同意并继续'],
    ],
  ],
  [
    '正在努力升级',
    (logic) => {
      logic.state.appUpdateInfo = update('2');
      return logic.showDownLoadDialog();
    },
    [],
  ],
  [
    '云手机用户协议',
    () => showCloudMobilePolicy(step, step, StateWebView),
    [
      ['button', '取消'],
      ['button', '同意并继续'],
    ],
  ],
  [
    '再想想吧',
    () => showRejectCloudMobilePolicy(step, step),
    [
      ['button', '取消'],
      ['button', '同意并继续'],
    ],
  ],
];

async function open(show: (logic: HomeLogic) => Promise<unknown>): Promise<void> {
  await act(async () => {
    void show(new HomeLogic());
  });
}

/** An element as the test renderer draws it. */
interface Drawn {
  type: unknown;
  props: Record<string, unknown>;
  parent: Drawn | null;
  findAll(match: (node: Drawn) => boolean, options?: { deep: boolean }): Drawn[];
}

const hostNodes = (root: Drawn) =>
  root.findAll((node) => typeof node.type === 'string', { deep: true });

function ancestors(node: Drawn): Drawn[] {
  const found: Drawn[] = [];
  for (let at = node.parent; at; at = at.parent) found.push(at);
  return found;
}

/** The open dialog's layer. */
const layer = (): Drawn => screen.getByTestId('dialog-backdrop');

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The download dialog's progress line is not what these tests look at.
  captureConsole(['log']);
  ScreenUtil.setSize({ width: 375, height: 812 });
  registry.put(await new StorageService().init());
  registry.put(new NetConnectivityService({ isConnected: true }));
  dialogs.reset();
  render(<DialogHost />);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(DIALOGS)('the dialog "%s"', (title, show, controls) => {
  it('offers each control by its role and Chinese name, and nothing pressable without them', async () => {
    await open(show);
    for (const [role, name] of controls) expect(screen.getByRole(role, { name })).toBeTruthy();
    const pressable = hostNodes(layer()).filter(
      (node) => node.type !== 'RCTScrollView' && (node.props.onClick ?? node.props.onPress),
    );
    expect(
      pressable.map((node) => [
        node.props.accessibilityRole ?? node.props.role,
        node.props.accessibilityLabel,
      ]),
    ).toEqual(controls);
    // It is named by its title.
    const id: unknown = layer().props['aria-labelledby'];
    const [name, ...more] = hostNodes(layer()).filter((node) => node.props.nativeID === id);
    expect(more).toEqual([]);
    expect(within(name!).getByText(title)).toBeTruthy();
  });

  it('is redrawn when the screen size changes: no text keeps its size', async () => {
    const window = Dimensions.get('window');
    const resize = (width: number, height: number) =>
      act(() => {
        Dimensions.set({
          window: { ...window, width, height },
          screen: { ...window, width, height },
        });
      });
    const fontSizes = () =>
      hostNodes(layer())
        .filter((node) => node.type === 'Text')
        .map((node) => StyleSheet.flatten(node.props.style as TextStyle | undefined)?.fontSize);
    try {
      Dimensions.set({ window: { ...window, width: 375, height: 812 } });
      // The units follow the screen only under the provider the app root draws.
      screen.unmount();
      render(
        <ScreenProvider>
          <DialogHost />
        </ScreenProvider>,
      );
      await open(show);
      const before = fontSizes();
      resize(750, 1624);
      const after = fontSizes();
      expect(before.filter((size) => size !== undefined).length).toBeGreaterThan(0);
      expect(before.filter((size, i) => size !== undefined && after[i] === size)).toEqual([]);
    } finally {
      resize(window.width, window.height);
    }
  });

  it('keeps every text inside its card under the largest font setting', async () => {
    // Android's largest font size doubles the text.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } });
    await open(show);
    // The card's size is fixed: a text either scrolls within it or keeps to a size that fits.
    const loose = hostNodes(layer()).filter(
      (node) =>
        node.type === 'Text' &&
        !ancestors(node).some((above) => above.type === 'Text') &&
        !ancestors(node).some((above) => above.type === 'RCTScrollView') &&
        node.props.maxFontSizeMultiplier === undefined,
    );
    expect(loose.map((node) => node.props.children)).toEqual([]);
  });
});

describe.each([
  ['the smallest phones', 320, 568],
  ["the design's", 375, 812],
])('on %s (%i x %i)', (_case, width, height) => {
  beforeEach(() => ScreenUtil.setSize({ width, height }));
  const box = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id).props.style as ViewStyle) as {
      width: number;
      height: number;
    };

  it("the update prompt's picture keeps its proportions and its buttons are 24 px or taller", async () => {
    await open((logic) => {
      logic.state.appUpdateInfo = update('2');
      return logic.showUpdateInfo();
    });
    const picture = box('update-picture');
    expect(picture.width / picture.height).toBeCloseTo(630 / 360, 6);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    for (const button of buttons) {
      const buttonHeight = styleOf<ViewStyle>(button.props.style).height as number;
      expect(buttonHeight).toBeGreaterThanOrEqual(24);
      // The label's line at the largest font it takes still fits: it is drawn whole.
      const [label] = hostNodes(button as unknown as Drawn).filter((n) => n.type === 'Text');
      const { lineHeight } = styleOf<TextStyle>(label!.props.style);
      expect(lineHeight! * (label!.props.maxFontSizeMultiplier as number)).toBeLessThanOrEqual(
        buttonHeight,
      );
    }
  });

  it("the download bar stays inside its card's padding", async () => {
    await open((logic) => {
      logic.state.appUpdateInfo = update('2');
      return logic.showDownLoadDialog();
    });
    const frame = box('dialog-frame');
    expect(box('download-progress').width).toBeLessThanOrEqual(frame.width - 2 * w(20));
  });
});

it("keeps the design's sizes exactly on a 375 x 812 phone", async () => {
  const drawn = (id: string) => {
    const { top, width, height } = styleOf<ViewStyle>(screen.getByTestId(id).props.style);
    return { top, width, height };
  };
  await open((logic) => {
    logic.state.appUpdateInfo = update('2');
    return logic.showUpdateInfo();
  });
  expect(drawn('update-picture')).toEqual({ top: -40, width: 315, height: 180 });
  expect(
    screen.getAllByRole('button').map((b) => styleOf<ViewStyle>(b.props.style).height),
  ).toEqual([45, 45]);
  act(() => dialogs.reset());
  await open((logic) => {
    logic.state.appUpdateInfo = update('2');
    return logic.showDownLoadDialog();
  });
  expect(drawn('download-progress')).toEqual({ top: undefined, width: 300, height: 30 });
});
