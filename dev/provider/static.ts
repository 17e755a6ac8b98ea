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

/** How long a browser may keep a file; hashed files never change under their name. */
export type Caching = 'no-cache' | 'immutable';

const CACHE_CONTROL: Record<Caching, string> = {
  'no-cache': 'no-cache',
  immutable: 'public, max-age=31536000, immutable',
};

// The build's precompressed copies (scripts/build_web.ts), best first.
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The encodings the request accepts (a zero weight refuses one). */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (weight === undefined || Number(weight.slice(2)) > 0)) names.add(name);
  }
  return names;
}

/**
 * Sends a file below `root`, or returns false when there is none: a precompressed copy
 * beside it when the request accepts its encoding.
 */
export function sendFile(
  ctx: RequestContext,
  root: string,
  relative: string,
  caching: Caching = 'no-cache',
): boolean {
  const file = normalize(join(root, relative));
  if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': CACHE_CONTROL[caching],
  };
  let sent = file;
  if (COMPRESSIBLE.has(extname(file))) {
    headers.vary = 'accept-encoding';
    const accepts = accepted(ctx.req.headers['accept-encoding']);
    const copy = ENCODINGS.find(([name, ending]) => accepts.has(name) && isFile(file + ending));
    if (copy) {
      headers['content-encoding'] = copy[0];
      sent = file + copy[1];
    }
  }
  headers['content-length'] = statSync(sent).size;
  // The provider also answers other origins: its vary header names both.
  const vary = ctx.res.getHeader('vary');
  if (vary && headers.vary) headers.vary = `${String(vary)}, ${headers.vary}`;
  ctx.res.writeHead(200, headers);
  if (ctx.req.method === 'HEAD') ctx.res.end();
  else createReadStream(sent).pipe(ctx.res);
  return true;
}

const COMPRESSIBLE = new Set(['.js', '.css']);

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

// The export's folders whose file names carry their content's hash.
const isHashed = (path: string) => /^\/(_expo|assets)\//.test(path);

/**
 * The web build of the app; unknown paths get index.html so routes open by address. Hashed
 * files may be kept for a year; the page, the worker and the rest are asked for again.
 */
export function serveStatic(ctx: RequestContext): boolean {
  const root = ctx.options.webRoot;
  if (!root || (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD')) return false;
  const path = decodeURIComponent(ctx.url.pathname);
  if (path === '/index.html' || (!extname(path) && !isFileBelow(root, path))) {
    return sendAppPage(ctx, root);
  }
  return sendFile(ctx, root, path, isHashed(path) ? 'immutable' : 'no-cache');
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

function isFileBelow(root: string, relative: string): boolean {
  const file = normalize(join(root, relative));
  return file.startsWith(normalize(root) + sep) && isFile(file);
}
