import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import type { RequestContext } from './server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

/** Sends a file below `root`, or returns false when there is none. */
export function sendFile(ctx: RequestContext, root: string, relative: string): boolean {
  const file = normalize(join(root, relative));
  if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  ctx.res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(file).pipe(ctx.res);
  return true;
}

/** The name of the page's meta element that tells the web build which phone to pose as. */
export const DEMO_OS_META = 'demo-os';

// The app's page, telling the web build which phone to pose as when the run names one.
function sendAppPage(ctx: RequestContext, root: string): boolean {
  const os = ctx.options.os;
  const file = join(root, 'index.html');
  if (!os || !existsSync(file)) return sendFile(ctx, root, 'index.html');
  const meta = `<meta name="${DEMO_OS_META}" content="${os}" />`;
  const html = readFileSync(file, 'utf8').replace('</head>', `${meta}</head>`);
  ctx.res.writeHead(200, {
    'content-type': TYPES['.html'],
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-cache',
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : html);
  return true;
}

/** The web build of the app; unknown paths get index.html so routes open by address. */
export function serveStatic(ctx: RequestContext): boolean {
  const root = ctx.options.webRoot;
  if (!root || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false;
  const path = decodeURIComponent(ctx.url.pathname);
  if (path === '/index.html' || (!extname(path) && !isFile(root, path))) {
    return sendAppPage(ctx, root);
  }
  return sendFile(ctx, root, path);
}

function isFile(root: string, relative: string): boolean {
  const file = normalize(join(root, relative));
  return file.startsWith(normalize(root) + sep) && existsSync(file) && statSync(file).isFile();
}
