// Tests only: what the privacy checks of the phones' paths (Jest) and of the browser build
// (e2e/privacy.e2e.ts) allow before the first-run consent, said once for both.

/** The first-run consent's title, and that of the question after its "取消". */
export const CONSENT_TITLE = '用户协议与隐私政策';
export const REJECT_TITLE = '退出Tarvik云手机';

// The common parameters and the endpoints' own fields.
const COMMON_FIELDS = [
  'channel',
  'device_type',
  'package',
  'sign',
  'time',
  'version',
  'version_code',
];

/**
 * The API's endpoints (their paths below the API's root) that may be called before the
 * consent, each with every field it may carry.
 */
export const ANONYMOUS_REQUESTS: Readonly<Record<string, readonly string[]>> = {
  'index/open-ad': COMMON_FIELDS,
  'index/get-protocol': [...COMMON_FIELDS, 'protocolType'],
};
