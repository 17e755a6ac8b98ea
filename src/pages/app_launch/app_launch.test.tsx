import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PATHS } from '../../../dev/provider/api/pages';
import { AppNavigator } from '../../common/routers/app_navigator';
import { MyGetNavigator } from '../../common/routers/navigator';
import type { PageRoute } from '../../common/routers/pages';
import { LoadingPlaceholder } from '../../common/routers/placeholder';
import { NetConnectivityService } from '../../common/services/network';
import { registry } from '../../common/services/registry';
import { ScreenUtil } from '../../common/style/screen';
import { PackageUtils } from '../../common/utils/package_utils';
import { laidOut } from '../../common/utils/testing';
import { closingPage, settle } from '../testing';
import { withApiProvider } from '../../common/utils/network/testing';
import { isSplashDone } from './logic';
import { AppLaunchWidget } from './view';

const api = withApiProvider();

function HomeStub() {
  return <Text>home page</Text>;
}

const WebStub = closingPage('ad page');

const routes: PageRoute[] = [
  { name: '/', page: AppLaunchWidget },
  { name: '/home', page: HomeStub },
  { name: '/web_view', page: WebStub },
  { name: '/loading', page: LoadingPlaceholder },
];

let errors: string[];

const stack = () => MyGetNavigator.navigationRef.getRootState()?.routes.map((r) => r.name);
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  registry.put(new NetConnectivityService());
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});
afterEach(() => jest.useRealTimers());

async function start(): Promise<void> {
  render(<AppNavigator routes={routes} observers={[]} />);
  await settle(() => screen.queryByText(/跳过|home page/) !== null);
}

describe('launch screen with an advertisement', () => {
  it('counts down from 3 and replaces itself by home, whether or not the image loaded', async () => {
    await start();
    expect(api.fakes.networkImage.last.uri).toBe(api.provider.origin + PATHS.adImage);
    expect(api.fakes.splashScreen.isShown).toBe(true);
    const labels = [screen.getByText('跳过(3)')];
    await tick(1000);
    labels.push(screen.getByText('跳过(2)'));
    await tick(1000);
    labels.push(screen.getByText('跳过(1)'));
    await tick(1000);
    expect(labels).toHaveLength(3);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(stack()).toEqual(['/home']);
    // Never held over home by an image that did not finish.
    expect(api.fakes.splashScreen.isShown).toBe(false);
    expect(errors).toEqual([]);
  });

  it('removes the splash when the image has loaded, or failed (then the fallback shows)', async () => {
    await start();
    act(() => api.fakes.networkImage.last.onLoad?.());
    expect(api.fakes.splashScreen.isShown).toBe(false);
    act(() => api.fakes.networkImage.last.onError?.('404'));
    expect(screen.getByTestId('launch-fallback')).toBeTruthy();
  });

  it('skip at 跳过(2) opens home at once, and no later tick navigates again', async () => {
    await start();
    await tick(1000);
    expect(screen.getByText('跳过(2)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '跳过广告，2秒' })));
    expect(stack()).toEqual(['/home']);
    const log = jest.spyOn(MyGetNavigator, 'offPage');
    await tick(10_000);
    expect(log).not.toHaveBeenCalled();
  });

  it('a tap opens the ad page with the launch screen gone, then home', async () => {
    await start();
    await act(async () => fireEvent.press(screen.getByTestId('launch-ad')));
    await settle(() => screen.queryByText('ad page') !== null);
    expect(stack()).toEqual(['/loading', '/web_view']);
    await tick(5000);
    expect(stack()).toEqual(['/loading', '/web_view']);
    await act(async () => fireEvent.press(screen.getByText('ad page')));
    await settle(() => screen.queryByText('home page') !== null);
    expect(stack()).toEqual(['/home']);
  });

  it('without a page address, taps do nothing and the countdown still ends on home', async () => {
    api.scenario('ad-no-url');
    await start();
    await act(async () => fireEvent.press(screen.getByTestId('launch-ad')));
    expect(stack()).toEqual(['/']);
    await tick(3000);
    expect(stack()).toEqual(['/home']);
  });

  it('the back key does nothing', async () => {
    await start();
    expect(api.fakes.appProcess.pressBack()).toBe(true);
    expect(stack()).toEqual(['/']);
  });
});

describe('launch screen without an advertisement', () => {
  it.each([
    ['no "data" in the answer', () => api.scenario('no-ad')],
    ['a business failure', () => api.scenario('business-failure')],
    ['an HTTP error', () => api.scenario('status-502')],
    ['a malformed body', () => api.scenario('not-json')],
    ['the device offline', () => (api.fakes.connectivity.type = 'none')],
    [
      'a failing channel query',
      () => {
        PackageUtils.reset();
        api.fakes.remoteDevice.failure = new Error('no channel');
      },
    ],
  ])('with %s goes home at once after one error line', async (_case, arrange) => {
    arrange();
    await start();
    await settle(() => screen.queryByText('home page') !== null);
    expect(stack()).toEqual(['/home']);
    expect(api.fakes.splashScreen.isShown).toBe(false);
    expect(errors.filter((l) => l.includes('广告页加载失败:'))).toHaveLength(1);
  });

  it('an advertisement without an image shows the fallback and lets the splash go', async () => {
    api.fakes.http.handler = async () =>
      new Response(JSON.stringify({ code: 1, msg: '', data: { url: 'https://ad.test/' } }));
    await start();
    expect(screen.getByTestId('launch-fallback')).toBeTruthy();
    expect(api.fakes.splashScreen.isShown).toBe(false);
    await tick(3000);
    expect(stack()).toEqual(['/home']);
  });
});

describe('isSplashDone', () => {
  it.each([
    [0, 0, true],
    [10, -1, true],
    [50, 100, false],
    [100, 100, true],
    [120, 100, true],
  ])('received %d of %d: %s', (loaded, total, done) => {
    expect(isSplashDone(loaded, total)).toBe(done);
  });
});

describe('the skip button on the smallest phones (320 x 568)', () => {
  afterEach(() => ScreenUtil.setSize({ width: 375, height: 812 }));

  it.each([
    [320, 568, 1],
    [375, 812, 0],
  ])(
    'at %i x %i its box is drawn as designed, its tap padded by %i px each way',
    async (width, height, pad) => {
      ScreenUtil.setSize({ width, height });
      await start();
      const skip = laidOut(screen.getByTestId('launch-skip'));
      expect(skip.paddingVertical).toBeCloseTo(pad);
      expect(skip.marginVertical).toBeCloseTo(-pad);
      expect((32 * height) / 812 + 2 * skip.paddingVertical).toBeGreaterThanOrEqual(24 - 1e-9);
      const drawn = laidOut(screen.getByTestId('launch-skip-box'));
      expect(drawn).toMatchObject({ width: (75 * width) / 375, height: (32 * height) / 812 });
    },
  );
});
