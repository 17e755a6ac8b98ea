import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import type { FocusTarget } from '../../platform/accessibility';
import { installFakes, type Fakes } from '../../platform/testing';
import { btnGradientWidget } from '../widgets/button';
import { DialogTitle } from '../widgets/dialog_widgets';
import { BelowDialogs, DialogHost, dialogs, FADE_MS, noteActivated } from './dialog_host';

let fakes: Fakes;

// The test renderer has no views behind its refs: each ref gets the element it stands for.
const createNodeMock = (element: ReactElement) => element;

/** Where a move of the focus went: a title's text, a control's label, or a stand-in's name. */
function where(target: FocusTarget | undefined): string | undefined {
  const props = (
    target as
      { props?: { children?: unknown; testID?: string; accessibilityLabel?: string } } | undefined
  )?.props;
  if (props) {
    return typeof props.children === 'string'
      ? props.children
      : (props.accessibilityLabel ?? props.testID);
  }
  return (target as { name?: string } | undefined)?.name;
}

const moves = () => fakes.accessibilityFocus.moves.map((m) => `${m.kind} ${where(m.to)}`);

/** A control of the page that had the focus when a dialog opened. */
const portalButton = { name: 'portal button' } as unknown as FocusTarget;

function Dialog({ title, button }: { title: string; button: string }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Pressable accessibilityRole="button" accessibilityLabel={button} onPress={() => {}}>
        <Text>{button}</Text>
      </Pressable>
    </>
  );
}

/** Opens a dialog and lets it fade in. */
async function open(title: string, button = `${title}按钮`): Promise<void> {
  await act(async () => {
    void dialogs.show(<Dialog title={title} button={button} />);
  });
  await act(async () => void jest.advanceTimersByTime(FADE_MS));
}

async function closeTop(): Promise<void> {
  await act(async () => {
    dialogs.closeTop();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  dialogs.reset();
  render(
    <>
      <BelowDialogs>
        <Pressable accessibilityRole="button" accessibilityLabel="门户按钮" onPress={() => {}} />
        {btnGradientWidget(
          () => void dialogs.show(<Dialog title="检查更新" button="好" />),
          '更新',
        )}
      </BelowDialogs>
      <DialogHost />
    </>,
    { createNodeMock },
  );
});
afterEach(() => jest.useRealTimers());

/** The view of the pages beneath the dialogs. */
function page() {
  let node = screen.getByLabelText('门户按钮', { includeHiddenElements: true }).parent;
  while (node && node.props.inert === undefined) node = node.parent;
  return node!;
}

describe('focus', () => {
  it('goes to the title of a dialog that opens, and back where it was when it closes', async () => {
    fakes.accessibilityFocus.focused = portalButton;
    await open('用户协议与隐私政策');
    expect(moves()).toEqual(['dialog 用户协议与隐私政策']);
    await closeTop();
    expect(moves()).toEqual(['dialog 用户协议与隐私政策', 'restore portal button']);
  });

  it('comes back to the dialog beneath when the one above it closes', async () => {
    fakes.accessibilityFocus.focused = portalButton;
    await open('发现新版本');
    await open('开启安装权限');
    await closeTop();
    expect(where(fakes.accessibilityFocus.focused)).toBe('发现新版本');
    await closeTop();
    expect(where(fakes.accessibilityFocus.focused)).toBe('portal button');
  });

  it('goes into the page opened over a dialog, and back to the dialog when that page goes', async () => {
    act(() => dialogs.setTopPage({ key: 'home', name: '/home' }));
    await open('用户协议与隐私政策');
    await act(async () => dialogs.setTopPage({ key: 'agreement', name: '/web_view' }));
    // The link that opened the page is hidden with the dialog: the page takes the focus.
    expect(moves()).toEqual(['dialog 用户协议与隐私政策', 'restore undefined']);
    await act(async () => dialogs.setTopPage({ key: 'home', name: '/home' }));
    expect(moves()).toEqual([
      'dialog 用户协议与隐私政策',
      'restore undefined',
      'dialog 用户协议与隐私政策',
    ]);
  });

  it('is held by the top dialog alone, and by none once they closed', async () => {
    const held = () =>
      fakes.accessibilityFocus.holds.map((h) => (h as unknown as ReactElement).props);
    await open('发现新版本');
    await open('开启安装权限');
    expect(held()).toHaveLength(1);
    expect(held()[0]).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });
    await closeTop();
    expect(held()).toHaveLength(1);
    await closeTop();
    expect(held()).toEqual([]);
  });

  it('goes back to the opener only after the page beneath is within reach again', async () => {
    fakes.accessibilityFocus.focused = portalButton;
    let inertWhenRestored: unknown;
    const restore = fakes.accessibilityFocus.restoreFocus.bind(fakes.accessibilityFocus);
    fakes.accessibilityFocus.restoreFocus = (view) => {
      inertWhenRestored = page().props.inert;
      restore(view);
    };
    await open('用户协议与隐私政策');
    expect(page().props.inert).toBe(true);
    await closeTop();
    expect(moves().at(-1)).toBe('restore portal button');
    expect(inertWhenRestored).toBe(false);
  });

  it('is handed to the page when nothing known opened the dialog: the platform places it', async () => {
    await open('流量消耗提醒');
    await closeTop();
    expect(moves()).toEqual(['dialog 流量消耗提醒', 'restore undefined']);
  });

  it('goes into a dialog only once it has faded in: a screen reader may pass over it before', async () => {
    await act(async () => void dialogs.show(<Dialog title="发现新版本" button="立即更新" />));
    await act(async () => void jest.advanceTimersByTime(FADE_MS - 20));
    expect(moves()).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(20));
    expect(moves()).toEqual(['dialog 发现新版本']);
    await closeTop();
  });
});

describe('focus on a phone, which does not tell where its screen reader is', () => {
  beforeEach(() => {
    fakes.accessibilityFocus.tellsFocus = false;
    // What the system would say, were it asked: the host does not ask.
    fakes.accessibilityFocus.focused = portalButton;
  });
  afterEach(() => noteActivated(undefined));

  const gone = { name: 'gone', isConnected: false } as unknown as FocusTarget;

  it('goes back to the control that opened the dialog', async () => {
    await act(async () => fireEvent.press(screen.getByLabelText('更新')));
    await act(async () => void jest.advanceTimersByTime(FADE_MS));
    await closeTop();
    expect(moves()).toEqual(['dialog 检查更新', 'restore 更新']);
  });

  it.each<[string, FocusTarget | undefined]>([
    ['the control that opened it has gone', gone],
    ['nothing opened it (the start-up did)', undefined],
  ])('goes to the page when %s', async (_case, control) => {
    noteActivated(control);
    await open('用户协议与隐私政策');
    await closeTop();
    expect(moves()).toEqual(['dialog 用户协议与隐私政策', 'restore below-dialogs']);
  });

  it('stays in the dialog beneath when the one above closes with its opener gone', async () => {
    await open('发现新版本');
    noteActivated(gone);
    await open('开启安装权限');
    await closeTop();
    expect(moves()).toEqual([
      'dialog 发现新版本',
      'dialog 开启安装权限',
      'dialog 发现新版本',
      'restore undefined',
    ]);
  });
});

describe('what assistive technology can reach', () => {
  /** The pages' and each layer's reach, bottom first: "inert" or "open". */
  const reach = () =>
    [page(), ...screen.queryAllByTestId('dialog-backdrop', { includeHiddenElements: true })].map(
      ({ props }) => {
        const covered = [
          props.inert,
          props.accessibilityElementsHidden,
          props.importantForAccessibility === 'no-hide-descendants',
        ];
        // Each platform's own switch says the same.
        expect(new Set(covered).size).toBe(1);
        return covered[0] ? 'inert' : 'open';
      },
    );

  it('everything beneath the top dialog is out of reach on every platform', async () => {
    expect(reach()).toEqual(['open']);
    await open('发现新版本');
    expect(reach()).toEqual(['inert', 'open']);
    await open('开启安装权限');
    expect(reach()).toEqual(['inert', 'inert', 'open']);
    await closeTop();
    await closeTop();
    expect(reach()).toEqual(['open']);
  });

  const reachable = () =>
    screen.queryAllByRole('button').map((node) => String(node.props.accessibilityLabel));

  /** The one modal dialog is named by `title`. */
  const expectModalNamed = (title: string) => {
    const layers = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
    const modal = layers.filter((layer) => layer.props['aria-modal'] === true);
    expect(modal).toHaveLength(1);
    expect(modal[0]!.props.role).toBe('dialog');
    expect(screen.getByText(title).props.nativeID).toBe(modal[0]!.props['aria-labelledby']);
  };

  it('only the top dialog, named by its title, while dialogs are open', async () => {
    expect(reachable()).toEqual(['门户按钮', '更新']);
    await open('发现新版本', '立即更新');
    expectModalNamed('发现新版本');
    expect(reachable()).toEqual(['立即更新']);
    await open('开启安装权限', '同意并继续');
    expectModalNamed('开启安装权限');
    expect(reachable()).toEqual(['同意并继续']);
    await closeTop();
    expect(reachable()).toEqual(['立即更新']);
    await closeTop();
    expect(reachable()).toEqual(['门户按钮', '更新']);
  });
});
