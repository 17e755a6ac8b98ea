import { AppUpdateInfo } from '../entities/app_update_info';
import { isJsonObject } from '../entities/json';
import { SplashAds } from '../entities/splash_ads';
import { OneTapLinks } from '../utils/one_tap_links';
import { HttpUtil } from '../utils/network/http';

function agreementLink(element: unknown, index: number): string {
  const link = isJsonObject(element) ? element['link'] : undefined;
  if (typeof link !== 'string') throw new TypeError(`agreements: [${index}] has no text "link"`);
  return link;
}

/**
 * The (user agreement, privacy policy) links of the agreement answer: element 0 is the user
 * agreement when its "type" is "protocol", else element 1 is.
 */
export function readAgreementLinks(answer: unknown): [string, string] {
  if (!Array.isArray(answer) || answer.length < 2) {
    throw new TypeError('agreements: not a list of two');
  }
  const [first, second] = answer as unknown[];
  const type = isJsonObject(first) ? first['type'] : undefined;
  if (typeof type !== 'string') throw new TypeError('agreements: [0] has no text "type"');
  return type === 'protocol'
    ? [agreementLink(first, 0), agreementLink(second, 1)]
    : [agreementLink(second, 1), agreementLink(first, 0)];
}

/** The calls the app makes to its API server. None catches a failure. */
export class AppAPI {
  /** The splash advertisement; fails when the server has none to offer. */
  static async splashAds(): Promise<SplashAds> {
    return SplashAds.fromJson(await HttpUtil.post('index/open-ad'));
  }

  /** The server decides from the common parameters (the app's version) alone. */
  static async checkAppUpdate(): Promise<AppUpdateInfo> {
    return AppUpdateInfo.fromJson(await HttpUtil.post('index/app-renew'));
  }

  /**
   * The user agreement's and the privacy policy's addresses, in that order; also hands them
   * to the one-tap login page.
   */
  static async getProtocol(): Promise<[string, string]> {
    const answer = await HttpUtil.post('index/get-protocol', {
      queryParameters: { protocolType: 'all' },
    });
    const [agreement, policy] = readAgreementLinks(answer);
    OneTapLinks.protocolUrl = agreement;
    OneTapLinks.policyUrl = policy;
    return [agreement, policy];
  }

  /** Logs in with a one-tap token; the answer goes to the portal as it is. */
  static mobileLogin(token: string): Promise<unknown> {
    return HttpUtil.post('login/get-mobile-login', {
      queryParameters: { token },
      showErrorToast: true,
    });
  }
}
