import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { installFakes } from '../../platform/testing';
import type { FakeAppProcess } from '../../platform/app_process/fake';

import { registry, Service } from '../services/registry';
import { showMyDialog } from '../widgets/dialog_widgets';
import { AppNavigator } from './app_navigator';
import { useBackKey, useBlockBackKey } from './dialog_host';
import { MyGetNavigator, usePageUrl, type RouteName } from './navigator';
import { RouteObservers } from './observers';
import { usePageController } from './page_controller';
import type { PageRoute } from './pages';

class WebLogic extends Service {
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}

function Page({ name }: { name: RouteName }) {
  const url = usePageUrl();
  return <Text>{`page ${name}${url ? ` ${url}` : ''}`}</Text>;
}

const homeBackKey = jest.fn(() => true);

function HomePage() {
  useBackKey(homeBackKey);
  return <Page name="/home" />;
}

function WebPage() {
  usePageController(() => new WebLogic());
  return <Page name="/web_view" />;
}

const names: RouteName[] = ['/', '/in_app_web_view', '/loading'];
const routes: PageRoute[] = [
  ...names.map((name) => {
    const Plain = () => <Page name={name} />;
    return { name, page: Plain };
  }),
  { name: '/home', page: HomePage },
  { name: '/web_view', page: WebPage },
];

let history: string[];
let printed: string[];
let appProcess: FakeAppProcess;

async function start() {
  history = [];
  render(<AppNavigator routes={routes} observers={[new RouteObservers(history)]} />);
  await screen.findByText('page /');
}

/** Runs a navigation step and lets the state change and the promises after it settle. */
async function step(run: () => unknown = () => {}) {
  await act(async () => {
    run();
  });
}

function pressBack(): boolean {
  return appProcess.pressBack();
}

beforeEach(() => {
  printed = [];
  appProcess = installFakes().appProcess;
  homeBackKey.mockClear();
  jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('route history', () => {
  it('follows replace, push, dialogs and pop, printing each change', async () => {
    await start();
    await step(() => MyGetNavigator.offPage('/home'));
    await step(() => MyGetNavigator.toNamePage('/web_view', 'https://a.test/x'));
    expect(screen.getByText('page /web_view https://a.test/x')).toBeTruthy();
    await step(() => showMyDialog(<Text>dialog</Text>));
    expect(history).toEqual(['/home', '/web_view']);
    await step(() => MyGetNavigator.back());
    expect(screen.queryByText('dialog')).toBeNull();
    await step(() => MyGetNavigator.back());

    expect(history).toEqual(['/home']);
    expect(printed).toEqual(
      [
        ['didPush', '[/]'],
        ['didReplace', '[/home]'],
        ['didPush', '[/home, /web_view]'],
        ['didPush', '[/home, /web_view]'],
        ['didPop', '[/home, /web_view]'],
        ['didPop', '[/home]'],
      ].flat(),
    );
  });
});

describe('MyGetNavigator', () => {
  it('completes toNamePage with the result the page closes with', async () => {
    await start();
    await step(() => MyGetNavigator.offPage('/loading'));
    let result: unknown = 'pending';
    await step(() => {
      void MyGetNavigator.toNamePage('/web_view', 'https://ad.test/').then((r) => (result = r));
    });
    expect(result).toBe('pending');
    await step(() => MyGetNavigator.back('done'));
    expect(result).toBe('done');
    await step(() => MyGetNavigator.offPage('/home'));
    expect(history).toEqual(['/home']);
    expect(screen.getByText('page /home')).toBeTruthy();
  });

  it('completes offPage when the page it opened is replaced', async () => {
    await start();
    let done = false;
    await step(() => {
      void MyGetNavigator.offPage('/loading').then(() => (done = true));
    });
    expect(done).toBe(false);
    await step(() => MyGetNavigator.offPage('/home'));
    expect(done).toBe(true);
  });

  it.each([
    ['toNamePage', () => MyGetNavigator.toNamePage('/web_view', 'https://b.test/')],
    ['offPage', () => MyGetNavigator.offPage('/web_view')],
  ])('%s of the current route does nothing and completes with nothing', async (_, open) => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/web_view', 'https://a.test/'));
    const before = [...printed];
    let result: unknown = 'pending';
    await step(() => {
      void open().then((r) => (result = r));
    });
    expect(result).toBeUndefined();
    expect(printed).toEqual(before);
    expect(history).toEqual(['/', '/web_view']);
  });

  it('does nothing on back from the only page', async () => {
    await start();
    await step(() => MyGetNavigator.back());
    expect(history).toEqual(['/']);
    expect(screen.getByText('page /')).toBeTruthy();
  });

  it.each([
    ['the back control', () => MyGetNavigator.closeTopmost()],
    ['the back key', () => pressBack()],
  ])('a web page with nothing beneath it gives way to the home page on %s', async (_, close) => {
    for (const name of ['/web_view', '/in_app_web_view'] as const) {
      history = [];
      const view = render(
        <AppNavigator
          routes={routes}
          observers={[new RouteObservers(history)]}
          initialRouteName={name}
        />,
      );
      await screen.findByText(`page ${name}`);
      let closed: unknown;
      await step(() => (closed = close()));
      expect(closed).toBe(true);
      expect(history).toEqual(['/home']);
      expect(screen.getByText('page /home')).toBeTruthy();
      // On the home page the key is the home page's own.
      expect(pressBack()).toBe(true);
      expect(homeBackKey).toHaveBeenCalledTimes(1);
      homeBackKey.mockClear();
      view.unmount();
    }
  });

  it('a page that navigates while the navigator still mounts is replaced once it is ready', async () => {
    function LeavesAtOnce() {
      useState(() => void MyGetNavigator.offPage('/home'));
      return <Page name="/" />;
    }
    history = [];
    render(
      <AppNavigator
        routes={[...routes.filter((r) => r.name !== '/'), { name: '/', page: LeavesAtOnce }]}
        observers={[new RouteObservers(history)]}
      />,
    );
    await screen.findByText('page /home');
    expect(history).toEqual(['/home']);
  });

  it('deletes the page controller when its route leaves the stack', async () => {
    await start();
    await step(() => MyGetNavigator.toNamePage('/web_view', 'https://a.test/'));
    const logic = registry.find(WebLogic);
    await step(() => MyGetNavigator.back());
    expect(registry.isRegistered(WebLogic)).toBe(false);
    expect(logic.closed).toBe(1);
  });
});

describe('dialogs', () => {
  function Blocking() {
    useBlockBackKey();
    return <Text>blocking</Text>;
  }

  it('close on the back key unless they block it, and give back their result', async () => {
    await start();
    let result: unknown = 'pending';
    await step(() => {
      void showMyDialog(<Text>plain</Text>).then((r) => (result = r));
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('plain')).toBeTruthy();
    await step(() => expect(pressBack()).toBe(true));
    expect(screen.queryByText('plain')).toBeNull();
    expect(result).toBeUndefined();

    await step(() => {
      void showMyDialog(<Blocking />).then((r) => (result = r));
    });
    await step(() => expect(pressBack()).toBe(true));
    expect(screen.getByText('blocking')).toBeTruthy();
    await step(() => MyGetNavigator.back(true));
    expect(screen.queryByText('blocking')).toBeNull();
    expect(result).toBe(true);
    expect(pressBack()).toBe(false);
  });

  it('stay under a page opened from them, come back when it closes, and hear the back key before the page', async () => {
    await start();
    await step(() => MyGetNavigator.offPage('/home'));
    await step(() => showMyDialog(<Text>consent</Text>));
    await step(() => MyGetNavigator.toNamePage('/web_view', 'https://a.test/terms'));
    expect(screen.queryByText('consent')).toBeNull();

    // The navigator's own listener closes the page; the dialog's is heard first only while it shows.
    await step(() => expect(pressBack()).toBe(true));
    expect(screen.getByText('consent')).toBeTruthy();
    expect(history).toEqual(['/home']);
    await step(() => expect(pressBack()).toBe(true));
    expect(screen.queryByText('consent')).toBeNull();
    expect(screen.getByText('page /home')).toBeTruthy();
    expect(homeBackKey).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(homeBackKey).toHaveBeenCalledTimes(1);
  });
});
