import { PATHS } from '../../../dev/provider/api/pages';
import { AppUpdateInfo } from '../entities/app_update_info';
import { SplashAds } from '../entities/splash_ads';
import { AliAuthUtils } from '../utils/ali_auth_utils';
import { Loading } from '../utils/loading';
import { HttpFailure } from '../utils/network/http';
import { ErrorEntity } from '../utils/network/http_model';
import { QueryParamSign } from '../utils/network/query_param_sign';
import { withApiProvider } from '../utils/network/testing';
import { AppAPI, readAgreementLinks } from './app';

const api = withApiProvider();
const origin = () => api.provider.origin;

beforeEach(() => AliAuthUtils.reset());

describe('AppAPI.splashAds', () => {
  it("reads the provider's advertisement", async () => {
    const ads = await AppAPI.splashAds();
    expect(ads).toBeInstanceOf(SplashAds);
    expect(ads).toMatchObject({
      banner: origin() + PATHS.adImage,
      url: origin() + PATHS.adPage,
    });
    expect(api.fakes.http.sent[0]?.url).toBe('http://127.0.0.1:8080/api/index/open-ad');
  });

  it('gives an advertisement without a page when the server has none', async () => {
    api.scenario('ad-no-url');
    const ads = await AppAPI.splashAds();
    expect(ads.banner).toBe(origin() + PATHS.adImage);
    expect(ads.url).toBeUndefined();
  });

  it('fails when the server has no advertisement ("data" absent)', async () => {
    api.scenario('no-ad');
    await expect(AppAPI.splashAds()).rejects.toThrow(TypeError);
  });
});

describe('AppAPI.checkAppUpdate', () => {
  it.each([
    ['update-forced', '1', true, false],
    ['update-default', '3', false, true],
    ['update-optional', '2', false, false],
  ])('%s gives "renew_type" %s', async (name, renewType, isForce, isDefault) => {
    api.scenario(name);
    const info = await AppAPI.checkAppUpdate();
    expect(info).toBeInstanceOf(AppUpdateInfo);
    expect(info).toMatchObject({
      renewFlag: true,
      new_version: '1.1.0',
      url: origin() + PATHS.package,
      renew_type: renewType,
    });
    expect(info.content).toContain('修复已知问题');
    expect([info.isForceUpdate, info.isDefaultUpdate]).toEqual([isForce, isDefault]);
  });

  it('tells an iOS client an app store id', async () => {
    api.fakes.os.os = 'ios';
    QueryParamSign.reset();
    await QueryParamSign.addCommonParamsMap();
    api.scenario('update-optional');
    expect((await AppAPI.checkAppUpdate()).url).toMatch(/^\d+$/);
  });

  it('finds no newer version for the current build', async () => {
    const info = await AppAPI.checkAppUpdate();
    expect(info.toJson()).toEqual({
      renewFlag: false,
      new_version: null,
      content: null,
      url: null,
      renew_type: null,
    });
    expect([info.isForceUpdate, info.isDefaultUpdate]).toEqual([false, false]);
  });

  it("fails on a business failure with the server's code and message", async () => {
    api.scenario('business-failure');
    const failure: unknown = await AppAPI.checkAppUpdate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).error).toMatchObject({ code: 0 });
  });
});

describe('AppAPI.getProtocol', () => {
  it.each(['', 'protocol-reversed'])(
    'gives (user agreement, privacy policy) and hands them to the one-tap login (scenario "%s")',
    async (name) => {
      api.scenario(name);
      const log = jest.spyOn(console, 'log');
      const links = [origin() + PATHS.userAgreement, origin() + PATHS.privacyPolicy];

      await expect(AppAPI.getProtocol()).resolves.toEqual(links);

      expect(api.fakes.http.sent[0]?.body).toMatch(/&protocolType=all&/);
      expect([AliAuthUtils.protocolUrl, AliAuthUtils.policyUrl]).toEqual(links);
      expect(log.mock.calls).toEqual(
        expect.arrayContaining([
          [`一键登录用户协议: ${links[0]}`],
          [`一键登录隐私协议: ${links[1]}`],
        ]),
      );
    },
  );

  it('fails without "data", handing nothing on', async () => {
    api.scenario('no-data');
    await expect(AppAPI.getProtocol()).rejects.toThrow(TypeError);
    expect(AliAuthUtils.protocolUrl).toBeUndefined();
  });
});

describe('readAgreementLinks', () => {
  const user = { type: 'protocol', link: 'u' };
  const policy = { type: 'policy', link: 'p' };

  it.each<[string, unknown, [string, string]]>([
    ['user agreement first', [user, policy], ['u', 'p']],
    ['privacy policy first', [policy, user], ['u', 'p']],
    ['neither typed "protocol"', [policy, { type: 'other', link: 'x' }], ['x', 'p']],
    ['element 1 without "type"', [policy, { link: 'x' }], ['x', 'p']],
    ['more than two', [user, policy, { type: 'x', link: 'y' }], ['u', 'p']],
  ])('%s', (_case, answer, links) => {
    expect(readAgreementLinks(answer)).toEqual(links);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an object', { 0: user, 1: policy }],
    ['one element', [user]],
    ['element 0 without "type"', [{ link: 'u' }, policy]],
    ['element 0 with a number "type"', [{ type: 1, link: 'u' }, policy]],
    ['a chosen element without "link"', [user, { type: 'policy' }]],
    ['a number "link"', [{ type: 'protocol', link: 7 }, policy]],
    ['element 1 not an object', [policy, 'u']],
  ])('fails on %s', (_case, answer) => {
    expect(() => readAgreementLinks(answer)).toThrow(TypeError);
  });
});

describe('AppAPI.mobileLogin', () => {
  it('gives the server login answer as it is', async () => {
    const answer = await AppAPI.mobileLogin('one-tap-token-1234');
    expect(answer).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      display_name: '云手机用户1234',
      channels: ['777'],
    });
  });

  it('shows a failure in the overlay', async () => {
    api.scenario('business-failure');
    const showFailure = jest.spyOn(Loading, 'showFailure');
    await expect(AppAPI.mobileLogin('t')).rejects.toBeInstanceOf(HttpFailure);
    expect(showFailure).toHaveBeenCalledWith('系统繁忙，请稍后再试');
  });

  it('shows nothing when offline', async () => {
    api.fakes.connectivity.type = 'none';
    const showFailure = jest.spyOn(Loading, 'showFailure');
    await expect(AppAPI.mobileLogin('t')).rejects.toBeInstanceOf(ErrorEntity);
    expect(showFailure).not.toHaveBeenCalled();
  });
});

describe('records from JSON', () => {
  it.each<[string, unknown]>([
    ['a list', []],
    ['null', null],
    ['a text', 'ad'],
    ['a number "banner"', { banner: 1 }],
    ['a boolean "url"', { url: true }],
    ['an object "name"', { name: {} }],
  ])('SplashAds fails on %s', (_case, json) => {
    expect(() => SplashAds.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a list', [{ renewFlag: true }]],
    ['"renewFlag" as a text', { renewFlag: 'true' }],
    ['"renewFlag" as a number', { renewFlag: 1 }],
    ['"renew_type" as a number', { renew_type: 1 }],
    ['"new_version" as a number', { new_version: 1.1 }],
    ['"content" as a list', { content: ['a'] }],
    ['"url" as an object', { url: {} }],
  ])('AppUpdateInfo fails on %s', (_case, json) => {
    expect(() => AppUpdateInfo.fromJson(json)).toThrow(TypeError);
  });

  it('read null members as absent and write them back as null', () => {
    const ads = SplashAds.fromJson({ name: null, banner: 'b', extra: 1 });
    expect(ads).toMatchObject({ name: undefined, banner: 'b', url: undefined });
    expect(ads.toJson()).toEqual({ name: null, banner: 'b', url: null });

    const json = { renewFlag: true, new_version: '2', content: 'c', url: 'u', renew_type: '3' };
    expect(AppUpdateInfo.fromJson(json).toJson()).toEqual(json);
  });
});
