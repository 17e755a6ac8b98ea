// The provider's own pages and files that the API's answers point at: the agreements, the
// splash advertisement's image and page, and the package of the newer version.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RequestContext, Route } from '../server';
import { sendPackage } from './package';

export const PATHS = {
  userAgreement: '/Uploads/userProtocol.html',
  privacyPolicy: '/Uploads/privacyPolicy.html',
  cloudPhoneAgreement: '/Uploads/yunProtocol.html',
  adImage: '/ads/splash.png',
  adPage: '/ads/promo.html',
  package: '/downloads/tarvik-1.1.0.apk',
} as const;

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 20px; color: #333; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
p { margin: 0 0 12px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const agreements: Record<string, string> = {
  [PATHS.userAgreement]: page('Tarvik云手机用户协议', [
    '欢迎使用Tarvik云手机。本协议是您与Tarvik云手机服务提供方之间就使用云手机服务所订立的协议。',
    '您应当妥善保管账号与密码，因您保管不善造成的损失由您自行承担。',
    '您不得利用云手机从事任何违法违规活动，否则我们有权暂停或终止向您提供服务。',
    '我们可能根据业务调整更新本协议，更新后的协议将在本页面公布。',
  ]),
  [PATHS.privacyPolicy]: page('Tarvik云手机隐私政策', [
    '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
    '为识别设备与保障账号安全，我们会收集设备标识、系统版本与设备型号。',
    '一键登录时，运营商会向我们提供您的手机号码，用于完成登录。',
    '我们不会向第三方出售您的个人信息。您可以通过客服联系我们行使您的权利。',
  ]),
  [PATHS.cloudPhoneAgreement]: page('云手机用户协议', [
    '云手机是运行在我们数据中心的远程手机，您通过本应用远程使用。',
    '云手机的使用时长以您购买的套餐为准，到期后云手机内的数据可能被清除，请及时备份。',
    '您在云手机内安装和使用的应用由您自行负责，请遵守相关法律法规。',
  ]),
  [PATHS.adPage]: page('新用户专享', [
    '新用户首月云手机仅需9.9元，畅玩手游、挂机不停。',
    '活动时间以页面公布为准，最终解释权归Tarvik云手机所有。',
  ]),
};

let adImage: Buffer | undefined;

// Drawn ahead by dev/images.ts: drawing it inside a request took seconds on a busy machine.
function splashImage(): Buffer {
  adImage ??= readFileSync(join(__dirname, 'files', 'splash.png'));
  return adImage;
}

function send(ctx: RequestContext, type: string, body: string | Buffer): true {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  ctx.res.writeHead(200, {
    'content-type': type,
    'content-length': bytes.length,
    'cache-control': 'no-cache',
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : bytes);
  return true;
}

export const pagesRoute: Route = (ctx) => {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') return false;
  const path = ctx.url.pathname;
  const html = agreements[path];
  if (html !== undefined) return send(ctx, 'text/html; charset=utf-8', html);
  if (path === PATHS.adImage) return send(ctx, 'image/png', splashImage());
  if (path === PATHS.package) return sendPackage(ctx);
  return false;
};
