import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import type { FocusTarget } from '../../platform/accessibility';
import { installFakes, type Fakes } from '../../platform/testing';
import { DialogTitle } from '../widgets/app';
import { BelowDialogs, DialogHost, dialogs } from './dialog_host';

let fakes: Fakes;

// The test renderer has no views behind its refs: each ref gets the element it stands for.
const createNodeMock = (element: ReactElement) => element;

/** Where a move of the focus went: a title's text, or a stand-in's name. */
function where(target: FocusTarget | undefined): string | undefined {
  const props = (target as { props?: { children?: unknown; testID?: string } } | undefined)?.props;
  if (props) return typeof props.children === 'string' ? props.children : props.testID;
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

async function open(title: string, button = `${title}按钮`): Promise<void> {
  await act(async () => {
    void dialogs.show(<Dialog title={title} button={button} />);
  });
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
      </BelowDialogs>
      <DialogHost />
    </>,
    { createNodeMock },
  );
});
afterEach(() => jest.useRealTimers());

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

  it('comes back to a dialog when the page opened over it goes', async () => {
    act(() => dialogs.setTopPage({ key: 'home', name: '/home' }));
    await open('用户协议与隐私政策');
    await act(async () => dialogs.setTopPage({ key: 'agreement', name: '/web_view' }));
    await act(async () => dialogs.setTopPage({ key: 'home', name: '/home' }));
    expect(moves()).toEqual(['dialog 用户协议与隐私政策', 'dialog 用户协议与隐私政策']);
  });

  it('stays where it is when the platform cannot tell where it was', async () => {
    await open('流量消耗提醒');
    await closeTop();
    expect(moves()).toEqual(['dialog 流量消耗提醒']);
  });
});

describe('what assistive technology can reach', () => {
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
    expect(reachable()).toEqual(['门户按钮']);
    await open('发现新版本', '立即更新');
    expectModalNamed('发现新版本');
    expect(reachable()).toEqual(['立即更新']);
    await open('开启安装权限', '同意并继续');
    expectModalNamed('开启安装权限');
    expect(reachable()).toEqual(['同意并继续']);
    await closeTop();
    expect(reachable()).toEqual(['立即更新']);
    await closeTop();
    expect(reachable()).toEqual(['门户按钮']);
  });
});
