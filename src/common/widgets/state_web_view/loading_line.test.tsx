import { act, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../../platform/testing';
import { webViewAdapter } from '../../../platform/web_view/adapter.native';
import { webViewPlatform } from '../../../platform/web_view';
import { NetConnectivityService } from '../../services/network';
import { registry } from '../../services/registry';
import { StateWebView } from './state_web_view';

// The library's own JavaScript runs (its iOS build, as Jest resolves it; the events are named
// alike on Android); only its native module is missing here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));

const portal = 'https://portal.example/';
const orders = 'https://portal.example/#/orders';
const news = 'https://portal.example/news.html';

type Emitted = [event: string, payload: Record<string, unknown>];

/** A native event as React Native hands it to the library. */
function nativeEvent(payload: Record<string, unknown>) {
  return {
    nativeEvent: { loading: false, title: '', canGoBack: false, canGoForward: false, ...payload },
    persist: () => undefined,
    preventDefault: () => undefined,
    isDefaultPrevented: () => false,
  };
}

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  webViewPlatform.set(webViewAdapter);
  registry.put(new NetConnectivityService({ isConnected: true }));
  // The test renderer has no native views for the library's commands to reach.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function emit([event, payload]: Emitted): void {
  const native = screen.UNSAFE_getByType('RNCWebView' as never);
  const handler = (native.props as Record<string, unknown>)[event];
  if (typeof handler !== 'function') throw new Error(`the native view has no ${event}`);
  // A synchronous act has done its work when it returns; its thenable is for async ones.
  void act(() => handler(nativeEvent(payload)));
}

const lineShown = () => screen.queryByTestId('loading-line') !== null;

// What each platform's view reports, as its sources send it. Android: `doUpdateVisitedHistory`
// is the only start, with `loading` false when the view's progress is 100 (RNCWebViewClient);
// iOS: the start at the navigation's decision, the history shim's end with a navigation type,
// and the progress of `estimatedProgress` (RNCWebViewImpl).
const androidLoad: Emitted[] = [
  ['onLoadingProgress', { url: portal, progress: 0.1 }],
  ['onLoadingStart', { url: portal, loading: true }],
  ['onLoadingProgress', { url: portal, progress: 1 }],
  ['onLoadingFinish', { url: portal }],
];
const iosLoad: Emitted[] = [
  ['onLoadingStart', { url: portal, navigationType: 'other' }],
  ['onLoadingProgress', { url: portal, progress: 0.5, loading: true }],
  ['onLoadingFinish', { url: portal }],
];

describe('the loading line of a web view', () => {
  it.each<[string, 'android' | 'ios', Emitted[], boolean]>([
    ['Android: a page loads', 'android', androidLoad, false],
    [
      "Android: the page's own pushState, which never ends",
      'android',
      [...androidLoad, ['onLoadingStart', { url: orders, loading: false }]],
      false,
    ],
    [
      "Android: a page's new address while one of its frames still loads, then its progress ends",
      'android',
      [
        ...androidLoad.slice(0, 2),
        ['onLoadingFinish', { url: portal }],
        ['onLoadingStart', { url: orders, loading: true }],
        ['onLoadingProgress', { url: orders, progress: 1 }],
      ],
      false,
    ],
    [
      'Android: a link to another page, still loading',
      'android',
      [
        ...androidLoad,
        ['onLoadingProgress', { url: portal, progress: 0.1 }],
        ['onLoadingStart', { url: news, loading: true }],
      ],
      true,
    ],
    [
      "iOS: the page's own replaceState while it still loads",
      'ios',
      [
        ...iosLoad.slice(0, 2),
        ['onLoadingFinish', { url: orders, navigationType: 'other', loading: true }],
      ],
      true,
    ],
    [
      '…and then its own end',
      'ios',
      [
        ...iosLoad.slice(0, 2),
        ['onLoadingFinish', { url: orders, navigationType: 'other', loading: true }],
        iosLoad[2]!,
      ],
      false,
    ],
    [
      'iOS: a fragment link, ended by the history shim',
      'ios',
      [
        ...iosLoad,
        ['onLoadingStart', { url: orders, navigationType: 'click' }],
        ['onLoadingFinish', { url: orders, navigationType: 'backforward' }],
      ],
      false,
    ],
    [
      'iOS: a navigation that stops without an end (a download)',
      'ios',
      [
        ...iosLoad,
        ['onLoadingStart', { url: news, navigationType: 'click' }],
        ['onLoadingProgress', { url: portal, progress: 1 }],
      ],
      false,
    ],
  ])('%s (%s): the line is on: %s', async (_case, os, events, shown) => {
    fakes.os.os = os;
    render(<StateWebView url={portal} />);
    await act(async () => undefined);
    for (const event of events) emit(event);
    expect(lineShown()).toBe(shown);
  });
});
