import { settings } from '../../../config/settings';
import { packText } from '../../../config/settings_schema';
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
  type Case = [string, string, 'navigate' | 'prevent', string | undefined, string | undefined];
  const inApp = (what: string, url: string): Case => [what, url, 'prevent', 'in-app', undefined];
  const loads = (what: string, url: string): Case => [what, url, 'navigate', undefined, undefined];
  const launches = (what: string, url: string, mode = 'default'): Case => [
    what,
    url,
    'prevent',
    undefined,
    mode,
  ];

  it.each<Case>([
    loads('an ordinary page', 'http://127.0.0.1:8080/portal/news.html'),
    inApp('an in-app fragment', 'http://127.0.0.1:8080/portal/faq.html?in_app=1'),
    inApp('the fragment among other parameters', 'https://portal.example/faq?a=1&in_app=1#top'),
    inApp('the customer-service path', 'https://kf.example/portal/service/index.html'),
    inApp('a hash fragment', 'https://portal.example/#/help'),
    inApp('a hash fragment, deeper', 'https://portal.example/#/help/topic?x=1'),
    loads('a parameter that only ends in the fragment', 'https://portal.example/?notin_app=1'),
    loads('a parameter that only begins with it', 'https://portal.example/?in_app=10'),
    loads('the fragment inside another value', 'https://portal.example/?next=in_app=1'),
    loads('the fragment in the user name', 'https://in_app=1@portal.example/'),
    loads('the path fragment in the hash', 'https://portal.example/#/portal/service/'),
    loads('the hash fragment in the query', 'https://portal.example/?x=%23/help'),
    loads('a fragment in a file address', 'file:///etc/hosts?in_app=1'),
    loads('a fragment in a script address', 'javascript:alert(1)//?in_app=1'),
    loads('a fragment in an address of no scheme known', 'foo:bar?in_app=1'),
    launches('a launch prefix', 'weixin://dl/chat'),
    launches('another launch prefix', 'alipays://platformapi/startapp'),
    // Only an http(s) address has fragments: the other app gets its own address.
    launches('an app address with a fragment in it', 'tarvik://open?in_app=1'),
    launches('a package', 'https://cdn.example/app-release.apk', 'externalApplication'),
    loads('a package with a query', 'https://cdn.example/app-release.apk?v=2'),
    loads('a package in capitals', 'https://cdn.example/APP.APK'),
    loads('a prefix not at the start', 'https://x.example/?next=weixin://a'),
  ])('%s: %s → %s', async (_what, url, decision, page, launch) => {
    expect(navigationFilter({ url, isMainFrame: true })).toBe(decision);
    await Promise.resolve();
    if (page) expect(opened).toHaveBeenCalledWith('/in_app_web_view', url);
    else expect(opened).not.toHaveBeenCalled();
    expect(fakes.urlLauncher.launched).toEqual(launch ? [{ url, mode: launch }] : []);
  });

  // An advertisement's frame inside the page: it opens nothing and hands nothing elsewhere.
  it.each<[string, string, 'navigate' | 'prevent']>([
    [
      'its own page with an in-app fragment loads in the frame',
      'https://ads.example/f?in_app=1',
      'navigate',
    ],
    ['an ordinary page loads in the frame', 'https://ads.example/f', 'navigate'],
    ['an app address is stopped', 'weixin://dl/chat', 'prevent'],
    ['a package is stopped', 'https://ads.example/x.apk', 'prevent'],
  ])("a frame's navigation: %s", async (_what, url, decision) => {
    expect(navigationFilter({ url, isMainFrame: false })).toBe(decision);
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  it('opens the in-app page for an address with a fragment under a launch prefix', async () => {
    const prefixes = settings.launchPrefixes;
    settings.launchPrefixes = [packText('https://pay.example/'), prefixes[1], prefixes[2]];
    try {
      const url = 'https://pay.example/order?in_app=1';
      expect(navigationFilter({ url, isMainFrame: true })).toBe('prevent');
      await Promise.resolve();
      expect(opened).toHaveBeenCalledWith('/in_app_web_view', url);
      expect(fakes.urlLauncher.launched).toEqual([]);
    } finally {
      settings.launchPrefixes = prefixes;
    }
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
