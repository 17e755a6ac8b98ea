import { installFakes, type Fakes } from '../../../platform/testing';
import { MyGetNavigator } from '../../routers/navigator';
import { Level, LogUtils } from '../../utils/logger';
import { navigationFilter } from './navigation_filter';

let fakes: Fakes;
let opened: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  LogUtils.leveledLog.level = Level.verbose;
  opened = jest.spyOn(MyGetNavigator, 'toNamePage').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The development values: fragments "in_app=1", "/portal/service/", "#/help";
// prefixes "weixin://", "alipays://", "tarvik://".
describe('navigation filter', () => {
  it.each<[string, string, 'navigate' | 'prevent', string | undefined, string | undefined]>([
    [
      'an ordinary page',
      'http://127.0.0.1:8080/portal/news.html',
      'navigate',
      undefined,
      undefined,
    ],
    [
      'an in-app fragment',
      'http://127.0.0.1:8080/portal/faq.html?in_app=1',
      'prevent',
      'in-app',
      undefined,
    ],
    [
      'the customer-service path',
      'https://kf.example/portal/service/index.html',
      'prevent',
      'in-app',
      undefined,
    ],
    ['a hash fragment', 'https://portal.example/#/help', 'prevent', 'in-app', undefined],
    ['a launch prefix', 'weixin://dl/chat', 'prevent', undefined, 'default'],
    ['another launch prefix', 'alipays://platformapi/startapp', 'prevent', undefined, 'default'],
    ['fragment and prefix at once', 'tarvik://open?in_app=1', 'prevent', 'in-app', undefined],
    [
      'a package',
      'https://cdn.example/app-release.apk',
      'prevent',
      undefined,
      'externalApplication',
    ],
    [
      'a package with a query',
      'https://cdn.example/app-release.apk?v=2',
      'navigate',
      undefined,
      undefined,
    ],
    ['a package in capitals', 'https://cdn.example/APP.APK', 'navigate', undefined, undefined],
    [
      'a prefix not at the start',
      'https://x.example/?next=weixin://a',
      'navigate',
      undefined,
      undefined,
    ],
  ])('%s: %s → %s', async (_what, url, decision, page, launch) => {
    expect(navigationFilter({ url, isMainFrame: true })).toBe(decision);
    await Promise.resolve();
    if (page) expect(opened).toHaveBeenCalledWith('/in_app_web_view', url);
    else expect(opened).not.toHaveBeenCalled();
    expect(fakes.urlLauncher.launched).toEqual(launch ? [{ url, mode: launch }] : []);
  });

  it('logs every address it is asked about', () => {
    navigationFilter({ url: 'https://x.example/', isMainFrame: true });
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('url--->  https://x.example/'),
    );
  });

  it('keeps the web view in place when no app takes the address', async () => {
    fakes.urlLauncher.answer = false;
    expect(navigationFilter({ url: 'tarvik://x', isMainFrame: true })).toBe('prevent');
  });
});
