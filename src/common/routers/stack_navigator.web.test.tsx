import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { FocusTarget } from '../../platform/accessibility';
import { installFakes } from '../../platform/testing';
import { AppNavigator } from './app_navigator';
import { MyGetNavigator, type RouteName } from './navigator';

type Styled = { props: { style?: StyleProp<ViewStyle> } };

// The browser's stack under every navigator behaviour that the native stack is held to.
jest.mock('./stack_navigator', () => jest.requireActual('./stack_navigator.web'));
// Its tests are declared when it is loaded, here over the mocked stack.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./navigator.test');

describe("the browser's stack", () => {
  beforeEach(() => {
    installFakes();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the pages beneath the top one mounted, hidden from sight and from the screen reader', async () => {
    const page = (name: RouteName) => {
      const Page = () => <Text>{`page ${name}`}</Text>;
      return Page;
    };
    render(
      <AppNavigator
        routes={[
          { name: '/home', page: page('/home') },
          {
            name: '/loading',
            page: page('/loading'),
            options: { contentStyle: { backgroundColor: 'transparent' } },
          },
        ]}
        observers={[]}
        initialRouteName="/home"
      />,
    );
    await screen.findByText('page /home');
    await act(async () => void MyGetNavigator.toNamePage('/loading'));

    // The nearest view that says whether its page is hidden: the page's screen.
    const screenOf = (name: string) => {
      let node = screen.getByText(`page ${name}`, { includeHiddenElements: true }).parent;
      while (node && node.props['aria-hidden'] === undefined) node = node.parent;
      return node;
    };
    const home = screenOf('/home');
    const loading = screenOf('/loading');
    expect(home?.props['aria-hidden']).toBe(true);
    expect(home?.props.inert).toBe(true);
    expect(StyleSheet.flatten(home?.props.style)).toMatchObject({ display: 'none' });
    expect(loading?.props['aria-hidden']).toBe(false);
    expect(loading?.props.inert).toBe(false);
    expect(StyleSheet.flatten(loading?.props.style).display).toBeUndefined();
    expect(
      loading
        ?.findAll((n: Styled) => n.props.style !== undefined)
        .map((n: Styled) => StyleSheet.flatten(n.props.style)),
    ).toContainEqual(expect.objectContaining({ backgroundColor: 'transparent' }));

    await act(async () => MyGetNavigator.back());
    expect(screen.queryByText('page /loading')).toBeNull();
    expect(screenOf('/home')?.props['aria-hidden']).toBe(false);
  });

  it('hands the focus to a page that opens, and back to the control that opened it', async () => {
    const { accessibilityFocus } = installFakes();
    const Page = () => <Text>a page</Text>;
    render(
      <AppNavigator
        routes={[
          { name: '/home', page: Page },
          { name: '/web_view', page: Page },
          { name: '/in_app_web_view', page: Page },
        ]}
        observers={[]}
        initialRouteName="/home"
      />,
    );
    await screen.findByText('a page');
    const restores = () => accessibilityFocus.moves.filter((m) => m.kind === 'restore');
    // The first page has the focus where the browser puts it.
    expect(restores()).toEqual([]);
    const onHome = {} as FocusTarget;
    const onWebView = {} as FocusTarget;
    accessibilityFocus.focused = onHome;
    await act(async () => void MyGetNavigator.toNamePage('/web_view'));
    accessibilityFocus.focused = onWebView;
    await act(async () => void MyGetNavigator.toNamePage('/in_app_web_view'));
    await act(async () => MyGetNavigator.back());
    await act(async () => MyGetNavigator.back());
    // A page that opens gets none (the platform keeps a focus still within reach); a page
    // come back to, the control it had the focus on.
    const to = restores().map((m) => m.to);
    expect(to).toHaveLength(4);
    [undefined, undefined, onWebView, onHome].forEach((target, at) => expect(to[at]).toBe(target));
  });
});
