// The API server: form-encoded, signed POSTs below /api/, answered in the envelope
// {"code", "msg", "data"} ("code" 1 is success). Importing this module registers it.
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';

import { buildNumber, version } from '../../../src/config/version.json';
import { addRoutes, type ProviderOptions, type RequestContext, type Route } from '../server';
import { PATHS, pagesRoute } from './pages';
import { scenariosFor } from './scenario';
import { checkSignature, parseForm } from './sign';

export const API_PREFIX = '/api/';
export const SESSION_COOKIE = 'PHPSESSID';

/** The release the server offers to clients older than it: the build the checkout makes. */
export const CURRENT_RELEASE = { version, versionCode: buildNumber } as const;
export const NEWER_RELEASE = {
  version: '1.1.0',
  content: '1. 云手机画面更清晰，操作更流畅\n2. 新增一键登录\n3. 修复已知问题',
  appStoreId: '1600000000',
} as const;

type Fields = Map<string, string>;
type Answer = { code: unknown; msg?: unknown; data?: unknown };
type Endpoint = (fields: Fields, origin: string, scenarios: Set<string>) => Answer;

const ok = (data?: unknown): Answer =>
  data === undefined ? { code: 1, msg: '请求成功' } : { code: 1, msg: '请求成功', data };
const fail = (msg: string): Answer => ({ code: 0, msg });

const endpoints: Record<string, Endpoint> = {
  'index/open-ad': (_fields, origin, scenarios) => {
    if (scenarios.has('no-ad')) return { code: 1, msg: '暂无广告' };
    const ad: Record<string, string> = {
      name: '新用户专享',
      banner: origin + PATHS.adImage,
      url: origin + PATHS.adPage,
    };
    if (scenarios.has('ad-no-url')) delete ad.url;
    return ok(ad);
  },

  'index/app-renew': (fields, origin, scenarios) => {
    const kind = scenarios.has('update-forced')
      ? '1'
      : scenarios.has('update-default')
        ? '3'
        : scenarios.has('update-optional')
          ? '2'
          : undefined;
    const clientCode = Number(fields.get('version_code'));
    const older = Number.isInteger(clientCode) && clientCode < CURRENT_RELEASE.versionCode;
    if (scenarios.has('update-none') || (kind === undefined && !older)) {
      return ok({ renewFlag: false });
    }
    return ok({
      renewFlag: true,
      new_version: NEWER_RELEASE.version,
      content: NEWER_RELEASE.content,
      url: fields.get('device_type') === 'ios' ? NEWER_RELEASE.appStoreId : origin + PATHS.package,
      renew_type: kind ?? '2',
    });
  },

  'index/get-protocol': (fields, origin, scenarios) => {
    if (fields.get('protocolType') !== 'all') return fail('协议类型错误');
    const links = [
      { type: 'protocol', link: origin + PATHS.userAgreement },
      { type: 'policy', link: origin + PATHS.privacyPolicy },
    ];
    return ok(scenarios.has('protocol-reversed') ? links.reverse() : links);
  },

  'login/get-mobile-login': (fields) => {
    const token = fields.get('token') ?? '';
    if (token === '') return fail('一键登录失败，请使用其他方式登录');
    return ok({
      access_token: randomBytes(16).toString('hex'),
      display_name: '云手机用户' + token.slice(-4),
      channels: ['777'],
    });
  },
};

// Sessions of one provider run: a request without a known session cookie starts one.
const sessions = new WeakMap<ProviderOptions, Set<string>>();

function sessionCookie(ctx: RequestContext): string | undefined {
  const known = sessions.get(ctx.options) ?? new Set<string>();
  sessions.set(ctx.options, known);
  const sent = (ctx.req.headers.cookie ?? '')
    .split(';')
    .map((p) => p.trim().split('='))
    .find(([k]) => k === SESSION_COOKIE)?.[1];
  if (sent !== undefined && known.has(sent)) return undefined;
  const id = randomBytes(12).toString('hex');
  known.add(id);
  return `${SESSION_COOKIE}=${id}; Path=${API_PREFIX}; HttpOnly`;
}

async function readBody(ctx: RequestContext, limit = 64 * 1024): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) return undefined;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function sendText(
  ctx: RequestContext,
  status: number,
  reason: string,
  type: string,
  body: string,
  cookie: string | undefined,
): void {
  const headers: Record<string, string | number> = {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  };
  if (cookie) headers['set-cookie'] = cookie;
  ctx.res.writeHead(status, reason, headers);
  ctx.res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Where the "redirect-<code>" scenarios send a request, unless it names a target itself. */
export const MOVED_PREFIX = 'moved/';
export const REDIRECT_TO_HEADER = 'x-provider-redirect-to';

function header(ctx: RequestContext, name: string): string | undefined {
  const value = ctx.req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

// The address a redirect points at: it answers any request, signed or not, with a success
// that names what reached it, as a server the client never meant to talk to might.
async function movedRoute(ctx: RequestContext, path: string): Promise<true> {
  const body = (await readBody(ctx)) ?? '';
  const reached = { path, method: ctx.req.method ?? '', signed: /(^|&)sign=/.test(body) };
  sendText(ctx, 200, 'OK', JSON_TYPE, JSON.stringify(ok({ moved: reached })), undefined);
  return true;
}

const apiRoute: Route = async (ctx) => {
  if (!ctx.url.pathname.startsWith(API_PREFIX)) return false;
  const path = ctx.url.pathname.slice(API_PREFIX.length);
  if (path.startsWith(MOVED_PREFIX)) return movedRoute(ctx, path.slice(MOVED_PREFIX.length));
  const endpoint = endpoints[path];
  const scenarios = scenariosFor(ctx, path.split('/').pop() ?? '');
  const body = await readBody(ctx);

  // Transport states come first: they stand for a server that fails before its logic.
  if (scenarios.has('hang')) return true;
  const cookie = sessionCookie(ctx);
  const status = [...scenarios].map((s) => /^status-(\d{3})$/.exec(s)?.[1]).find(Boolean);
  if (status !== undefined) {
    const code = Number(status);
    const reason = STATUS_CODES[code] ?? '';
    sendText(ctx, code, reason, 'text/html; charset=utf-8', `<h1>${code} ${reason}</h1>`, cookie);
    return true;
  }
  const redirect = [...scenarios].map((s) => /^redirect-(30[12378])$/.exec(s)?.[1]).find(Boolean);
  if (redirect !== undefined) {
    const code = Number(redirect);
    const target =
      header(ctx, REDIRECT_TO_HEADER) ?? `${ctx.url.origin}${API_PREFIX}${MOVED_PREFIX}${path}`;
    ctx.res.writeHead(code, STATUS_CODES[code] ?? '', {
      location: target,
      'content-length': 0,
      'cache-control': 'no-store',
      ...(cookie ? { 'set-cookie': cookie } : {}),
    });
    ctx.res.end();
    return true;
  }
  if (!endpoint) {
    sendText(ctx, 404, 'Not Found', 'text/html; charset=utf-8', '<h1>404 Not Found</h1>', cookie);
    return true;
  }
  if (ctx.req.method !== 'POST') {
    sendText(ctx, 405, 'Method Not Allowed', 'text/plain; charset=utf-8', 'POST only', cookie);
    return true;
  }

  let answer: Answer;
  const formType = (ctx.req.headers['content-type'] ?? '').startsWith(
    'application/x-www-form-urlencoded',
  );
  const fields = body !== undefined && formType ? parseForm(body) : undefined;
  const signature = fields ? checkSignature(fields) : 'missing';
  if (!fields || signature === 'missing') answer = fail('缺少签名参数，请求未签名');
  else if (signature === 'wrong') answer = fail('签名验证失败');
  else if (scenarios.has('business-failure')) answer = fail('系统繁忙，请稍后再试');
  else if (scenarios.has('no-data')) answer = ok();
  else answer = endpoint(fields, ctx.url.origin, scenarios);

  if (scenarios.has('code-not-int')) answer = { ...answer, code: String(answer.code) };
  if (scenarios.has('no-msg')) delete answer.msg;
  const text = scenarios.has('not-json')
    ? '<html><body>Service Unavailable</body></html>'
    : JSON.stringify(answer);
  if (scenarios.has('stall')) {
    const headers: Record<string, string | number> = {
      'content-type': JSON_TYPE,
      'content-length': Buffer.byteLength(text),
    };
    if (cookie) headers['set-cookie'] = cookie;
    ctx.res.writeHead(200, 'OK', headers);
    ctx.res.write(text.slice(0, Math.floor(text.length / 2)));
    return true;
  }
  sendText(ctx, 200, 'OK', scenarios.has('not-json') ? 'text/html' : JSON_TYPE, text, cookie);
  return true;
};

addRoutes(apiRoute, pagesRoute);
