import { runInThisContext } from 'node:vm';

import { startProvider, type RunningProvider } from '../server';
import './index';
import { PATHS } from './pages';
import { unknownScenarios } from './scenario';
import { expectedSignature, parseForm } from './sign';

// Jest swaps the global fetch for a stand-in; the host's is the real one.
const hostFetch = runInThisContext('fetch') as typeof fetch;

let provider: RunningProvider;
const options: { scenario?: string } = {};
beforeAll(async () => {
  provider = await startProvider(Object.assign(options, { port: 0, packageSendMs: 0 }));
});
afterAll(() => provider.close());
afterEach(() => delete options.scenario);

const common = 'channel=777&device_type=android&package=p&time=1&version=1.0.0&version_code=1&';

function signed(form: string): string {
  return `${form}sign=${expectedSignature(parseForm(form)!)}`;
}

function post(path: string, body: string, headers: Record<string, string> = {}) {
  return hostFetch(`${provider.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

async function envelope(
  response: Response,
): Promise<{ code: unknown; msg: unknown; data?: unknown }> {
  return (await response.json()) as { code: unknown; msg: unknown; data?: unknown };
}

describe('the signature check', () => {
  it.each([
    ['unsigned', common, '缺少签名参数，请求未签名'],
    ['wrongly signed', `${common}sign=0123456789abcdef0123456789abcdef`, '签名验证失败'],
    [
      'signed with another key',
      `${common}sign=${expectedSignature(parseForm(common)!, 'OtherKey123')}`,
      '签名验证失败',
    ],
  ])('answers a business failure to a request %s', async (_case, body, msg) => {
    const response = await post('index/open-ad', body);
    expect(response.status).toBe(200);
    expect(await envelope(response)).toEqual({ code: 0, msg });
  });

  it('also fails a signed body that is not sent as a form', async () => {
    const response = await post('index/open-ad', signed(common), { 'content-type': 'text/plain' });
    expect((await envelope(response)).code).toBe(0);
  });

  it('accepts a body signed over the encoded, sorted fields', async () => {
    const form = `B=1&${common}note=a%20b%26%E4%B8%AD&`;
    const response = await post('index/open-ad', signed(form));
    expect(await envelope(response)).toMatchObject({ code: 1 });
  });

  it('sorts by code unit and encodes as URI components before the digest', () => {
    // Worked out by hand and digested with another MD5 implementation.
    const fields = new Map([
      ['a', '中 x'],
      ['B', '1'],
      ['sign', 'ignored'],
    ]);
    expect(expectedSignature(fields)).toBe('155f02ef6f68fd4614b92d816cbbfc56');
  });
});

describe('the session cookie', () => {
  it('is set once and recognised when it comes back', async () => {
    const first = await post('index/open-ad', signed(common));
    const [cookie] = first.headers.getSetCookie();
    expect(cookie).toMatch(/^PHPSESSID=[0-9a-f]{24}; Path=\/api\/; HttpOnly$/);
    const again = await post('index/open-ad', signed(common), { cookie: cookie!.split(';')[0]! });
    expect(again.headers.getSetCookie()).toEqual([]);
    const unknown = await post('index/open-ad', signed(common), { cookie: 'PHPSESSID=feed' });
    expect(unknown.headers.getSetCookie()).toHaveLength(1);
  });
});

describe('scenarios', () => {
  it.each<[string, (s: string) => [string, Record<string, string>]]>([
    ['a header', (s) => ['', { 'x-provider-scenario': s }]],
    ['a query', (s) => [`?scenario=${s}`, {}]],
    ['a cookie', (s) => ['', { cookie: `provider_scenario=${s}` }]],
  ])('are chosen per request by %s', async (_case, choose) => {
    const [query, headers] = choose('status-503');
    const response = await post(`index/open-ad${query}`, signed(common), headers);
    expect([response.status, response.statusText]).toEqual([503, 'Service Unavailable']);
  });

  it('are chosen per run, and may be limited to one endpoint', async () => {
    options.scenario = 'app-renew:update-forced,no-ad';
    const ad = await envelope(await post('index/open-ad', signed(common)));
    const renew = await envelope(await post('index/app-renew', signed(common)));
    expect(ad).toEqual({ code: 1, msg: '暂无广告' });
    expect(renew.data).toMatchObject({ renewFlag: true, renew_type: '1' });

    options.scenario = 'open-ad:update-forced';
    const none = await envelope(await post('index/app-renew', signed(common)));
    expect(none.data).toEqual({ renewFlag: false });
  });

  it('tell the names they do not know', () => {
    expect(unknownScenarios('no-ad, open-ad:status-504,app-renew:update-force,hangs')).toEqual([
      'update-force',
      'hangs',
    ]);
  });

  it('offer an update to an older build without being asked', async () => {
    const old = common.replace('version_code=1', 'version_code=0');
    const renew = await envelope(await post('index/app-renew', signed(old)));
    expect(renew.data).toMatchObject({ renewFlag: true, renew_type: '2' });
  });
});

describe('the API', () => {
  it('answers other methods with 405 and unknown paths with 404', async () => {
    const get = await hostFetch(`${provider.origin}/api/index/open-ad`);
    const missing = await post('index/nothing', signed(common));
    expect([get.status, missing.status]).toEqual([405, 404]);
  });

  it('asks "index/get-protocol" for all agreements', async () => {
    const wrong = await envelope(await post('index/get-protocol', signed(common)));
    expect(wrong.code).toBe(0);
  });
});

describe('the pages the answers point at', () => {
  it.each([
    [PATHS.userAgreement, 'text/html; charset=utf-8', '用户协议'],
    [PATHS.privacyPolicy, 'text/html; charset=utf-8', '隐私政策'],
    [PATHS.cloudPhoneAgreement, 'text/html; charset=utf-8', '云手机用户协议'],
    [PATHS.adPage, 'text/html; charset=utf-8', '新用户专享'],
  ])('%s is served', async (path, type, title) => {
    const response = await hostFetch(provider.origin + path);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(title);
  });

  it.each([
    [PATHS.adImage, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    [PATHS.package, 'application/vnd.android.package-archive', [0x50, 0x4b, 0x03, 0x04]],
  ])('%s is served with its length', async (path, type, magic) => {
    const response = await hostFetch(provider.origin + path);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe(type);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect([...bytes.slice(0, 4)]).toEqual(magic);
  });
});
