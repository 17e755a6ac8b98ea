// The demo portal at /portal/: a page that uses every channel of the app's bridge the way
// the real portal does (window.<channel>.postMessage(text), global answer functions), shows
// every answer, and links that exercise the app's navigation filter. Importing this module
// registers it.
import { join } from 'node:path';

import { draw } from '../../images';
import { addRoutes, type RequestContext, type Route } from '../server';
import { sendFile } from '../static';

export const PORTAL = '/portal/';
/** Where the portal kit's build is served; `npm run demo` and the end-to-end runs build it. */
export const PORTAL_KIT = '/portal/kit/';
export const PORTAL_PATHS = {
  page: '/portal/',
  customerService: '/portal/service/index.html',
  /** Under the in-app page's stamped prefix (development value, port 8080). */
  chat: '/portal/service/chat.html',
  picture: '/portal/images/pic.png',
  missingPicture: '/portal/images/missing.png',
  package: '/portal/files/tarvik-portal.apk',
  /** `/portal/errors/<status>.html` answers that HTTP status with the server's error page. */
  errors: '/portal/errors/',
  /** The connection is closed before any answer. */
  noAnswer: '/portal/errors/no-answer.html',
  /** The page's body breaks off half-way. */
  cutBody: '/portal/errors/cut-body.html',
} as const;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

// What a web server shows for an error, so that a test sees whose page is on screen.
function errorPage(ctx: RequestContext): boolean {
  const { res, url } = ctx;
  if (url.pathname === PORTAL_PATHS.noAnswer) {
    ctx.req.socket.destroy();
    return true;
  }
  if (url.pathname === PORTAL_PATHS.cutBody) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': 4096 });
    res.write('<!doctype html><html><head><title>half</title></head><body><p>half a page');
    setTimeout(() => res.destroy(), 50);
    return true;
  }
  const status = /^(\d{3})\.html$/.exec(url.pathname.slice(PORTAL_PATHS.errors.length))?.[1];
  const text = status === undefined ? undefined : STATUS_TEXT[Number(status)];
  if (text === undefined) return false;
  res
    .writeHead(Number(status), text, { 'content-type': 'text/html; charset=utf-8' })
    .end(
      `<!doctype html><html><head><title>${status} ${text}</title></head>` +
        `<body><h1>${status} ${text}</h1><hr><p>provider</p></body></html>`,
    );
  return true;
}

const root = join(__dirname, 'static');
// The kit a portal developer would install, as its own build: the provider uses nothing of
// the app's.
export const portalKitBuild = join(__dirname, '..', '..', '..', 'portal-kit', 'dist');

let picture: Buffer | undefined;

// Drawn at first use: a small poster the page asks the app to save.
function pictureBytes(): Buffer {
  picture ??= draw({
    name: 'pic.png',
    width: 240,
    height: 160,
    background: [0xd0, 0xbb, 0xe8, 255],
    shapes: [
      { kind: 'rect', x: 20, y: 20, w: 200, h: 120, color: [0x48, 0x41, 0xe2, 255], radius: 16 },
      { kind: 'circle', cx: 120, cy: 80, r: 36, color: [255, 255, 255, 255] },
    ],
  });
  return picture;
}

// Not a real package: enough for the system's download handler to take it.
const packageBytes = Buffer.from('PK\u0003\u0004 tarvik demo package\n');

const files: Record<string, string> = {
  '/portal/': 'index.html',
  '/portal/index.html': 'index.html',
  '/portal/portal.js': 'portal.js',
  '/portal/portal.css': 'portal.css',
  '/portal/faq.html': 'faq.html',
  '/portal/news.html': 'news.html',
  '/portal/service/index.html': 'service.html',
  '/portal/service/chat.html': 'chat.html',
};

export const portalRoute: Route = (ctx: RequestContext) => {
  const { req, res, url } = ctx;
  if (!url.pathname.startsWith(PORTAL) && url.pathname !== '/portal') return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (url.pathname === '/portal') {
    res.writeHead(301, { location: PORTAL }).end();
    return true;
  }
  if (url.pathname === PORTAL_PATHS.picture) {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-cache' });
    res.end(pictureBytes());
    return true;
  }
  if (url.pathname === PORTAL_PATHS.package) {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': 'attachment; filename="tarvik-portal.apk"',
    });
    res.end(packageBytes);
    return true;
  }
  if (url.pathname.startsWith(PORTAL_KIT)) {
    if (sendFile(ctx, portalKitBuild, url.pathname.slice(PORTAL_KIT.length))) return true;
    res
      .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      .end('Not Found (the portal kit is built by npm run demo)');
    return true;
  }
  if (url.pathname.startsWith(PORTAL_PATHS.errors) && errorPage(ctx)) return true;
  const file = files[url.pathname];
  if (file && sendFile(ctx, root, file)) return true;
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
  return true;
};

addRoutes(portalRoute);
